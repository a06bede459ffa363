/*
 * Checks how a scanned receipt is sorted into offered, completed, inside under another receipt, or
 * unknown. The offered trucks are worked out from the same records and entries by the exit
 * screen's own exitCandidates, so a change in what that screen offers shows up here as well. The
 * remaining groups cover joining visits found at the ERP to the listed ones, and the sentence told
 * for each result that picks nothing.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { WeightRecord } from '../../models/weightRecord';
import { scannedTicket, ticketRefusalText, withFoundVisits, type TicketScan } from './ticketScan';
import { exitCandidates } from './truckExitChoices';
import { arrivedAt, truckEntry, truckExit, visit } from './weighbridgeFixtures';

/**
 * 60_000_000 microseconds are a minute, so later(30) is half an hour after arrivedAt.
 */
const later = (minutes: number) => DateTime.fromEpochMicros(arrivedAt.epochMicros + minutes * 60_000_000, true);

/** The ticket read against the trucks the exit screen offers from the same lists. */
function scan(receipt: string, records: WeightRecord[], entries: WeighbridgeEntry[]): TicketScan {
  // Both arguments must come from the same lists: scannedTicket takes a known truck that is not
  // among the offered ones as let out, so candidates of other lists would turn a truck still
  // inside into a completed visit.
  return scannedTicket(receipt, exitCandidates(records, entries), records, entries);
}

describe('scannedTicket', () => {
  // OL-4 reaches the last step of scannedTicket: no exit names its receipt, but its truck left on
  // WB-5 and is no longer offered. OL-6 and WB-7 spell one truck in two ways that share a
  // truckKey, and the result keeps the spelling of the tablet's entry.
  it.each<[string, string, WeightRecord[], WeighbridgeEntry[], TicketScan]>([
    ["the tablet's own entry inside", 'OL-1', [truckEntry('OL-1')], [], { kind: 'offered', receipt: 'OL-1' }],
    ["another tablet's visit the ERP lists inside", 'WB-9', [], [visit('WB-9')], { kind: 'offered', receipt: 'WB-9' }],
    ['a visit the ERP reports completed', 'WB-3', [], [visit('WB-3', { status: 'Completed' })], { kind: 'completed', receipt: 'WB-3' }],
    ["an entry this tablet has let out, the ERP not told yet", 'OL-2', [truckExit('OL-2'), truckEntry('OL-2')], [visit('OL-2')], { kind: 'completed', receipt: 'OL-2' }],
    ["the exit's own receipt", 'X-OL-2', [truckExit('OL-2'), truckEntry('OL-2')], [], { kind: 'completed', receipt: 'X-OL-2' }],
    [
      'an entry whose truck has been let out since under another receipt',
      'OL-4',
      [truckExit('WB-5', { truck: 'MH 12 OL-4', exitAt: later(30) }), truckEntry('OL-4')],
      [],
      { kind: 'completed', receipt: 'OL-4' },
    ],
    [
      'an entry of a truck offered under the receipt the ERP holds inside',
      'OL-6',
      [truckEntry('OL-6', { truck: 'mh12 db7007' })],
      [visit('WB-7', { truck: 'MH 12 DB 7007' })],
      { kind: 'insideAs', receipt: 'OL-6', truck: 'mh12 db7007', offered: 'WB-7' },
    ],
    ['a receipt neither the tablet nor the listed visits hold', 'OL-8', [truckEntry('OL-1')], [visit('WB-9')], { kind: 'unknown', receipt: 'OL-8' }],
    ['a receipt in another case, which is another receipt', 'ol-1', [truckEntry('OL-1')], [], { kind: 'unknown', receipt: 'ol-1' }],
  ])('%s', (_case, receipt, records, entries, expected) => {
    expect(scan(receipt, records, entries)).toEqual(expected);
  });

  it('offers a visit found at the ERP once it joins the listed ones, and tells a completed one as completed', () => {
    const listed = [visit('WB-9')];
    expect(scan('WB-1', [], listed).kind).toBe('unknown');
    // The spread makes a mutable copy, which scan asks for. Joining a visit does not offer it by
    // itself: its status decides on the second scan.
    expect(scan('WB-1', [], [...withFoundVisits(listed, [visit('WB-1')])])).toEqual({ kind: 'offered', receipt: 'WB-1' });
    expect(scan('WB-1', [], [...withFoundVisits(listed, [visit('WB-1', { status: 'completed' })])])).toEqual({ kind: 'completed', receipt: 'WB-1' });
  });
});

describe('withFoundVisits', () => {
  it('adds after the listed visits those of receipts the list does not hold; the list wins for one it holds', () => {
    const listed = [visit('WB-9', { status: 'completed' })];
    // toBe asks for the very same array, so a lookup that adds nothing hands back the list it was
    // given.
    expect(withFoundVisits(listed, [])).toBe(listed);
    expect(withFoundVisits(listed, [visit('WB-9')])).toBe(listed);
    // The found WB-9 is dropped though its status differs from the listed one, since only the
    // receipt is compared.
    expect(withFoundVisits(listed, [visit('WB-1'), visit('WB-9')])).toEqual([listed[0], visit('WB-1')]);
  });
});

describe('ticketRefusalText', () => {
  // The type leaves out 'offered', which has no sentence. For a truck inside under another receipt
  // the sentence names the offered receipt, OL-80490, not the scanned one.
  it.each<[Exclude<TicketScan, { kind: 'offered' }>, string]>([
    [{ kind: 'completed', receipt: 'OL-80486' }, 'The visit of receipt OL-80486 is already completed.'],
    [{ kind: 'insideAs', receipt: 'OL-80486', truck: 'MH 12 DB 7007', offered: 'OL-80490' }, 'Truck MH 12 DB 7007 is inside under receipt OL-80490.'],
    [{ kind: 'unknown', receipt: 'OL-80486' }, 'Receipt OL-80486 is not known to this tablet or the ERP.'],
  ])('%o says %s', (scanned, text) => {
    expect(ticketRefusalText(scanned)).toBe(text);
  });
});
