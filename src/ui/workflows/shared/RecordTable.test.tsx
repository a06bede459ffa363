// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/dateTime';
import type { InventoryTransaction } from '../../../models/inventoryTransaction';
import { WeightRecord } from '../../../models/weightRecord';
import { renderInTheme } from '../../../testing/screenController';
import { RecordTable, type RecordTableProps } from './RecordTable';
import { _recordCategory, _transactionFor } from './recordMatching';

// Renders the table in the theme and reads it back by ARIA role, then checks the matching helpers
// directly. The builders below supply a record and a movement that belong together, and each case
// overrides only the fields it is about. Unmounting after each test matters because screen
// searches the whole document, where a leftover table would add its rows to the next test's.
afterEach(cleanup);

/**
 * The receipt equals the default movement's reference, which is what lets the two match. The
 * weights agree as well: 1250 − 12.5 = 1237.5.
 */
const record = (fields: Partial<WeightRecord>) =>
  WeightRecord.create({ id: 'MC-1', receipt: 'OL-00001', invoice: 'INV-1', material: 'Aluminium', variant: 'AA-1100', gross: 1250, tare: 12.5, net: 1237.5, type: 'Scrap Weight', ...fields });

/**
 * The overrides are spread last, so a field given as undefined replaces its default too; the blank
 * movement further down uses this to remove createdAt.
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
 * With these defaults the inventory layout is drawn: the plain one needs showReferences to be true
 * and the transactions to be empty.
 */
const table = (props: Partial<RecordTableProps>) =>
  renderInTheme(
    <RecordTable records={[record({})]} title="Dispatch records" transactions={[]} showReferences={false} weightsFirst={false} showEntryTime={false} {...props} />,
  );

const headers = () => screen.getAllByRole('columnheader').map((cell) => cell.textContent);
/**
 * The first row holds the column headers, so index 0 here is the first record.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
const cells = (row: HTMLElement) => within(row).getAllByRole('cell').map((cell) => cell.textContent);

describe('RecordTable layouts', () => {
  it.each([
    [
      'references before any movement is known: the plain layout',
      { showReferences: true },
      ['ID', 'Receipt', 'Invoice', 'Material', 'Variant', 'Truck', 'Gross', 'Box weight', 'Net'],
    ],
    [
      'the truck exit table adds the entry time',
      { showReferences: true, showEntryTime: true },
      ['ID', 'Receipt', 'Invoice', 'Material', 'Variant', 'Truck', 'Truck entry time', 'Gross', 'Box weight', 'Net'],
    ],
    [
      'references once movements exist: the inventory layout with the web ID',
      { showReferences: true, transactions: [movement({})] },
      ['Record ID', 'Web ID', 'Receipt', 'Invoice', 'Product', 'Production line', 'Movement', 'Gross', 'Box weight', 'Net', 'Date'],
    ],
    [
      'no references: the inventory layout even without movements',
      {},
      ['Record ID', 'Product', 'Production line', 'Movement', 'Gross', 'Box weight', 'Net', 'Date'],
    ],
    [
      'weights first: eight columns whatever the references say',
      { weightsFirst: true, showReferences: true, transactions: [movement({})] },
      ['Record ID', 'Gross', 'Box weight', 'Net', 'Product', 'Production line', 'Movement', 'Date'],
    ],
  ])('%s', (_case, props, columns) => {
    table(props);
    // Compares names, order and number of columns at once, so an extra or moved column fails the
    // case.
    expect(headers()).toEqual(columns);
  });

  it('writes weights without a unit in the plain layout and with one in the inventory layout', () => {
    table({ showReferences: true });
    // The net carries its unit in this layout too; only gross and box weight go without. A record
    // without a truck shows a dash.
    expect(cells(bodyRows()[0]!)).toEqual(['MC-1', 'OL-00001', 'INV-1', 'Aluminium', 'AA-1100', '—', '1250', '12.500', '1237.500 kg']);
    // Needed between two renders in one test: with the first table still mounted, bodyRows()[0]
    // would be its row again.
    cleanup();
    table({});
    // Four text columns come first (Record ID, Product, Production line, Movement), so positions 4
    // to 6 are gross, box weight and net.
    expect(cells(bodyRows()[0]!).slice(4, 7)).toEqual(['1250 kg', '12.500 kg', '1237.500 kg']);
  });

  it('shows the ERP\'s view of the matched movement, and the record where the movement says nothing', () => {
    // Chosen to cross midnight and a month end on the plant's clock: 31 January 20:00 UTC plus 5 h
    // 30 min is 1 February 01:30.
    const createdAt = DateTime.utc({ year: 2025, month: 1, day: 31, hour: 20 });
    table({ showReferences: true, transactions: [movement({})] });
    expect(cells(bodyRows()[0]!)).toEqual(['MC-1', '#41', 'OL-00001', 'ERP-INV', 'ERP item', 'Line 2', 'stock_in', '1250 kg', '12.500 kg', '1237.500 kg', '05/03/2025 09:07']);
    cleanup();
    const blank = movement({ id: '', invoice: '', itemName: '', productionLine: '', movementType: '', createdAt: undefined });
    // A Line Output record falls back to its invoice for the product, not to its material, which
    // is why INV-1 is expected twice in a row.
    table({ showReferences: true, transactions: [blank], records: [record({ type: 'Line Output', createdAt })] });
    expect(cells(bodyRows()[0]!)).toEqual(['MC-1', '—', 'OL-00001', 'INV-1', 'INV-1', 'AA-1100', 'Line Output', '1250 kg', '12.500 kg', '1237.500 kg', '01/02/2025 01:30']);
  });

  it.each([
    ['the plain layout', { showReferences: true }],
    ['the inventory layout', { showReferences: false }],
  ])('marks a typed weight beside its net in %s, and only that one', (_case, props) => {
    table({ ...props, records: [record({ weightSource: 'manual' }), record({ id: 'MC-2' })] });
    // Net is the last column in the plain layout but stands before Date in the inventory layout,
    // hence -1 and -2. The mark's text follows "kg" without a space because textContent joins the
    // elements directly.
    const nets = bodyRows().map((row) => cells(row).at(props.showReferences ? -1 : -2));
    expect(nets).toEqual(['1237.500 kgTyped', '1237.500 kg']);
  });

  it('says so when there are no records, with a count of 0', () => {
    table({ records: [] });
    expect(screen.getByText('No saved records yet.')).toBeTruthy();
    expect(screen.getByText('0 records')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('builds 100 rows of 150 records and counts all 150', () => {
    const records = Array.from({ length: 150 }, (_, i) => record({ id: `MC-${i}`, receipt: `OL-${i}` }));
    table({ records });
    expect(screen.getByText('150 records')).toBeTruthy();
    expect(bodyRows()).toHaveLength(100);
    // Ids count from 0, so the hundredth row is MC-99: the first hundred records are kept, in the
    // order given.
    expect(cells(bodyRows()[99]!)[0]).toBe('MC-99');
  });
});

describe('matching a record to its movement', () => {
  // Both movements carry the same reference and differ in category. A record whose category is
  // among them takes that movement; one with neither, such as dross, takes the first, #1.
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
    expect(_transactionFor(r, shared)?.id).toBe(id);
  });

  it('takes only movements whose reference is the receipt exactly', () => {
    // One differs in letter case, the other by a leading space; neither may count as the same
    // receipt.
    const others = [movement({ reference: 'ol-00001' }), movement({ reference: ' OL-00001' })];
    expect(_transactionFor(record({}), others)).toBeUndefined();
    // The dross movement is taken for a scrap record because its reference alone is exact: the
    // category chooses between movements of one receipt but does not rule out the only one.
    expect(_transactionFor(record({}), [...others, movement({ id: '9', category: 'dross' })])?.id).toBe('9');
  });
});
