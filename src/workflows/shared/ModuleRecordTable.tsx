// A workflow screen's record table: its module's records a page at a time,
// the newest from the screen's list and the older ones from the tablet store.

import { memo } from 'react';
import type { AppController } from '../../controller/appController';
import { RecordTable, type RecordTableProps } from './RecordTable';
import { useRecordPages } from './useRecordPages';

export interface ModuleRecordTableProps extends Omit<RecordTableProps, 'count' | 'moreThanCount' | 'pager'> {
  readonly controller: AppController;
  /** The module whose records the store pages hold, as `records` does. */
  readonly module: string;
}

/** Memoised on its inputs, as the table is: typing on a page rebuilds neither. */
export const ModuleRecordTable = memo(function ModuleRecordTable({ controller, module, records, ...table }: ModuleRecordTableProps) {
  const pages = useRecordPages(controller, module, records);
  return <RecordTable {...table} records={pages.rows} count={pages.count} moreThanCount={pages.more} pager={pages.pager} />;
});

