// The weighbridge ticket a truck gets at each weighing: at the entry, its
// receipt (as text and as a Code 128 the exit can scan), truck, party,
// material, first weighing and its time; at the exit, the completed visit
// with both weighings, where each came from, the gross, the tare and the net.
// The texts travel as label details over the record's members; a format the
// ERP marks as a ticket lays them out, else the app's own layout does. Pure:
// the save lays the ticket's data map out as it does a label's.

import type { CustomLabel, CustomLabelField } from '../models/customLabel';
import { plantTimeText } from '../models/dateTime';
import { sourceTexts, weighingSources } from '../models/storedTare';
import { kilogramsText } from '../models/weighingLimits';
import type { TareSource, WeightRecord } from '../models/weightRecord';

/** One line of the ticket: the label data key it prints and its caption. */
export interface TicketRow {
  readonly key: string;
  readonly caption: string;
}

const _rows: readonly TicketRow[] = [
  { key: 'receipt', caption: 'Receipt' },
  { key: 'truck', caption: 'Truck' },
  { key: 'partyName', caption: 'Party' },
  { key: 'ticketMaterial', caption: 'Material' },
  { key: 'entryWeighing', caption: 'Entry weight' },
  { key: 'entryTime', caption: 'Entry time' },
  { key: 'exitWeighing', caption: 'Exit weight' },
  { key: 'exitTime', caption: 'Exit time' },
  { key: 'visitGross', caption: 'Gross' },
  { key: 'visitTare', caption: 'Tare' },
  { key: 'visitNet', caption: 'Net' },
  { key: 'storedTareAt', caption: 'Stored tare weighed' },
  { key: 'weighbridge', caption: 'Weighbridge' },
  { key: 'operator', caption: 'Operator' },
];

/** The record types that are a truck's weighings, each with a ticket. */
export function isTicketModule(module: string): boolean {
  return module === 'Truck Entry' || module === 'Truck Exit';
}

/**
 * The ticket's lines in order, those the ticket has a text for: as the app's
 * own layout prints them and the label preview lists them.
 */
export function ticketRows(has: (key: string) => boolean): readonly TicketRow[] {
  return _rows.filter((row) => has(row.key));
}

/**
 * A weight followed by where it came from. Plain ASCII around the figures, and
 * a stored tare's time on a line of its own: a receipt printer's code page may
 * have no middle dot, and its line holds about 40 characters.
 */
function _weighing(kilograms: number, source: TareSource): string {
  return `${kilogramsText(kilograms)} (${sourceTexts[source]})`;
}

/**
 * The ticket's texts for a saved truck record, each line's text under its
 * key. An exit's sources come from its entry record together with the exit,
 * as the weighbridge log tells them; its material is the entry's, since the
 * exit record names the exit's kind, and its receipt the visit's (the
 * entry's), as the ERP and the entry's ticket know it.
 */
export function ticketDetails(record: WeightRecord, entry?: WeightRecord): Map<string, string> {
  const exit = record.type === 'Truck Exit';
  const sources = exit ? weighingSources(entry, record) : weighingSources(record, undefined);
  const materialOf = entry ?? record;
  const entryWeight = record.entryWeight ?? record.gross;
  const details = new Map<string, string>();
  const add = (key: string, text: string | undefined) => {
    if (text !== undefined && text !== '') details.set(key, text);
  };
  add('receipt', exit ? (record.sourceReceipt ?? record.receipt) : record.receipt);
  add('truck', record.truck);
  add('partyName', record.partyName);
  add('ticketMaterial', `${materialOf.material} / ${materialOf.variant}`);
  add('entryWeighing', _weighing(entryWeight, sources.entrySource));
  add('entryTime', plantTimeText(record.entryAt ?? record.createdAt));
  if (exit) {
    const exitWeight = record.exitWeight ?? record.tare;
    add('exitWeighing', _weighing(exitWeight, sources.exitSource));
    add('exitTime', plantTimeText(record.exitAt));
    add('visitGross', kilogramsText(record.gross));
    // The lighter weighing is the tare, the exit of two equal ones.
    add('visitTare', _weighing(record.tare, exitWeight <= entryWeight ? sources.exitSource : sources.entrySource));
    add('visitNet', kilogramsText(record.net));
  }
  if (sources.entrySource === 'stored' || sources.exitSource === 'stored') add('storedTareAt', record.tareAt && plantTimeText(record.tareAt));
  add('weighbridge', record.weighbridge);
  add('operator', record.operator);
  return details;
}

function _field(key: string, label: string, look: Partial<CustomLabelField> = {}): CustomLabelField {
  return { key, label, elementType: 'text', fallbackValue: '', bold: false, underline: false, alignment: '', lineOrientation: '', ...look };
}

/**
 * The app's own ticket: the weighing's name as its heading, the receipt's
 * code, then one line for each of the ticket's texts, flowing down a
 * receipt-sized ticket; the printer's own language prints it.
 */
export function ticketLayout(details: ReadonlyMap<string, string>): CustomLabel {
  const rows = ticketRows((key) => details.has(key)).map((row) => _field(row.key, row.caption, row.key === 'visitNet' ? { bold: true } : {}));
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
  const labelDetails = ticketDetails(record, entry);
  return { labelDetails, labelFormat: formats.find((each) => each.ticket === true) ?? ticketLayout(labelDetails) };
}
