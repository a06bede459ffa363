// TSPL programs for TSC-type label printers (203 dpi, so 8 dots a millimetre).
// Elements without a position flow down the label from the top margin; a
// positioned element is placed at its percentages of the label and does not
// move the flow.

import type { LabelElement, PrintableLabel } from './labelLayout';
import type { Alignment } from './labelConfig';
import { printableText } from './printerBytes';

const dotsPerMm = 8;
const margin = 3 * dotsPerMm;
/** Font "3" is 16 by 24 dots. */
const glyphWidth = 16;
const glyphHeight = 24;
const lineGap = 8;
const barcodeHeight = 80;
const barcodeBlock = barcodeHeight + 32;
const qrCell = 5;
const qrBlock = 25 * qrCell + lineGap;
const ruleThickness = 3;

/** A value in TSPL quotes, as one text: a quote inside is written \["], control characters print as blanks. */
export function tsplQuoted(text: string): string {
  return `"${printableText(text).replace(/"/g, '\\["]')}"`;
}

const alignmentCode: Record<Alignment, number> = { left: 1, center: 2, right: 3 };

interface Page {
  readonly width: number;
  readonly height: number;
}

/** The x a TSPL alignment counts from: the left margin, the middle or the right margin. */
function anchorX(alignment: Alignment, page: Page): number {
  if (alignment === 'center') return Math.round(page.width / 2);
  return alignment === 'right' ? page.width - margin : margin;
}

/** Left edge of something `width` dots wide drawn at x with this alignment. */
function leftEdge(x: number, width: number, alignment: Alignment): number {
  if (alignment === 'center') return x - Math.round(width / 2);
  return alignment === 'right' ? x - width : x;
}

function textCommands(element: LabelElement, x: number, y: number): string[] {
  const { scale, alignment } = element;
  const text = (at: number) =>
    `TEXT ${at},${y},"3",0,${scale},${scale},${alignmentCode[alignment]},${tsplQuoted(element.text)}`;
  // The built-in fonts have no bold: strike the text twice, one dot apart.
  const commands = element.bold ? [text(x), text(x + 1)] : [text(x)];
  if (element.underline) {
    const width = element.text.length * glyphWidth * scale;
    commands.push(`BAR ${leftEdge(x, width, alignment)},${y + glyphHeight * scale + 2},${width},2`);
  }
  return commands;
}

function elementCommands(element: LabelElement, x: number, y: number, page: Page): string[] {
  switch (element.kind) {
    case 'text':
      return textCommands(element, x, y);
    case 'barcode':
      return [`BARCODE ${x},${y},"128",${barcodeHeight},1,0,2,2,${alignmentCode[element.alignment]},${tsplQuoted(element.text)}`];
    case 'qr':
      return [`QRCODE ${leftEdge(x, qrBlock - lineGap, element.alignment)},${y},L,${qrCell},A,0,${tsplQuoted(element.text)}`];
    case 'line':
      // A rule runs from its start to the margin opposite.
      return element.vertical
        ? [`BAR ${x},${y},${ruleThickness},${Math.max(0, page.height - margin - y)}`]
        : [`BAR ${x},${y},${Math.max(0, page.width - margin - x)},${ruleThickness}`];
  }
}

function blockHeight(element: LabelElement): number {
  switch (element.kind) {
    case 'text':
      return glyphHeight * element.scale + lineGap;
    case 'barcode':
      return barcodeBlock;
    case 'qr':
      return qrBlock;
    case 'line':
      return ruleThickness + lineGap;
  }
}

/** One label as a TSPL program, lines ending in CR LF. */
export function renderTspl(label: PrintableLabel): string {
  const page: Page = { width: Math.round(label.widthMm * dotsPerMm), height: Math.round(label.heightMm * dotsPerMm) };
  const lines = [
    `SIZE ${label.widthMm} mm,${label.heightMm} mm`,
    'GAP 2 mm,0 mm',
    'DIRECTION 1',
    'REFERENCE 0,0',
    'CLS',
  ];
  if (label.border > 0) {
    const inset = Math.round(dotsPerMm);
    lines.push(`BOX ${inset},${inset},${page.width - inset},${page.height - inset},${label.border}`);
  }
  let flowY = margin;
  for (const element of label.elements) {
    if (element.position) {
      const x = Math.round((element.position.x / 100) * page.width);
      const y = Math.round((element.position.y / 100) * page.height);
      lines.push(...elementCommands(element, x, y, page));
    } else {
      const x = element.kind === 'line' ? margin : anchorX(element.alignment, page);
      lines.push(...elementCommands(element, x, flowY, page));
      flowY += blockHeight(element);
    }
  }
  lines.push('PRINT 1,1');
  return lines.map((line) => `${line}\r\n`).join('');
}
