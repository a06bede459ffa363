// The weighbridge ticket a truck gets at each weighing: at the entry, its
// receipt (as text and as a Code 128 the exit can scan), truck, party,
// material, first weighing and its time; at the exit, the completed visit
// with both weighings, where each came from, the gross, the tare and the net.
// The texts travel as label details over the record's members; a format the
// ERP marks as a ticket lays them out, else the app's own layout does. Pure:
// the save lays the ticket's data map out as it does a label's.

import type { CustomLabel, CustomLabelField } from '../models/customLabel';
import { plantTimeText, type DateTime } from '../models/dateTime';
import { sourceTexts, weighingSources } from '../models/storedTare';
import { kilogramsText } from '../models/weighingLimits';
import type { TareSource, WeightRecord } from '../models/weightRecord';

/** One line of the ticket: the label data key it prints and its caption. */
export interface TicketRow {
  readonly key: string;
  readonly caption: string;
}

const _entryRows: readonly TicketRow[] = [
  { key: 'receipt', caption: 'Receipt' },
  { key: 'truck', caption: 'Truck' },
  { key: 'partyName', caption: 'Party' },
  { key: 'ticketMaterial', caption: 'Material' },
  { key: 'entryWeighing', caption: 'Entry weight' },
  { key: 'entryTime', caption: 'Entry time' },
];

const _exitRows: readonly TicketRow[] = [
  ..._entryRows,
  { key: 'exitWeighing', caption: 'Exit weight' },
  { key: 'exitTime', caption: 'Exit time' },
  { key: 'visitGross', caption: 'Gross' },
  { key: 'visitTare', caption: 'Tare' },
  { key: 'visitNet', caption: 'Net' },
];

const _closingRows: readonly TicketRow[] = [
  { key: 'weighbridge', caption: 'Weighbridge' },
  { key: 'operator', caption: 'Operator' },
];

/** The record types that are a truck's weighings, each with a ticket. */
export function isTicketModule(module: string): boolean {
  return module === 'Truck Entry' || module === 'Truck Exit';
}

/** The ticket's lines in order, as the app's own layout prints them and the label preview lists them. */
export function ticketRows(module: string): readonly TicketRow[] {
  return [...(module === 'Truck Exit' ? _exitRows : _entryRows), ..._closingRows];
}

/**
 * A weight followed by where it came from; a stored tare says when it was
 * weighed. Plain ASCII around the figures: a receipt printer's code page
 * may have no middle dot.
 */
function _weighing(kilograms: number, source: TareSource, storedAt: DateTime | undefined): string {
  const stored = source === 'stored' && storedAt !== undefined ? `, weighed ${plantTimeText(storedAt)}` : '';
  return `${kilogramsText(kilograms)} (${sourceTexts[source]}${stored})`;
}

/**
 * The ticket's texts for a saved truck record. An exit's sources come from
 * its entry record together with the exit, as the weighbridge log tells them;
 * its material is the entry's, since the exit record names the exit's kind.
 * Texts laid over the record's members replace them: an exit prints the
 * visit's receipt, not its own record's.
 */
export function ticketDetails(record: WeightRecord, entry?: WeightRecord): Map<string, string> {
  const exit = record.type === 'Truck Exit';
  const sources = exit ? weighingSources(entry, record) : weighingSources(record, undefined);
  const materialOf = entry ?? record;
  const entryWeight = record.entryWeight ?? record.gross;
  const details = new Map<string, string>([
    ['ticketMaterial', `${materialOf.material} / ${materialOf.variant}`],
    ['entryWeighing', _weighing(entryWeight, sources.entrySource, record.tareAt)],
    ['entryTime', plantTimeText(record.entryAt ?? record.createdAt)],
  ]);
  if (!exit) return details;
  // The visit is known by its entry's receipt, at the ERP and on the entry's ticket alike.
  if (record.sourceReceipt !== undefined) details.set('receipt', record.sourceReceipt);
  const exitWeight = record.exitWeight ?? record.tare;
  details.set('exitWeighing', _weighing(exitWeight, sources.exitSource, record.tareAt));
  details.set('exitTime', plantTimeText(record.exitAt));
  details.set('visitGross', kilogramsText(record.gross));
  // The lighter weighing is the tare, the exit of two equal ones.
  const tareSource = exitWeight <= entryWeight ? sources.exitSource : sources.entrySource;
  details.set('visitTare', _weighing(record.tare, tareSource, record.tareAt));
  details.set('visitNet', kilogramsText(record.net));
  return details;
}

function _field(key: string, label: string, look: Partial<CustomLabelField> = {}): CustomLabelField {
  return { key, label, elementType: 'text', fallbackValue: '', bold: false, underline: false, alignment: '', lineOrientation: '', ...look };
}

/**
 * The app's own ticket: the weighing's name as its heading, the receipt's
 * code, then one line a row, flowing down a receipt-sized ticket; the
 * printer's own language prints it.
 */
export function ticketLayout(module: string): CustomLabel {
  const rows = ticketRows(module).map((row) => _field(row.key, row.caption, row.key === 'visitNet' ? { bold: true } : {}));
  return {
    id: 'weighbridge-ticket',
    name: 'Weighbridge ticket',
    fields: [
      _field('type', '', { fontSize: 24, bold: true, alignment: 'center' }),
      _field('receipt', 'Receipt', { elementType: 'barcode', alignment: 'center' }),
      ...rows,
    ],
    alignment: 'left',
    printerLanguage: '',
    commandTemplate: '',
    labelSize: '80x150',
    borderStyle: 'none',
    borderWidth: 0,
    ticket: true,
  };
}

/** What a ticket prints with: its texts over the record's members, and the format that lays them out. */
export interface TicketPrint {
  readonly labelDetails: ReadonlyMap<string, string>;
  readonly labelFormat: CustomLabel;
}

/**
 * The ticket of a saved truck record: its texts, and the first format the
 * ERP marks as a ticket, else the app's own layout.
 */
export function ticketPrint(record: WeightRecord, entry: WeightRecord | undefined, formats: readonly CustomLabel[]): TicketPrint {
  return {
    labelDetails: ticketDetails(record, entry),
    labelFormat: formats.find((each) => each.ticket === true) ?? ticketLayout(record.type),
  };
}
