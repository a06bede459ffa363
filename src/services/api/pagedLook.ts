// Looking through a paginated ERP list, newest first, for one row: how a
// resend finds a posting whose answer was lost among the inventory lines or
// the truck visits. Loaded with the first such look, not with the app.

import type { DateTime } from '../../models/dateTime';
import { InventoryTransaction } from '../../models/inventoryTransaction';
import { member, type JsonMap } from '../../models/json';
import { _apiTimestamp, _localTimestamp } from '../../models/readers';
import { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { HttpResponse } from '../../platform/contracts';
import { ApiException } from './apiException';
import { _decodedBody, isSuccess } from './apiFrame';
import { readStockPage } from './stockPage';

/**
 * A list as the look reads it: the path up to the page number, the message
 * of a failed page, how a row is read, and the time the list is ordered by,
 * newest first.
 */
export interface PagedList<T> {
  readonly path: string;
  readonly failure: string;
  readonly read: (row: JsonMap) => T;
  readonly time: (row: JsonMap) => DateTime | undefined;
}

export const inventoryLines: PagedList<InventoryTransaction> = {
  path: '/inventory?per_page=100&page=',
  failure: 'Unable to load inventory transaction details.',
  read: InventoryTransaction.fromJson,
  time: (row) => _localTimestamp(member(row, 'created_at')),
};

/** The ERP lists visits by their entry time. */
export const weighbridgeVisits: PagedList<WeighbridgeEntry> = {
  path: '/weighbridge-entries?per_page=100&page=',
  failure: 'Unable to load weighbridge entry details.',
  read: WeighbridgeEntry.fromJson,
  time: (row) => _apiTimestamp(member(row, 'entry_at')),
};

/**
 * The row that `matches`, read page by page with `get` until one matches,
 * the list ends or a page reaches rows from before `since`. Any failed page
 * fails the look.
 */
export async function findInPages<T>(
  get: (path: string) => Promise<HttpResponse>,
  list: PagedList<T>,
  matches: (row: T) => boolean,
  since: DateTime,
): Promise<T | undefined> {
  let page: number | undefined = 1;
  for (let pagesRead = 1; page !== undefined; pagesRead++) {
    const response = await get(`${list.path}${page}`);
    if (!isSuccess(response.status)) throw new ApiException(list.failure, response.status);
    const { rows, next } = readStockPage(_decodedBody(response) ?? new Map(), page, pagesRead);
    const found = rows.map(list.read).find(matches);
    if (found !== undefined) return found;
    // Newest first: once a page reaches rows from before `since`, the pages after it hold only older ones.
    if (rows.some((row) => (list.time(row)?.epochMicros ?? Number.POSITIVE_INFINITY) < since.epochMicros)) return undefined;
    page = next;
  }
  return undefined;
}
