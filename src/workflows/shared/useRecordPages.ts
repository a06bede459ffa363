// The page a module's record table shows, and the reads of the tablet store
// behind its older pages: whether the store holds records past the list (one
// row read whenever the list changes) and the store page on screen.

import { useEffect, useMemo, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { olderRecords, type RecordPage } from '../../controller/olderRecords';
import type { WeightRecord } from '../../models/weightRecord';
import type { TablePager } from '../kit/TableCard';
import {
  firstPage,
  firstRowNumber,
  heldPosition,
  listRows,
  newerPage,
  newToList,
  olderPage,
  pageRangeText,
  recordPageSize,
  withNextStart,
  type PagePosition,
  type StoreStarts,
} from './recordPages';

interface _StorePage extends RecordPage {
  readonly index: number;
  readonly starts: StoreStarts;
}

export interface RecordPages {
  readonly rows: readonly WeightRecord[];
  /** The module's records, as far as they are known without reading them all: with `more`, at least this many. */
  readonly count: number;
  readonly more: boolean;
  /** Undefined while everything fits on one page. */
  readonly pager: TablePager | undefined;
}

const _nothingOlder: RecordPage = { records: [], next: undefined };

export function useRecordPages(controller: AppController, module: string, list: readonly WeightRecord[]): RecordPages {
  const [position, setPosition] = useState<PagePosition>(firstPage);
  const [starts, setStarts] = useState<StoreStarts>([undefined]);
  const [olderInStore, setOlderInStore] = useState(false);
  const [storePage, setStorePage] = useState<_StorePage | undefined>(undefined);
  const held = heldPosition(position, list.length);
  const storeIndex = held.kind === 'store' ? held.index : undefined;

  useEffect(() => {
    let current = true;
    olderRecords(controller, module, undefined, 1)
      .catch(() => _nothingOlder)
      .then((page) => current && setOlderInStore(page.records.length > 0));
    return () => {
      current = false;
    };
  }, [controller, module, list]);

  useEffect(() => {
    if (storeIndex === undefined) return undefined;
    let current = true;
    olderRecords(controller, module, starts[storeIndex], recordPageSize)
      .catch(() => _nothingOlder)
      .then((page) => current && setStorePage({ ...page, index: storeIndex, starts }));
    return () => {
      current = false;
    };
  }, [controller, module, storeIndex, starts]);

  const shown = storePage !== undefined && storePage.index === storeIndex && storePage.starts === starts ? storePage : undefined;
  const listPage = held.kind === 'list' ? held.page : undefined;
  const rows = useMemo(
    () => (listPage !== undefined ? listRows(list, listPage) : shown === undefined ? [] : newToList(shown.records, list)),
    [listPage, list, shown],
  );
  const newer = newerPage(held, list.length);
  const older = olderPage(held, list.length, olderInStore, shown?.next);
  const paged = newer !== undefined || older !== undefined;
  const pager: TablePager | undefined = paged
    ? {
        rangeText: held.kind === 'store' && shown === undefined ? 'Reading older records\u2026' : pageRangeText(firstRowNumber(held, list.length), rows.length),
        onNewer: newer && (() => setPosition(newer)),
        onOlder:
          older &&
          (() => {
            if (older.kind === 'store' && older.index > 0 && shown?.next !== undefined) setStarts(withNextStart(starts, older.index - 1, shown.next));
            setPosition(older);
          }),
      }
    : undefined;
  // On the oldest store page the whole count is known.
  const counted = held.kind === 'store' && shown !== undefined && shown.next === undefined;
  const count = counted ? firstRowNumber(held, list.length) - 1 + rows.length : list.length;
  return { rows, count, more: olderInStore && !counted, pager };
}
