/*
 * Checks the ticket's texts and layout on truck records built in memory, without a controller or a
 * server. `entry` and `exit` build the two weighings of one visit from shared fields and fixed
 * times, and a case overrides only what it is about. Expected texts are compared as whole objects,
 * so a surplus line fails a case just as a missing one does. The last group follows the texts on
 * into the chosen format and the printed line length.
 */
import { describe, expect, it } from 'vitest';
import { CustomLabel } from '../models/customLabel';
import { DateTime, plantTimeText } from '../models/dateTime';
import { payloadMap } from '../models/fixtures';
import { WeightRecord } from '../models/weightRecord';
import { labelDataMap } from './savePipeline';
import { ticketDetails, ticketLayout, ticketPrint, ticketRows } from './weighbridgeTicket';

/**
 * Times are in microseconds, so one minute is 60,000,000.
 */
const minutes = (count: number) => count * 60_000_000;
const tareWeighedAt = DateTime.fromEpochMicros(1_800_000_000_000_000, true);
/**
 * 3 × 24 × 60 is 4,320 minutes: the stored tare was weighed three days before the entry, so its
 * time cannot be mistaken for one of the visit's. The exit follows the entry by 95 minutes.
 */
const enteredAt = DateTime.fromEpochMicros(tareWeighedAt.epochMicros + minutes(3 * 24 * 60));
const leftAt = DateTime.fromEpochMicros(enteredAt.epochMicros + minutes(95));
const storedTareAt = plantTimeText(tareWeighedAt);

const visit = { receipt: 'OL-40211', truck: 'MH 12 DB 7007', partyName: 'Balaji Scrap Traders', weighbridge: 'WB-1 Main Gate', operator: 'Asha Patil' };

/**
 * With one weighing there is no tare yet, so net equals gross. The overrides are spread last and
 * win over the defaults.
 */
function entry(weight: number, fields: Partial<WeightRecord> = {}): WeightRecord {
  return WeightRecord.create({ ...visit, type: 'Truck Entry', material: 'Aluminium Scrap', variant: 'Tense', gross: weight, net: weight, entryWeight: weight, entryAt: enteredAt, status: 'inside', ...fields });
}

function exit(entered: WeightRecord, exitWeight: number, fields: Partial<WeightRecord> = {}): WeightRecord {
  const entryWeight = entered.entryWeight ?? entered.gross;
  // The heavier weighing becomes the gross, whichever came first. In at 8,000 and out at 23,450
  // gives gross 23,450, tare 8,000 and net 15,450; with equal weights the exit is the tare, as in
  // `ticketDetails`.
  const [gross, tare] = exitWeight > entryWeight ? [exitWeight, entryWeight] : [entryWeight, exitWeight];
  // The exit has a receipt and a material of its own, unlike the entry's, so a ticket that took
  // them from the wrong record would show it.
  return WeightRecord.create({
    ...visit,
    receipt: 'OL-40299',
    sourceReceipt: entered.receipt,
    type: 'Truck Exit',
    material: exitWeight > entryWeight ? 'Dispatch' : 'Empty exit',
    variant: 'Empty vehicle',
    gross,
    tare,
    net: gross - tare,
    entryWeight,
    exitWeight,
    entryAt: enteredAt,
    exitAt: leftAt,
    status: 'completed',
    tareSource: 'scale',
    tareAt: leftAt,
    ...fields,
  });
}

const loaded = entry(20_000);
const onStoredTare = entry(8_000, { tareSource: 'stored', tareAt: tareWeighedAt });

/** The lines every ticket of the visit has, the record's own texts. */
const visitLines = { receipt: visit.receipt, truck: visit.truck, partyName: visit.partyName, weighbridge: visit.weighbridge, operator: visit.operator };

describe('the ticket of a truck entry', () => {
  // The last column holds only the lines that depend on the weighing. The stored tare's time
  // appears in the second case alone, and the whole-object comparison makes sure the others lack
  // it.
  it.each<[string, WeightRecord, Record<string, string>]>([
    ['weighed loaded on the weighbridge', loaded, { entryWeighing: '20,000 kg (Scale)' }],
    ['let in on its stored tare, which says when it was weighed', onStoredTare, { entryWeighing: '8,000 kg (Stored tare)', storedTareAt }],
    ['weighed with a typed weight', entry(20_000, { weightSource: 'manual' }), { entryWeighing: '20,000 kg (Typed)' }],
  ])('%s', (_case, record, weighing) => {
    expect(Object.fromEntries(ticketDetails(record))).toEqual({
      ...visitLines,
      ticketMaterial: 'Aluminium Scrap / Tense',
      entryTime: plantTimeText(enteredAt),
      ...weighing,
    });
  });

  it('leaves out the lines it has no text for', () => {
    // An empty text and an undefined one are both left out, while the receipt shows that the
    // remaining lines stay.
    const details = ticketDetails(entry(9_000, { partyName: '', truck: undefined }));
    expect([details.has('truck'), details.has('partyName'), details.has('receipt')]).toEqual([false, false, true]);
  });
});

describe('the ticket of a truck exit', () => {
  // The cases vary which weighing is the lighter and where each came from, since the tare line
  // must carry the source of the lighter one. In the third, 20,000 − 6,200.5 leaves 13,799.5, with
  // the exit as tare; in the fourth, the entry's 7,000 is lighter than 19,000, so the tare is
  // marked as typed like the entry.
  it.each<[string, WeightRecord, WeightRecord, Record<string, string>]>([
    [
      'a one-pass dispatch: in on its stored tare, out loaded',
      onStoredTare,
      exit(onStoredTare, 23_450, { tareSource: 'stored', tareAt: tareWeighedAt }),
      { entryWeighing: '8,000 kg (Stored tare)', exitWeighing: '23,450 kg (Scale)', visitGross: '23,450 kg', visitTare: '8,000 kg (Stored tare)', visitNet: '15,450 kg', storedTareAt },
    ],
    [
      'a one-pass inward visit: in loaded, out on its stored tare',
      loaded,
      exit(loaded, 8_000, { tareSource: 'stored', tareAt: tareWeighedAt }),
      { entryWeighing: '20,000 kg (Scale)', exitWeighing: '8,000 kg (Stored tare)', visitGross: '20,000 kg', visitTare: '8,000 kg (Stored tare)', visitNet: '12,000 kg', storedTareAt },
    ],
    [
      'weighed both ways, out empty on a typed weight',
      loaded,
      exit(loaded, 6_200.5, { weightSource: 'manual', tareSource: 'manual' }),
      { entryWeighing: '20,000 kg (Scale)', exitWeighing: '6,200.5 kg (Typed)', visitGross: '20,000 kg', visitTare: '6,200.5 kg (Typed)', visitNet: '13,799.5 kg' },
    ],
    [
      'in empty on a typed weight, out loaded: the entry is the tare',
      entry(7_000, { weightSource: 'manual' }),
      exit(entry(7_000), 19_000, { tareSource: 'manual', tareAt: enteredAt }),
      { entryWeighing: '7,000 kg (Typed)', exitWeighing: '19,000 kg (Scale)', visitGross: '19,000 kg', visitTare: '7,000 kg (Typed)', visitNet: '12,000 kg' },
    ],
  ])('%s', (_case, entered, left, weighings) => {
    expect(Object.fromEntries(ticketDetails(left, entered))).toEqual({
      ...visitLines,
      // The visit's receipt and the material the truck came with, not the exit record's own.
      receipt: visit.receipt,
      ticketMaterial: 'Aluminium Scrap / Tense',
      entryTime: plantTimeText(enteredAt),
      exitTime: plantTimeText(leftAt),
      ...weighings,
    });
  });
});

describe('the ticket as the printer gets it', () => {
  const coilFormat = CustomLabel.fromJson(payloadMap('{"id": 1, "name": "Mother Coil", "fields": ["material", "net"]}'));
  const ticketFormat = CustomLabel.fromJson(payloadMap('{"id": 6, "name": "Gate ticket", "label_type": "Weighbridge Ticket", "fields": ["receipt", "truck"]}'));

  it.each<[string, readonly CustomLabel[], string]>([
    ['without a ticket format from the ERP, the app\'s own', [coilFormat], 'weighbridge-ticket'],
    ['the first format the ERP marks as a ticket', [coilFormat, ticketFormat], '6'],
  ])('is laid out by %s', (_case, formats, formatId) => {
    // The coil format stands first in both lists, so a choice by position alone would fail the
    // second case. The ERP's numeric ID is held as text, hence '6'.
    expect(ticketPrint(loaded, undefined, formats).labelFormat.id).toBe(formatId);
  });

  it.each<[string, WeightRecord, WeightRecord | undefined]>([
    ['an entry', loaded, undefined],
    ['an exit on a stored tare', exit(loaded, 8_000, { tareSource: 'stored', tareAt: tareWeighedAt }), loaded],
  ])('%s: the app\'s own layout heads it with the weighing and the receipt as a code, then a line for each of its texts', (_case, record, entered) => {
    // The empty list of formats forces the app's own layout.
    const { labelDetails, labelFormat } = ticketPrint(record, entered, []);
    expect(labelFormat.fields.slice(0, 2).map((field) => [field.key, field.elementType])).toEqual([['type', 'text'], ['receipt', 'barcode']]);
    // Both key lists are sorted because only their content matters here. A text that
    // `ticketDetails` adds without a matching row would never be printed, and this comparison
    // catches it.
    expect(labelFormat.fields.slice(2).map((field) => field.key).sort()).toEqual([...labelDetails.keys()].sort());
  });

  it('keeps its lines short enough for an 80 mm receipt', () => {
    // Six digits with a decimal make the weight texts long, and the stored tare adds its source
    // and the line with its time.
    const record = exit(onStoredTare, 123_456.5, { tareSource: 'stored', tareAt: tareWeighedAt });
    const data = labelDataMap(WeightRecord.toJson(record), ticketDetails(record, onStoredTare), ticketLayout(ticketDetails(record, onStoredTare)));
    // The party's name is left out because its length is free. The limit of 38 stays just under
    // the roughly 40 characters a receipt line holds, and collecting the offending lines makes a
    // failure show which ones they are.
    const long = ticketRows((key) => data.has(key) && key !== 'partyName').map((row) => `${row.caption}: ${String(data.get(row.key))}`).filter((line) => line.length > 38);
    expect(long).toEqual([]);
  });
});
