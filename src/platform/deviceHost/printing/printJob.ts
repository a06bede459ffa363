// Turning a label data map into the job a printer receives. The language is
// TSPL when either the printer or the label format speaks it, ESC/POS
// otherwise; a format's command template is filled in, else its fields are
// laid out.

import type { CodecMap } from '../../contracts';
import { fillTemplate } from './commandTemplate';
import { describeEscPos, renderEscPos } from './escPos';
import { readPrintFormat } from './labelConfig';
import { layOutLabel } from './labelLayout';
import { printableText, printerBytes } from './printerBytes';
import { renderTspl, tsplQuoted } from './tspl';

export type PrinterLanguage = 'TSPL' | 'ESC_POS';

export interface PrintJob {
  readonly language: PrinterLanguage;
  /** What was sent to the printer. */
  readonly bytes: Uint8Array;
  /** The commands as text: the TSPL program, or the ESC/POS bytes in readable form. */
  readonly commands: string;
  /** The label data map the job was made from. */
  readonly data: CodecMap;
}

export function jobLanguage(printerLanguage: string, labelLanguage: string): PrinterLanguage {
  return printerLanguage === 'TSPL' || labelLanguage === 'TSPL' ? 'TSPL' : 'ESC_POS';
}

// Inside a TSPL template values mostly sit in quoted texts, so a quote in a
// value must not end the text early. In either language a value fills in as
// text only; the template's own commands go to the printer as written.
function tsplValue(text: string): string {
  return tsplQuoted(text).slice(1, -1);
}

function tsplJob(text: string, data: CodecMap): PrintJob {
  return { language: 'TSPL', bytes: Uint8Array.from(printerBytes(text)), commands: text, data };
}

function escPosJob(bytes: Uint8Array, data: CodecMap): PrintJob {
  return { language: 'ESC_POS', bytes, commands: describeEscPos(bytes), data };
}

export function renderPrintJob(data: CodecMap, printerLanguage: string): PrintJob {
  const format = readPrintFormat(data);
  const language = jobLanguage(printerLanguage, format.language);
  if (format.template !== '') {
    return language === 'TSPL'
      ? tsplJob(fillTemplate(format.template, data, tsplValue), data)
      : escPosJob(Uint8Array.from(printerBytes(fillTemplate(format.template, data, printableText))), data);
  }
  const label = { ...format, elements: layOutLabel(format.fields, data) };
  return language === 'TSPL' ? tsplJob(renderTspl(label), data) : escPosJob(renderEscPos(label), data);
}
