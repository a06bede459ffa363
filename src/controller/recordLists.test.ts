/*
 * Checks how record lists are put together: which source wins when two hold the same receipt or
 * ID, what order comes out and which duplicates stay. Lists are written as short texts that
 * `records` turns into records and `names` turns back, so one comparison covers both order and
 * content. Further groups check changes laid over lists, weighbridge details joined to a truck
 * entry, and online records read from a JSON payload.
 */
import { describe, expect, it } from 'vitest';
import { leftTruckEntry, payloadMap, truckRecord } from '../models/fixtures';
import { WeightRecord } from '../models/weightRecord';
import { withChanges, withRecordFirst } from './listChanges';
import { liveRecordList, onlineRecordsOf, PrivateTransactionsFormatError, tableRecords, withWeighbridgeDetails } from './recordLists';

/** Records written "<id>/<receipt>", "~" standing for a blank, so a table row reads as its lists. */
function records(names: string): WeightRecord[] {
  // Splitting an empty text would still give one name, and so one blank record.
  return names === ''
    ? []
    : names.split(' ').map((name) => {
        // "~" becomes a space only after the split at spaces, so "z/R1~" gives the receipt "R1 "
        // with its trailing blank.
        const [id = '', receipt = ''] = name.replaceAll('~', ' ').split('/');
        return WeightRecord.create({ id, receipt });
      });
}

function names(list: readonly WeightRecord[]): string {
  return list.map((record) => `${record.id}/${record.receipt}`.replaceAll(' ', '~')).join(' ');
}

describe('tableRecords', () => {
  // A receipt hides a tablet record only when equal to the last character: "R1" hides y, while
  // "r1" and "R1 " stay. An empty receipt counts like any other, so a hides b.
  it.each([
    ['online first, then tablet-only records', 'a/R1 b/R2', 'c/R3 d/R4', 'a/R1 b/R2 c/R3 d/R4'],
    ['a tablet record with an online receipt listed once, as the online one', 'a/R1', 'x/R1 c/R3', 'a/R1 c/R3'],
    ['receipts compared exactly', 'a/R1', 'x/r1 y/R1 z/R1~', 'a/R1 x/r1 z/R1~'],
    ['duplicates inside one source kept', 'a/R1 b/R1', 'c/R3 d/R3', 'a/R1 b/R1 c/R3 d/R3'],
    ['tablet records alone', '', 'c/R3', 'c/R3'],
    ['an empty online receipt hiding empty tablet receipts', 'a/', 'b/ c/R3', 'a/ c/R3'],
  ])('%s', (_name, online, local, expected) => {
    expect(names(tableRecords(records(online), records(local)))).toBe(expected);
  });
});

describe('withRecordFirst', () => {
  // The saved record displaces a match on either key: n/R2 removes b by its receipt, n/R9 the coil
  // n by its ID.
  it.each([
    ['first in the list', 'a/R1 b/R2', 'n/R9', 'n/R9 a/R1 b/R2'],
    ['in place of the record of its receipt', 'a/R1 b/R2', 'n/R2', 'n/R2 a/R1'],
    ['in place of a record of its ID, such as a stock coil', 'a/R1 n/~', 'n/R9', 'n/R9 a/R1'],
  ])('%s', (_name, list, record, expected) => {
    const [saved] = records(record);
    expect(names(withRecordFirst(records(list), saved!))).toBe(expected);
  });
});

describe('withChanges', () => {
  const [first, second] = records('n/R8 m/R9');
  // Each change carries a function only for the list it touches; the second is for `liveRecords`,
  // which the lists given below do not have.
  const changes = [{ records: (list: readonly WeightRecord[]) => withRecordFirst(list, first!) }, { liveRecords: (list: readonly WeightRecord[]) => withRecordFirst(list, second!) }];

  it('makes the changes in order over the lists given, and leaves the others out', () => {
    const changed = withChanges({ records: records('a/R1'), online: true }, [...changes, { records: (list: readonly WeightRecord[]) => withRecordFirst(list, second!) }]);
    // n is put first and then m in front of it, so the last change leads.
    expect(names(changed.records)).toBe('m/R9 n/R8 a/R1');
    expect(changed).not.toHaveProperty('liveRecords');
    expect(changed.online).toBe(true);
  });

  it('gives back the lists themselves without changes', () => {
    const lists = { records: records('a/R1') };
    // `toBe` asks for the same object, not an equal copy.
    expect(withChanges(lists, [])).toBe(lists);
  });
});

describe('liveRecordList', () => {
  // Matching is by ID here, and the stock coil gives way: MC2 leaves the stock part and appears
  // once, among the online records at the end.
  it.each([
    ['stock first, then the online records', 'MC1/S MC2/S', 'OL1/R1', 'MC1/S MC2/S OL1/R1'],
    ['a stock coil with an online id listed once, as the online record', 'MC1/S MC2/S', 'MC2/R2', 'MC1/S MC2/R2'],
    ['ids compared exactly', 'mc2/S MC2~/S', 'MC2/R2', 'mc2/S MC2~/S MC2/R2'],
    ['no stock', '', 'OL1/R1', 'OL1/R1'],
    ['duplicates inside the online records kept', 'MC1/S', 'OL1/R1 OL1/R2', 'MC1/S OL1/R1 OL1/R2'],
  ])('%s', (_name, stock, online, expected) => {
    expect(names(liveRecordList(records(stock), records(online)))).toBe(expected);
  });
});

describe('withWeighbridgeDetails', () => {
  const entry = leftTruckEntry;
  const other = { ...leftTruckEntry, receipt: 'OL-99999', driverName: 'Other' };
  // Shares its receipt with `entry` but comes after it, so the join must stop at the first match.
  // `other` stands in front with a different receipt, to show that position alone does not decide.
  const later = { ...leftTruckEntry, driverName: 'Later' };

  it.each<[string, WeightRecord, string | undefined]>([
    ['joins a truck entry with the first entry of its receipt', truckRecord, 'Suresh'],
    ['leaves a truck exit alone', { ...truckRecord, type: 'Truck Exit' }, 'Ravi'],
    ['leaves a truck entry without a matching receipt alone', { ...truckRecord, receipt: 'OL-00043' }, 'Ravi'],
    ['matches receipts exactly', { ...truckRecord, receipt: ' OL-00042' }, 'Ravi'],
  ])('%s', (_name, record, driver) => {
    expect(withWeighbridgeDetails(record, [other, entry, later]).driverName).toBe(driver);
  });

  it('takes the exit details of the entry', () => {
    expect(withWeighbridgeDetails(truckRecord, [entry])).toMatchObject({
      truck: 'KA-02-CD-5678',
      exitWeight: 6000,
      exitAt: entry.exitAt,
      weighbridge: 'WB-2',
    });
  });
});

describe('onlineRecordsOf', () => {
  // Numbers, texts, nulls and lists among the elements are dropped, but a map without a receipt
  // still gives a record, with an empty receipt.
  it.each([
    ['no member', '{}', ''],
    ['null', '{"privateTransactions":null}', ''],
    ['maps, skipping other elements', '{"privateTransactions":[{"id":"a","receipt":"R1"},7,"x",null,[],{"id":"b"}]}', 'a/R1 b/'],
  ])('reads %s', (_name, body, expected) => {
    expect(names(onlineRecordsOf(payloadMap(body)))).toBe(expected);
  });

  // A value that is present but no list throws instead of reading as empty, so a malformed payload
  // is not taken for a staff member without records.
  it.each(['{}', '"records"', '5', 'true'])('refuses "privateTransactions" given as %s', (value) => {
    expect(() => onlineRecordsOf(payloadMap(`{"privateTransactions":${value}}`))).toThrow(PrivateTransactionsFormatError);
  });
});
