// One page of a paginated ERP list (the available mother coils, and the lists
// a resend looks through for a posting whose answer was lost): its rows, and
// which page to ask for next. The service's page numbers are not trusted to advance.

import { isJsonList, isJsonMap, member } from '../../models/json';
import type { Json, JsonMap } from '../../models/json';
import { _integer } from '../../models/readers';

/**
 * Pages read at most in one load (100 coils each). A service that keeps
 * announcing more pages would otherwise be read without end.
 */
export const maxStockPages = 1000;

export interface StockPage {
  /** The row maps of the page, in order; other elements are dropped. */
  readonly rows: readonly JsonMap[];
  /** The page to request next; undefined when this was the last. */
  readonly next: number | undefined;
}

function _pageNumber(body: JsonMap, key: string, requested: number): number | undefined {
  const value = member(body, key);
  return value === null ? requested : _integer(value);
}

/**
 * Reads the decoded body of page `requested`, the `pagesRead`th page of this
 * load. A next page is only given when it lies beyond the page just requested
 * and within `maxStockPages`, so a service whose "current_page" does not
 * follow the request ends the load with what was read so far.
 */
export function readStockPage(decoded: Json, requested: number, pagesRead: number): StockPage {
  const inner = isJsonMap(decoded) ? member(decoded, 'data') : null;
  const body = isJsonMap(inner) ? inner : decoded;
  const list = isJsonMap(body) ? member(body, 'data') : body;
  const rows = isJsonList(list) ? list.filter(isJsonMap) : [];
  if (!isJsonMap(body)) return { rows, next: undefined };
  const current = _pageNumber(body, 'current_page', requested);
  const last = _pageNumber(body, 'last_page', requested);
  if (current === undefined || last === undefined || current >= last) return { rows, next: undefined };
  const next = current + 1;
  if (next <= requested || pagesRead >= maxStockPages) return { rows, next: undefined };
  return { rows, next };
}
