// The pages of a module's record table, newest first: the screen's list (the
// newest records the refresh keeps, the online ones among them) a hundred rows
// a page, then the module's older records read from the tablet store a page at
// a time, each starting just after the last row of the page before. Only where
// each store page starts is kept, so going back reads a page again instead of
// holding every row seen.

import type { RecordPageStart } from '../../controller/olderRecords';
import type { WeightRecord } from '../../models/weightRecord';

/** Rows a page shows, from the list or from the store. */
export const recordPageSize = 100;

/** A page of the screen's list (from 0), or the `index`th page read from the store. */
export type PagePosition = { readonly kind: 'list'; readonly page: number } | { readonly kind: 'store'; readonly index: number };

export const firstPage: PagePosition = { kind: 'list', page: 0 };

/** Where the `index`th store page starts; the first starts where the list ends. */
export type StoreStarts = readonly (RecordPageStart | undefined)[];

const _listPages = (listLength: number) => Math.ceil(listLength / recordPageSize);

/** The position kept as the list changes under it: a list page past the end is the last one, an empty list goes on to the store. */
export function heldPosition(position: PagePosition, listLength: number): PagePosition {
  if (position.kind === 'store') return position;
  const pages = _listPages(listLength);
  return pages === 0 ? { kind: 'store', index: 0 } : { kind: 'list', page: Math.min(position.page, pages - 1) };
}

/** The page before (newer), if any. */
export function newerPage(position: PagePosition, listLength: number): PagePosition | undefined {
  if (position.kind === 'list') return position.page === 0 ? undefined : { kind: 'list', page: position.page - 1 };
  if (position.index > 0) return { kind: 'store', index: position.index - 1 };
  const pages = _listPages(listLength);
  return pages === 0 ? undefined : { kind: 'list', page: pages - 1 };
}

/**
 * The page after (older), if any: `olderInStore` tells whether the store holds
 * records past the list, `storeNext` where the page after the store page shown starts.
 */
export function olderPage(position: PagePosition, listLength: number, olderInStore: boolean, storeNext: RecordPageStart | undefined): PagePosition | undefined {
  if (position.kind === 'list') {
    if (position.page < _listPages(listLength) - 1) return { kind: 'list', page: position.page + 1 };
    return olderInStore ? { kind: 'store', index: 0 } : undefined;
  }
  return storeNext === undefined ? undefined : { kind: 'store', index: position.index + 1 };
}

/** The list's rows of a list page. */
export function listRows(list: readonly WeightRecord[], page: number): readonly WeightRecord[] {
  return list.slice(page * recordPageSize, (page + 1) * recordPageSize);
}

/** A store page's records the list does not hold already: a save since the last refresh is in both. */
export function newToList(stored: readonly WeightRecord[], list: readonly WeightRecord[]): WeightRecord[] {
  const ids = new Set(list.map((record) => record.id));
  const receipts = new Set(list.map((record) => record.receipt));
  return stored.filter((record) => !ids.has(record.id) && !receipts.has(record.receipt));
}

/** The number of the page's first row among all of the module's records, from 1. */
export function firstRowNumber(position: PagePosition, listLength: number): number {
  return (position.kind === 'list' ? position.page * recordPageSize : listLength + position.index * recordPageSize) + 1;
}

/** "Records 101–200", "Record 7", or "No records" for a page with none. */
export function pageRangeText(first: number, rows: number): string {
  if (rows === 0) return 'No records';
  return rows === 1 ? `Record ${first}` : `Records ${first}\u2013${first + rows - 1}`;
}

/** The starts with the page after `index` starting at `next`; later ones are read again. */
export function withNextStart(starts: StoreStarts, index: number, next: RecordPageStart): StoreStarts {
  return [...starts.slice(0, index + 1), next];
}
