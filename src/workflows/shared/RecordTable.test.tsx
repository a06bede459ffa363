// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import type { InventoryTransaction } from '../../models/inventoryTransaction';
import { WeightRecord } from '../../models/weightRecord';
import { renderInTheme } from '../../testing/screenController';
import { RecordTable, type RecordTableProps } from './RecordTable';
import { _recordCategory, _transactionFor } from './recordMatching';

// Checks the record table's columns, cell texts, counts and row limit, then the matching of
// records to movements beneath it. The record and movement builders share a receipt and a category
// by default, so a test states just the fields it is about. The table helper renders them, and
// headers, bodyRows and cells turn the result into plain text to compare. Every test starts from
// an empty page, because the previous render is unmounted here.
afterEach(cleanup);

/**
 * Fields given by a test are spread last and so replace these defaults.
 */
const record = (fields: Partial<WeightRecord>) =>
  WeightRecord.create({ id: 'MC-1', receipt: 'OL-00001', invoice: 'INV-1', material: 'Aluminium', variant: 'AA-1100', gross: 1250, tare: 12.5, net: 1237.5, type: 'Scrap Weight', ...fields });

/**
 * Its reference equals the default record's receipt and its category is that of a Scrap Weight
 * record, so the two match unless a test changes either.
 */
const movement = (fields: Partial<InventoryTransaction>): InventoryTransaction => ({
  id: '41',
  reference: 'OL-00001',
  invoice: 'ERP-INV',
  category: 'scrap',
  itemName: 'ERP item',
  productionLine: 'Line 2',
  movementType: 'stock_in',
  createdAt: DateTime.utc({ year: 2025, month: 3, day: 5, hour: 3, minute: 37 }),
  recordId: '',
  parentRecordId: '',
  remarks: '',
  quantity: 1237.5,
  ...fields,
});

/**
 * With showReferences false the default is the inventory layout, even though there are no
 * movements.
 */
const table = (props: Partial<RecordTableProps>) =>
  renderInTheme(
    <RecordTable records={[record({})]} title="Dispatch records" transactions={[]} showReferences={false} weightsFirst={false} showEntryTime={false} {...props} />,
  );

const headers = () => screen.getAllByRole('columnheader').map((cell) => cell.textContent);
/**
 * The first row holds the column headers.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
const cells = (row: HTMLElement) => within(row).getAllByRole('cell').map((cell) => cell.textContent);

describe('RecordTable layouts', () => {
  it.each([
    [
      'references before any movement is known: the plain layout',
      { showReferences: true },
      ['ID', 'Receipt', 'Net', 'Truck', 'Invoice', 'Material', 'Variant', 'Gross', 'Box weight'],
    ],
    [
      'the truck exit table adds the entry time',
      { showReferences: true, showEntryTime: true },
      ['ID', 'Receipt', 'Net', 'Truck entry time', 'Truck', 'Invoice', 'Material', 'Variant', 'Gross', 'Box weight'],
    ],
    [
      'references once movements exist: the inventory layout with the web ID',
      { showReferences: true, transactions: [movement({})] },
      ['Record ID', 'Receipt', 'Net', 'Date', 'Movement', 'Product', 'Production line', 'Gross', 'Box weight', 'Web ID', 'Invoice'],
    ],
    [
      'no references: the inventory layout even without movements',
      {},
      ['Record ID', 'Net', 'Date', 'Movement', 'Product', 'Production line', 'Gross', 'Box weight'],
    ],
    [
      'weights first: eight columns whatever the references say',
      { weightsFirst: true, showReferences: true, transactions: [movement({})] },
      ['Record ID', 'Net', 'Date', 'Gross', 'Box weight', 'Product', 'Production line', 'Movement'],
    ],
  ])('%s', (_case, props, columns) => {
    // The plain layout needs both showReferences and an empty movement list. In the inventory
    // layout weightsFirst is looked at before showReferences, which is why the last case has
    // neither receipt nor web ID.
    table(props);
    expect(headers()).toEqual(columns);
  });

  it('writes weights without a unit in the plain layout and with one in the inventory layout', () => {
    table({ showReferences: true });
    // Net keeps its unit in this layout too; gross and box weight are the bare ones. A whole
    // weight shows no decimals, a fractional one three, and a missing truck a dash.
    expect(cells(bodyRows()[0]!)).toEqual(['MC-1', 'OL-00001', '1237.500 kg', '—', 'INV-1', 'Aluminium', 'AA-1100', '1250', '12.500']);
    // Without this the first table would stay on the page and the row queries would find both.
    cleanup();
    table({});
    expect(cells(bodyRows()[0]!).slice(-2)).toEqual(['1250 kg', '12.500 kg']);
    expect(cells(bodyRows()[0]!)[1]).toBe('1237.500 kg');
  });

  it('shows the ERP\'s view of the matched movement, and the record where the movement says nothing', () => {
    const createdAt = DateTime.utc({ year: 2025, month: 1, day: 31, hour: 20 });
    table({ showReferences: true, transactions: [movement({})] });
    // The movement's 03:37 UTC is shown as 09:07, a local time five and a half hours ahead, with
    // the day before the month.
    expect(cells(bodyRows()[0]!)).toEqual(['MC-1', 'OL-00001', '1237.500 kg', '05/03/2025 09:07', 'stock_in', 'ERP item', 'Line 2', '1250 kg', '12.500 kg', '#41', 'ERP-INV']);
    cleanup();
    // Still matched through its reference, and its presence keeps the inventory layout, but its
    // blank fields make the columns fall back one by one.
    const blank = movement({ id: '', invoice: '', itemName: '', productionLine: '', movementType: '', createdAt: undefined });
    table({ showReferences: true, transactions: [blank], records: [record({ type: 'Line Output', createdAt })] });
    // 20:00 UTC on 31 January is already 01:30 on 1 February locally. A Line Output record falls
    // back to its invoice for the product, where other types use the material.
    expect(cells(bodyRows()[0]!)).toEqual(['MC-1', 'OL-00001', '1237.500 kg', '01/02/2025 01:30', 'Line Output', 'INV-1', 'AA-1100', '1250 kg', '12.500 kg', '—', 'INV-1']);
  });

  it.each([
    ['the plain layout', { showReferences: true }],
    ['the inventory layout', { showReferences: false }],
  ])('marks a typed weight beside its net in %s, and only that one', (_case, props) => {
    table({ ...props, records: [record({ weightSource: 'manual' }), record({ id: 'MC-2' })] });
    // Net is the third column in the plain layout, after the receipt, and the second in the
    // inventory layout without references.
    const nets = bodyRows().map((row) => cells(row)[props.showReferences ? 2 : 1]);
    // The mark is a separate element, so its text follows the unit without a space.
    expect(nets).toEqual(['1237.500 kgTyped', '1237.500 kg']);
  });

  it('marks a net worked out from a typed weight and a stored tare with both, and one from a stored tare alone with that', () => {
    table({ showReferences: false, records: [record({ weightSource: 'manual', tareSource: 'stored' }), record({ id: 'MC-2', tareSource: 'stored' })] });
    // The order is fixed: the typed mark comes before the stored tare mark.
    expect(bodyRows().map((row) => cells(row)[1])).toEqual(['1237.500 kgTypedStored tare', '1237.500 kgStored tare']);
  });

  it.each([
    ['a dispatch\'s coil', [record({ type: 'Dispatch', variant: 'MC-7' })], 'Coil ID', 'MC-7'],
    ['a truck exit\'s dispatch type', [record({ type: 'Truck Exit', variant: 'Empty vehicle' })], 'Dispatch type', 'Empty vehicle'],
    ['the production line of the scrap screen, the movement\'s where there is one', [record({})], 'Production line', 'Line 2'],
    [
      'one header naming them all where the modules are mixed, each row its own value',
      [record({ type: 'Dispatch', variant: 'MC-7' }), record({ id: 'MC-2', receipt: 'OL-00002', variant: 'Line 1' })],
      'Line, coil or type',
      'MC-7',
    ],
  ])('labels the variant column for what it holds: %s', (_case, records, header, first) => {
    table({ records, transactions: [movement({ reference: 'OL-00001', category: records[0]!.type === 'Dispatch' ? 'mother_coil' : 'scrap' })] });
    const column = headers().indexOf(header);
    // A missing header gives -1 and fails here, before it is used as an index; the first column
    // holds the record ID.
    expect(column).toBeGreaterThan(0);
    expect(cells(bodyRows()[0]!)[column]).toBe(first);
    if (records.length > 1) expect(cells(bodyRows()[1]!)[column]).toBe('Line 1');
  });

  it.each([
    [1, false, '1 record'],
    [2, false, '2 records'],
    [1, true, 'More than 1 record'],
    [0, true, 'Older records'],
  ])('counts %i record(s), more on the tablet %s: %j', (count, more, text) => {
    // At least one row is passed even for a count of 0, the case of a page of older records when
    // none has been counted. The chip then reads "Older records" instead of a number.
    table({ records: Array.from({ length: Math.max(count, 1) }, (_, i) => record({ id: `MC-${i}` })), count, moreThanCount: more });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('says so when there are no records, with a count of 0', () => {
    table({ records: [] });
    expect(screen.getByText('No saved records yet.')).toBeTruthy();
    // No count is passed, so it defaults to the length of the records.
    expect(screen.getByText('0 records')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('builds 100 rows of 150 records and counts all 150', () => {
    const records = Array.from({ length: 150 }, (_, i) => record({ id: `MC-${i}`, receipt: `OL-${i}` }));
    table({ records });
    expect(screen.getByText('150 records')).toBeTruthy();
    // The limit cuts the rows after the count is taken, and keeps the first hundred in order: MC-0
    // to MC-99.
    expect(bodyRows()).toHaveLength(100);
    expect(cells(bodyRows()[99]!)[0]).toBe('MC-99');
  });
});

describe('matching a record to its movement', () => {
  // Both movements have the record's receipt, so the category has to decide between them.
  const shared = [movement({ id: '1', category: 'mother_coil' }), movement({ id: '2', category: 'scrap' })];

  it.each([
    ['Line Output', 'Aluminium', 'mother_coil', '1'],
    ['Scrap Weight', 'Aluminium', 'scrap', '2'],
    ['Truck Entry', 'Aluminium', 'scrap', '2'],
    ['Dispatch', 'Baby coil 0.5', 'baby_product', '1'],
    ['Dispatch', 'Mother coil', 'mother_coil', '1'],
    ['Dross Weight', 'Dross', 'dross', '1'],
    ['Baby Inward', 'BABY', 'baby_product', '1'],
  ])('a %s record of %j is in category %j and takes movement #%s', (type, material, category, id) => {
    const r = record({ type, material });
    expect(_recordCategory(r)).toBe(category);
    // Neither shared movement is in baby_product or dross, so those cases get the first one with
    // the receipt, #1.
    expect(_transactionFor(r, shared)?.id).toBe(id);
  });

  it('takes only movements whose reference is the receipt exactly', () => {
    // One differs in case, the other by a leading space; neither counts as the same receipt.
    const others = [movement({ reference: 'ol-00001' }), movement({ reference: ' OL-00001' })];
    expect(_transactionFor(record({}), others)).toBeUndefined();
    // A dross movement is taken for a scrap record, since its receipt is equal and no movement of
    // the right category competes with it.
    expect(_transactionFor(record({}), [...others, movement({ id: '9', category: 'dross' })])?.id).toBe('9');
  });
});
