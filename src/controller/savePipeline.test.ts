/*
 * Checks the deciding parts of a save as plain functions, with no store, server or device behind
 * them. The clock, the random draws and the taken IDs and receipts are handed in, so an expected
 * ID or receipt can be written out exactly. Number and identifier rules come first, then the whole
 * record built from values, options and context, then the print status and the label data. No test
 * changes what another one reads, so they hold in any order.
 */
import { describe, expect, it } from 'vitest';
import { CustomLabel } from '../models/customLabel';
import { DateTime } from '../models/dateTime';
import { jsonObject } from '../models/json';
import { truckRecord } from '../models/fixtures';
import { manualScaleName } from '../services/hardware/hardwareState';
import { _netWeight, _newRecordId, _receipt, freshReceipt, labelDataMap, newWeightRecord, printStatusFor, type NewRecordContext, type SaveRecordOptions } from './savePipeline';

describe('net weight', () => {
  it.each([
    [10.0004, 0, 10],
    [12.5, 12.5, 0],
    [1250.75, 35.1255, 1215.624],
    [0.3, 0.1, 0.2],
  ])('net of %d − %d is %d', (gross, tare, net) => {
    // toBe asks for the exact double, which works because the difference is turned into text with
    // three decimals and read back: 0.3 − 0.1 gives 0.19999999999999998, then "0.200", then 0.2.
    expect(_netWeight(gross, tare)).toBe(net);
  });
});

describe('identifiers', () => {
  it.each([
    [1734608400123, 'OL-00123'],
    [1734608499999, 'OL-99999'],
    [1734608400123.9, 'OL-00123'],
  ])('the receipt of %d is %s', (millis, receipt) => {
    // The fraction in the last row has to be floored away before the text is cut: the last five
    // characters of 1734608400123.9 would be "123.9".
    expect(_receipt(millis)).toBe(receipt);
  });

  it.each<[string, string[], number[], string]>([
    ['the clock\'s when free', ['OL-00124'], [], 'OL-00123'],
    ['a draw when the clock\'s is taken', ['OL-00123'], [42], 'OL-00042'],
    ['draws again while taken', ['OL-00123', 'OL-00042', 'OL-99999'], [42, 99_999, 7], 'OL-00007'],
  ])('a new receipt is %s', (_case, taken, draws, receipt) => {
    // Each call shifts one draw off a copy, leaving the table's row as it was. In the last row the
    // clock's OL-00123 is taken, 42 and 99999 give taken receipts too, and 7, padded to five
    // digits, is free.
    const next = [...draws];
    expect(freshReceipt(1734608400123, new Set(taken), () => next.shift() ?? 0)).toBe(receipt);
  });

  it.each([
    ['Line Output', 'MC'],
    ['Baby Inward', 'BC'],
    ['Scrap Weight', 'OL'],
    ['Dispatch', 'OL'],
  ])('a %s ID has the prefix %s, the base-36 time and four hex digits', (module, prefix) => {
    const id = _newRecordId(module, () => 1734608400123456, () => 0xab, new Set());
    // The draw 0xab is "AB" in hexadecimal and is padded to "00AB", so the last part keeps four
    // digits.
    expect(id).toBe(`${prefix}-${(1734608400123456).toString(36).toUpperCase()}-00AB`);
  });

  it('draws again while the ID is taken', () => {
    const draws = [1, 1, 2];
    // The clock stands still at 5, so the draw alone can make the ID differ: 1 gives the taken
    // OL-5-0001 twice, and 2 ends the loop.
    const taken = new Set([_newRecordId('Dispatch', () => 5, () => 1, new Set())]);
    const id = _newRecordId('Dispatch', () => 5, () => draws.shift()!, taken);
    expect(id).toBe('OL-5-0002');
  });
});

describe('the record a save writes', () => {
  const values = { invoice: ' INV-7 ', material: 'Aluminium Ingot', module: 'Truck Exit', variant: 'P1020', gross: 18_500, tare: 6200, net: 12_300 };
  // Divided by 1000 and floored this is 1774000000123 milliseconds, whose last five digits make
  // the receipt OL-00123 expected below.
  const micros = 1_774_000_000_123_456;
  const context: NewRecordContext = {
    nowMicros: () => micros,
    nextInt: () => 7,
    takenIds: new Set(),
    takenReceipts: new Set(),
    operator: 'Ravi Kumar',
    testMode: false,
    scaleName: 'Weighbridge',
  };
  const record = (options: SaveRecordOptions, changes: Partial<NewRecordContext> = {}) => newWeightRecord(values, options, { ...context, ...changes });

  it('takes what the workflow gives, its typed texts trimmed and the rest as given, and what only the save knows from the save', () => {
    const entryAt = DateTime.local({ year: 2024, month: 5, day: 1, hour: 9 });
    const written = record({
      truck: ' MH 12 AB 1234 ',
      customer: ' Godrej ',
      driverName: ' Ravi ',
      driverPhone: ' 98450 ',
      partyName: ' Shree Metals ',
      weighbridge: ' WB-1 ',
      remarks: ' dry ',
      status: ' completed ',
      sourceReceipt: ' OL-00007 ',
      productionLineCode: ' L1 ',
      entryWeight: 18_500,
      exitWeight: 6200,
      entryAt,
      exitAt: entryAt,
      productionLineId: 3,
      tareSource: 'stored',
      tareAt: entryAt,
      recordId: 'OL-OWN-1',
      print: true,
    });
    // status, sourceReceipt and productionLineCode keep their spaces while the other spaced texts
    // lose theirs. The ID is the given recordId, so none is generated, and weightSource comes from
    // the scale's name since the options give none.
    expect(written).toEqual({
      id: 'OL-OWN-1',
      receipt: 'OL-00123',
      invoice: 'INV-7',
      material: 'Aluminium Ingot',
      variant: 'P1020',
      gross: 18_500,
      tare: 6200,
      net: 12_300,
      type: 'Truck Exit',
      truck: 'MH 12 AB 1234',
      customer: 'Godrej',
      operator: 'Ravi Kumar',
      printStatus: 'printed',
      createdAt: DateTime.fromEpochMicros(micros),
      driverName: 'Ravi',
      driverPhone: '98450',
      partyName: 'Shree Metals',
      weighbridge: 'WB-1',
      entryWeight: 18_500,
      exitWeight: 6200,
      entryAt,
      exitAt: entryAt,
      status: ' completed ',
      remarks: 'dry',
      sourceReceipt: ' OL-00007 ',
      productionLineId: 3,
      productionLineCode: ' L1 ',
      isTest: false,
      weightSource: 'scale',
      tareSource: 'stored',
      tareAt: entryAt,
    });
  });

  it.each<[string, SaveRecordOptions, Partial<NewRecordContext>, Partial<typeof truckRecord>]>([
    ['no label as none required', {}, {}, { printStatus: 'not_required' }],
    ['a label in test mode as a preview', { print: true }, { testMode: true }, { printStatus: 'test_preview' }],
    ['a weight typed in Manual Hardware Mode as typed', {}, { scaleName: manualScaleName }, { weightSource: 'manual' }],
    ['no staff member\'s name but the one it is given', {}, { operator: 'Staff' }, { operator: 'Staff' }],
  ])('writes %s', (_case, options, changes, expected) => {
    expect(record(options, changes)).toMatchObject(expected);
  });

  it('marks a blank invoice as pending and never takes the record\'s own fields from the options', () => {
    // A whole record handed in as the options: only the fields a workflow gives are taken.
    const options: SaveRecordOptions = truckRecord;
    const written = newWeightRecord({ ...values, invoice: '  ' }, options, context);
    expect(written).toMatchObject({ invoice: 'PENDING', isTest: false, operator: 'Ravi Kumar', type: 'Truck Exit' });
    // A given ID is taken from recordId alone; the id among the options must not become the new
    // record's.
    expect(written.id).not.toBe(truckRecord.id);
    expect(written.inventoryItemId).toBeUndefined();
  });
});

describe('labels', () => {
  it.each([
    [false, false, 'not_required'],
    [false, true, 'not_required'],
    [true, false, 'printed'],
    [true, true, 'test_preview'],
  ])('print %s in Manual Hardware Mode %s is %s', (print, testMode, status) => {
    expect(printStatusFor(print, testMode)).toBe(status);
  });

  it('lays the details over the record in place and adds the format last', () => {
    const record = jsonObject([
      ['id', 'BC-1'],
      ['variant', '0.40 mm'],
      ['net', 812.5],
    ]);
    const format = CustomLabel.fromJson(jsonObject([['id', 7n], ['name', 'Coil 75x75']]));
    const data = labelDataMap(record, new Map([['variant', 'Width 0.40 mm'], ['motherCoil', 'MC-1']]), format);
    // Setting a key the map already holds keeps its place, so variant stays second with its new
    // text; a new key goes to the end, before labelConfig, which is set last.
    expect([...data.keys()]).toEqual(['id', 'variant', 'net', 'motherCoil', 'labelConfig']);
    expect(data.get('variant')).toBe('Width 0.40 mm');
    expect(data.get('labelConfig')).toEqual(CustomLabel.toPrintConfig(format));
    expect(labelDataMap(record, new Map(), undefined)).toEqual(record);
  });
});
