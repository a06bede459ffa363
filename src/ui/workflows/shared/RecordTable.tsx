// The "saved records" card: the records a screen passes in, at most 100 rows,
// in one of two layouts. The inventory layout shows the ERP's view of each
// record's movement where the ERP has booked one, the record's own values
// otherwise. A pure view, memoised on its inputs: typing on a page does not
// rebuild its table.

import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { _formatWeight } from '../../../controller/coilOutput';
import type { InventoryTransaction } from '../../../models/inventoryTransaction';
import type { WeightRecord } from '../../../models/weightRecord';
import { brandGreen } from '../../theme';
import { WeightWithSource } from '../../TypedMark';
import { _dateTime } from '../kit/screenRules';
import { _TableCard, type TableColumn } from '../kit/TableCard';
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
  return [
    { header: 'ID', cell: (r) => r.id },
    { header: 'Receipt', cell: (r) => r.receipt },
    { header: 'Invoice', cell: (r) => r.invoice },
    { header: 'Material', cell: (r) => r.material },
    { header: 'Variant', cell: (r) => r.variant },
    { header: 'Truck', cell: (r) => r.truck ?? '—' },
    ...(showEntryTime ? [{ header: 'Truck entry time', cell: (r: WeightRecord) => _dateTime(r.entryAt ?? r.createdAt) }] : []),
    { header: 'Gross', cell: (r) => _formatWeight(r.gross) },
    { header: 'Box weight', cell: (r) => _formatWeight(r.tare) },
    {
      header: 'Net',
      cell: (r) => (
        <WeightWithSource source={r.weightSource}>
          <Box component="span" sx={{ fontWeight: 700, color: brandGreen }}>
            {_kg(r.net)}
          </Box>
        </WeightWithSource>
      ),
    },
  ];
}

const _inventory = {
  recordId: { header: 'Record ID', cell: (r) => r.id },
  webId: { header: 'Web ID', cell: (_r, t) => (t !== undefined && t.id !== '' ? `#${t.id}` : '—') },
  receipt: { header: 'Receipt', cell: (r) => r.receipt },
  invoice: { header: 'Invoice', cell: (r, t) => _fromMovement(t?.invoice, r.invoice) },
  product: { header: 'Product', cell: (r, t) => _fromMovement(t?.itemName, r.type === 'Line Output' ? r.invoice : r.material) },
  line: { header: 'Production line', cell: (r, t) => _fromMovement(t?.productionLine, r.variant) },
  movement: { header: 'Movement', cell: (r, t) => _fromMovement(t?.movementType, r.type) },
  gross: { header: 'Gross', cell: (r) => _kg(r.gross) },
  tare: { header: 'Box weight', cell: (r) => _kg(r.tare) },
  net: { header: 'Net', cell: (r) => <WeightWithSource source={r.weightSource}>{_kg(r.net)}</WeightWithSource> },
  date: { header: 'Date', cell: (r, t) => _dateTime(t?.createdAt ?? r.createdAt) },
} satisfies Record<string, _Column>;

function _inventoryColumns(showReferences: boolean, weightsFirst: boolean): _Column[] {
  const c = _inventory;
  if (weightsFirst) return [c.recordId, c.gross, c.tare, c.net, c.product, c.line, c.movement, c.date];
  const references = showReferences ? [c.webId, c.receipt, c.invoice] : [];
  return [c.recordId, ...references, c.product, c.line, c.movement, c.gross, c.tare, c.net, c.date];
}

/** The plain layout lists the records alone; it is used only before any movement is known, where references are shown. */
export function recordTableLayout(props: Pick<RecordTableProps, 'transactions' | 'showReferences'>): 'plain' | 'inventory' {
  return props.transactions.length === 0 && props.showReferences ? 'plain' : 'inventory';
}

export const RecordTable = memo(function RecordTable(props: RecordTableProps) {
  const { records, title, transactions, showReferences, weightsFirst, showEntryTime } = props;
  const plain = recordTableLayout(props) === 'plain';
  const columns = plain ? _plainColumns(showEntryTime) : _inventoryColumns(showReferences, weightsFirst);
  const rows = records
    .slice(0, recordTableRowLimit)
    .map((record): _Row => ({ record, transaction: plain ? undefined : _transactionFor(record, transactions) }));
  const tableColumns = columns.map((column): TableColumn<_Row> => ({ header: column.header, cell: (row) => column.cell(row.record, row.transaction) }));
  return (
    <_TableCard
      eyebrow="SAVED RECORDS"
      title={title}
      count={records.length}
      emptyText="No saved records yet."
      columns={tableColumns}
      rows={rows}
      rowKey={(row, index) => `${row.record.receipt}|${row.record.id}|${index}`}
    />
  );
});
