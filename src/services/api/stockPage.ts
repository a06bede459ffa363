// One page of a paginated ERP list (the available mother coils, and the lists
// a resend looks through for a posting whose answer was lost): its rows, and
// which page to ask for next; and which pages of the stock to ask for together
// once the first has said where the list ends. The service's page numbers are
// not trusted to advance.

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
  /** The last page the service announced, as a whole number; undefined when it named none. */
  readonly last: number | undefined;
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
  if (!isJsonMap(body)) return { rows, next: undefined, last: undefined };
  const current = _pageNumber(body, 'current_page', requested);
  const last = _pageNumber(body, 'last_page', requested);
  const end = { rows, next: undefined, last };
  if (current === undefined || last === undefined || current >= last) return end;
  const next = current + 1;
  if (next <= requested || pagesRead >= maxStockPages) return end;
  return { rows, next, last };
}

/**
 * The pages to ask for after the first one read: from the one it names next
 * to the last it announced, as many as one load reads in all.
 */
export function pagesAfter(first: StockPage): number[] {
  if (first.next === undefined || first.last === undefined) return [];
  const count = Math.min(first.last, first.next + maxStockPages - 2) - first.next + 1;
  return Array.from({ length: count }, (_, n) => first.next! + n);
}

/** Whether the first page announces more pages than one load reads: the coils on those are not loaded. */
export function beyondPageLimit(first: StockPage): boolean {
  return first.next !== undefined && first.last !== undefined && first.last - first.next + 2 > maxStockPages;
}

/**
 * The pages of one load that follow on from each other, the first one
 * included: each page asked for together counts while the page before it
 * named it as the next, so a service whose page numbers went astray (a list
 * that shrank while it was read, a page that answers for another) ends the
 * load with the page that went astray.
 */
export function pagesInStep(first: StockPage, later: readonly { readonly number: number; readonly page: StockPage }[]): StockPage[] {
  const pages = [first];
  for (const { number, page } of later) {
    if (pages[pages.length - 1]!.next !== number) break;
    pages.push(page);
  }
  return pages;
}
