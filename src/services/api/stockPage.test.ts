/*
 * Checks the page arithmetic of a stock load on decoded bodies alone, without a server. The first
 * group covers reading one page: which rows it holds and which page it names next. The second
 * takes pages already read and checks which numbers are asked for together and which answers are
 * kept afterwards.
 */
import { describe, expect, it } from 'vitest';
import { payload } from '../../models/fixtures';
import { beyondPageLimit, maxStockPages, pagesAfter, pagesInStep, readStockPage, type StockPage } from './stockPage';

const row = '{"record_id":"MC-1"}';

describe('readStockPage', () => {
  // When "data" is itself a map, the rows are looked for in that map's own "data"; otherwise in
  // "data" or the bare list. Anything else gives no rows instead of an error.
  it.each<[string, string, number]>([
    ['rows of a paginated envelope', `{"data":{"data":[${row},${row}]}}`, 2],
    ['rows in "data"', `{"data":[${row}]}`, 1],
    ['a bare list, dropping elements that are not maps', `[${row},1,"x",null,[]]`, 1],
    ['no rows for "data" that is a text', '{"data":"none"}', 0],
    ['no rows for a decoded scalar', '42', 0],
  ])('gives the %s', (_name, body, count) => {
    expect(readStockPage(payload(body), 1, 1).rows).toHaveLength(count);
  });

  // The numbers are the page requested and the next one expected. A missing or null page number
  // falls back to the request: asked for page 4 with both null, current and last are 4 and the
  // list ends. A next page must also lie beyond the request: current 1 for request 2 gives 2, so
  // the load stops instead of asking for it again.
  it.each<[string, string, number, number | undefined]>([
    ['the next page while current is below last', '{"data":[],"current_page":1,"last_page":3}', 1, 2],
    ['page numbers given as texts', '{"current_page":"2","last_page":"3"}', 2, 3],
    ['page numbers of the inner envelope', '{"data":{"data":[],"current_page":2,"last_page":3},"current_page":9}', 2, 3],
    ['a jump ahead of the request', '{"current_page":5,"last_page":9}', 2, 6],
    ['the end at the last page', '{"current_page":3,"last_page":3}', 3, undefined],
    ['the end without "last_page"', '{"current_page":1}', 1, undefined],
    ['the end with null page numbers', '{"current_page":null,"last_page":null}', 4, undefined],
    ['the requested page for a missing "current_page"', '{"last_page":5}', 2, 3],
    ['the end for an unreadable page number', '{"current_page":"one","last_page":3}', 1, undefined],
    ['the end for a fractional page number', '{"current_page":1.0,"last_page":3}', 1, undefined],
    ['the end for a bare list', '[]', 1, undefined],
    ['the end when the service stays behind the request', '{"current_page":1,"last_page":3}', 2, undefined],
    ['the end when the service goes back', '{"current_page":-4,"last_page":3}', 1, undefined],
  ])('gives %s', (_name, body, requested, next) => {
    expect(readStockPage(payload(body), requested, 1).next).toBe(next);
  });

  // The limit counts pages read, not page numbers: the same body still names a next page as the
  // 999th read at a limit of 1000, and none as the 1000th.
  it('stops after the last page allowed, however many the service announces', () => {
    const body = payload(`{"current_page":${maxStockPages},"last_page":1000000}`);
    expect(readStockPage(body, maxStockPages, maxStockPages - 1).next).toBe(maxStockPages + 1);
    expect(readStockPage(body, maxStockPages, maxStockPages).next).toBeUndefined();
  });
});

describe('the pages one load asks for together', () => {
  const first = (next: number | undefined, last: number | undefined): StockPage => ({ rows: [], next, last });

  // The first page counts towards the limit, so at most `maxStockPages` - 1 numbers follow. The
  // last two cases ask for the same pages; only the flag tells a list that just fits from one that
  // is a page too long.
  it.each<[string, StockPage, number[], boolean]>([
    ['none after a single page', first(undefined, 1), [], false],
    ['none when no last page is named', first(undefined, undefined), [], false],
    ['pages 2 to the last', first(2, 5), [2, 3, 4, 5], false],
    ['from a page the service jumped to', first(6, 8), [6, 7, 8], false],
    ['as many as one load reads, and no more', first(2, maxStockPages), Array.from({ length: maxStockPages - 1 }, (_, n) => n + 2), false],
    ['the first pages of a longer list, saying so', first(2, maxStockPages + 1), Array.from({ length: maxStockPages - 1 }, (_, n) => n + 2), true],
  ])('%s', (_name, page, numbers, beyond) => {
    expect(pagesAfter(page)).toEqual(numbers);
    expect(beyondPageLimit(page)).toBe(beyond);
  });

  it('keeps the pages while each was named next by the one before', () => {
    const page = (marker: string, next: number | undefined): StockPage => ({ rows: [new Map([['record_id', marker]])], next, last: 4 });
    const later = [
      { number: 2, page: page('2', 3) },
      { number: 3, page: page('3', undefined) },
      { number: 4, page: page('4', undefined) },
    ];
    const markers = (pages: StockPage[]) => pages.map((read) => read.rows[0]?.get('record_id'));
    // Page 3 names no next, so page 4 is dropped although it was read.
    expect(markers(pagesInStep(page('1', 2), later))).toEqual(['1', '2', '3']);
    // The first page names 3 but the list starts with 2, so nothing after it is kept.
    expect(markers(pagesInStep(page('1', 3), later))).toEqual(['1']);
    expect(markers(pagesInStep(page('1', 2), []))).toEqual(['1']);
  });
});
