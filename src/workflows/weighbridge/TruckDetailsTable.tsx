// The weighbridge log of the truck screens: the ERP's weighbridge visits when
// it reports any, the tablet's own truck records otherwise, at most 100 rows
// in the kit's table card. A pure view, memoised on its inputs.

import { memo, useMemo } from 'react';
import { _formatWeight } from '../../models/weightText';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { WeightRecord } from '../../models/weightRecord';
import { WeightWithSource } from '../../ui/TypedMark';
import { _dateTime, _totalHours } from '../kit/screenRules';
import { _TableCard, type TableColumn } from '../kit/TableCard';
import { truckDetailRowLimit, truckDetailRows, type _TruckDetailRow } from './truckDetailRows';

export interface TruckDetailsTableProps {
  readonly records: readonly WeightRecord[];
  readonly entries: readonly WeighbridgeEntry[];
  readonly title: string;
  /** Only the ERP visits whose status is "completed". */
  readonly completedOnly: boolean;
  /** Adds the exit time and the total hours. */
  readonly showExit: boolean;
}

const _kg = (weight: number) => `${_formatWeight(weight)} kg`;

function _columns(showExit: boolean): TableColumn<_TruckDetailRow>[] {
  const entryTime: TableColumn<_TruckDetailRow> = { header: 'Truck entry time', cell: (row) => _dateTime(row.entryAt) };
  const exitTime: TableColumn<_TruckDetailRow> = { header: 'Truck exit time', cell: (row) => _dateTime(row.exitAt) };
  // What an operator looks a visit up by comes first, in view on the narrower
  // tablet too: its receipt, truck, net weight, status and the time of this
  // screen's weighing. The rest scrolls.
  return [
    { header: 'Receipt', cell: (row) => row.receipt },
    { header: 'Truck', cell: (row) => row.truck },
    { header: 'Net', cell: (row) => _kg(row.net) },
    { header: 'Status', cell: (row) => row.status },
    ...(showExit ? [exitTime, entryTime, { header: 'Total hours', cell: (row: _TruckDetailRow) => _totalHours(row.entryAt, row.exitAt) }] : [entryTime]),
    { header: 'ID', cell: (row) => row.id },
    { header: 'Party', cell: (row) => row.party },
    { header: 'Material', cell: (row) => row.material },
    { header: 'Weighbridge', cell: (row) => row.weighbridge },
    { header: 'Entry weight', cell: (row) => <WeightWithSource source={row.entrySource}>{_kg(row.entryWeight)}</WeightWithSource> },
    {
      header: 'Exit weight',
      cell: (row) => (row.exitWeight === undefined ? '\u2014' : <WeightWithSource source={row.exitSource}>{_kg(row.exitWeight)}</WeightWithSource>),
    },
    { header: 'Gross', cell: (row) => _kg(row.gross) },
    { header: 'Box weight', cell: (row) => <WeightWithSource source={row.tareSource}>{_kg(row.tare)}</WeightWithSource> },
  ];
}

export const TruckDetailsTable = memo(function TruckDetailsTable({ records, entries, title, completedOnly, showExit }: TruckDetailsTableProps) {
  const rows = useMemo(() => truckDetailRows(records, entries, completedOnly), [records, entries, completedOnly]);
  return (
    <_TableCard
      eyebrow="WEIGHBRIDGE DETAILS"
      title={title}
      count={rows.length}
      emptyText="No truck records yet."
      columns={_columns(showExit)}
      rows={rows.slice(0, truckDetailRowLimit)}
      rowKey={(row, index) => `${row.receipt}|${row.id}|${index}`}
    />
  );
});
