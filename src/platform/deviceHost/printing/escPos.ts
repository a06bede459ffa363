// ESC/POS byte streams for receipt-style label printers. The stream is line
// by line in field order: positions have no meaning here, so positioned
// fields print where they fall in the list.

import type { Alignment } from './labelConfig';
import type { LabelElement, PrintableLabel } from './labelLayout';
import { printableText, printerBytes } from './printerBytes';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
/** Font A is 12 dots wide at 8 dots a millimetre. */
const dotsPerColumn = 12 / 8;

const alignmentCode: Record<Alignment, number> = { left: 0, center: 1, right: 2 };


/** A value's bytes: it prints as text, never as a command of its own. */
function valueBytes(text: string): number[] {
  return printerBytes(printableText(text));
}

function ascii(text: string): number[] {
  return valueBytes(text).map((code) => (code < 0x80 ? code : 0x3f));
}

function rule(columns: number, char: string): number[] {
  return [...printerBytes(char.repeat(columns)), LF];
}

function textBytes(element: LabelElement): number[] {
  const size = ((element.scale - 1) << 4) | (element.scale - 1);
  return [
    ESC, 0x45, element.bold ? 1 : 0,
    ESC, 0x2d, element.underline ? 1 : 0,
    GS, 0x21, size,
    ...valueBytes(element.text),
    LF,
  ];
}

// CODE128 in code set B, 80 dots high, the readable text below it.
function barcodeBytes(content: string): number[] {
  const data = [...ascii('{B'), ...ascii(content)].slice(0, 255);
  return [GS, 0x68, 80, GS, 0x77, 2, GS, 0x48, 2, GS, 0x6b, 73, data.length, ...data, LF];
}

// Model 2 QR code, cell size 6, error correction L: store the data, then print it.
function qrBytes(content: string): number[] {
  const data = valueBytes(content);
  const stored = data.length + 3;
  return [
    GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0,
    GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, 6,
    GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x30,
    GS, 0x28, 0x6b, stored & 0xff, stored >> 8, 0x31, 0x50, 0x30, ...data,
    GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30,
    LF,
  ];
}

function elementBytes(element: LabelElement, columns: number): number[] {
  const align = [ESC, 0x61, alignmentCode[element.alignment]];
  switch (element.kind) {
    case 'text':
      return [...align, ...textBytes(element)];
    case 'barcode':
      return [...align, ...barcodeBytes(element.text)];
    case 'qr':
      return [...align, ...qrBytes(element.text)];
    case 'line':
      // A vertical rule cannot be drawn line by line; it prints as a gap.
      return element.vertical ? [LF] : [ESC, 0x61, 0, ...rule(columns, '-')];
  }
}

/** One label as ESC/POS bytes: initialise, the elements, feed and cut. */
export function renderEscPos(label: PrintableLabel): Uint8Array {
  const columns = Math.max(16, Math.floor(label.widthMm / dotsPerColumn));
  const border = label.border > 0 ? [ESC, 0x61, 0, ...rule(columns, '=')] : [];
  return Uint8Array.from([
    ESC, 0x40,
    ...border,
    ...label.elements.flatMap((element) => elementBytes(element, columns)),
    ...border,
    ESC, 0x45, 0, ESC, 0x2d, 0, GS, 0x21, 0,
    ESC, 0x64, 4,
    GS, 0x56, 66, 0,
  ]);
}

const controlNames = new Map([
  [ESC, 'ESC'],
  [GS, 'GS'],
  [0x0d, 'CR'],
]);

/** A readable rendering of ESC/POS bytes: printable ASCII as is, line feeds as new lines, other bytes in angle brackets. */
export function describeEscPos(bytes: Uint8Array): string {
  return [...bytes]
    .map((byte) => {
      if (byte === LF) return '\n';
      if (byte >= 0x20 && byte < 0x7f) return String.fromCharCode(byte);
      return `<${controlNames.get(byte) ?? byte.toString(16).toUpperCase().padStart(2, '0')}>`;
    })
    .join('');
}
