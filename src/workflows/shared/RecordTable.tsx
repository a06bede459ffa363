// The "saved records" card: the records a screen passes in, at most 100 rows
// (one page of more, when the screen pages them), in one of two layouts. The inventory layout shows the ERP's view of each
// record's movement where the ERP has booked one, the record's own values
// otherwise. A pure view, memoised on its inputs: typing on a page does not
// rebuild its table.

import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { _formatWeight } from '../../models/weightText';
import type { InventoryTransaction } from '../../models/inventoryTransaction';
import type { WeightRecord } from '../../models/weightRecord';
import { brandGreen } from '../../ui/theme';
import { netSources, WeightWithSource } from '../../ui/TypedMark';
import { _dateTime } from '../kit/screenRules';
import { _TableCard, type TableColumn, type TablePager } from '../kit/TableCard';
import { _transactionFor } from './recordMatching';

/** Rows built at most, whatever the number of records. */
export const recordTableRowLimit = 100;

export interface RecordTableProps {
  readonly records: readonly WeightRecord[];
  readonly title: string;
  readonly transactions: readonly InventoryTransaction[];
  readonly showReferences: boolean;
  readonly weightsFirst: boolean;
  readonly showEntryTime: boolean;
  /** What the chip counts when `records` is one page of more; their number otherwise. */
  readonly count?: number;
  /** The tablet holds records beyond those counted. */
  readonly moreThanCount?: boolean;
  readonly pager?: TablePager | undefined;
}

interface _Row {
  readonly record: WeightRecord;
  /** The record's matched movement; none in the plain layout. */
  readonly transaction: InventoryTransaction | undefined;
}

interface _Column {
  readonly header: string;
  readonly cell: (record: WeightRecord, transaction: InventoryTransaction | undefined) => ReactNode;
}

const _kg = (weight: number) => `${_formatWeight(weight)} kg`;
/** A movement's text when there is a movement and the text is not empty. */
const _fromMovement = (text: string | undefined, fallback: string) => (text === undefined || text === '' ? fallback : text);

function _plainColumns(showEntryTime: boolean): _Column[] {
  // What an operator looks a row up by comes first, in view on the narrower tablet too.
  return [
    { header: 'ID', cell: (r) => r.id },
    { header: 'Receipt', cell: (r) => r.receipt },
    {
      header: 'Net',
      cell: (r) => (
        <WeightWithSource source={netSources(r)}>
          <Box component="span" sx={{ fontWeight: 700, color: brandGreen }}>
            {_kg(r.net)}
          </Box>
        </WeightWithSource>
      ),
    },
    ...(showEntryTime ? [{ header: 'Truck entry time', cell: (r: WeightRecord) => _dateTime(r.entryAt ?? r.createdAt) }] : []),
    { header: 'Truck', cell: (r) => r.truck ?? '—' },
    { header: 'Invoice', cell: (r) => r.invoice },
    { header: 'Material', cell: (r) => r.material },
    { header: 'Variant', cell: (r) => r.variant },
    { header: 'Gross', cell: (r) => _formatWeight(r.gross) },
    { header: 'Box weight', cell: (r) => _formatWeight(r.tare) },
  ];
}

/**
 * The column the ERP fills with the movement's production line. Where the ERP
 * has none, it holds the record's variant, which is a production line only for
 * some modules: a dispatch's is the coil scanned, a truck exit's its dispatch
 * type ("Empty vehicle" for an empty exit), a truck entry's the material variant.
 */
const _variantHeaders: Readonly<Record<string, string>> = {
  Dispatch: 'Coil ID',
  'Truck Exit': 'Dispatch type',
  'Truck Entry': 'Material variant',
};

function _lineColumn(records: readonly WeightRecord[]): _Column {
  const modules = new Set(records.map((record) => record.type));
  const production: _Column = { header: 'Production line', cell: (r, t) => _fromMovement(t?.productionLine, r.variant) };
  const named = [...modules].map((module) => _variantHeaders[module]);
  if (named.every((header) => header === undefined)) return production;
  const [only] = named;
  if (named.length === 1 && only !== undefined) return { header: only, cell: (r) => r.variant };
  // Rows of several modules: each row's own value under one header that names them all.
  return { header: 'Line, coil or type', cell: (r, t) => (_variantHeaders[r.type] === undefined ? production.cell(r, t) : r.variant) };
}

const _inventory = {
  recordId: { header: 'Record ID', cell: (r) => r.id },
  webId: { header: 'Web ID', cell: (_r, t) => (t !== undefined && t.id !== '' ? `#${t.id}` : '—') },
  receipt: { header: 'Receipt', cell: (r) => r.receipt },
  invoice: { header: 'Invoice', cell: (r, t) => _fromMovement(t?.invoice, r.invoice) },
  product: { header: 'Product', cell: (r, t) => _fromMovement(t?.itemName, r.type === 'Line Output' ? r.invoice : r.material) },
  movement: { header: 'Movement', cell: (r, t) => _fromMovement(t?.movementType, r.type) },
  gross: { header: 'Gross', cell: (r) => _kg(r.gross) },
  tare: { header: 'Box weight', cell: (r) => _kg(r.tare) },
  net: { header: 'Net', cell: (r) => <WeightWithSource source={netSources(r)}>{_kg(r.net)}</WeightWithSource> },
  date: { header: 'Date', cell: (r, t) => _dateTime(t?.createdAt ?? r.createdAt) },
} satisfies Record<string, _Column>;

/** The record, its net weight and its time first, in view on the narrower tablet too; the rest scrolls. */
function _inventoryColumns(showReferences: boolean, weightsFirst: boolean, line: _Column): _Column[] {
  const c = _inventory;
  if (weightsFirst) return [c.recordId, c.net, c.date, c.gross, c.tare, c.product, line, c.movement];
  if (!showReferences) return [c.recordId, c.net, c.date, c.movement, c.product, line, c.gross, c.tare];
  return [c.recordId, c.receipt, c.net, c.date, c.movement, c.product, line, c.gross, c.tare, c.webId, c.invoice];
}

/** The plain layout lists the records alone; it is used only before any movement is known, where references are shown. */
export function recordTableLayout(props: Pick<RecordTableProps, 'transactions' | 'showReferences'>): 'plain' | 'inventory' {
  return props.transactions.length === 0 && props.showReferences ? 'plain' : 'inventory';
}

export const RecordTable = memo(function RecordTable(props: RecordTableProps) {
  const { records, title, transactions, showReferences, weightsFirst, showEntryTime, count = records.length, moreThanCount, pager } = props;
  const plain = recordTableLayout(props) === 'plain';
  const columns = plain ? _plainColumns(showEntryTime) : _inventoryColumns(showReferences, weightsFirst, _lineColumn(records));
  const rows = records
    .slice(0, recordTableRowLimit)
    .map((record): _Row => ({ record, transaction: plain ? undefined : _transactionFor(record, transactions) }));
  const tableColumns = columns.map((column): TableColumn<_Row> => ({ header: column.header, cell: (row) => column.cell(row.record, row.transaction) }));
  return (
    <_TableCard
      eyebrow="SAVED RECORDS"
      title={title}
      count={count}
      moreThanCount={moreThanCount}
      pager={pager}
      emptyText="No saved records yet."
      columns={tableColumns}
      rows={rows}
      rowKey={(row, index) => `${row.record.receipt}|${row.record.id}|${index}`}
    />
  );
});
