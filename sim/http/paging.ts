// Page requests and the paginated answer the ERP's list endpoints give, Laravel style.

export interface PageRequest {
  readonly page: number;
  readonly perPage: number;
  readonly offset: number;
}

export interface Paginated<Row> {
  readonly data: readonly Row[];
  readonly current_page: number;
  readonly last_page: number;
  readonly per_page: number;
  readonly total: number;
}

const DEFAULT_PER_PAGE = 15;
const MAX_PER_PAGE = 100;

function wholeNumber(text: string | null): number | undefined {
  if (text === null || !/^\s*-?\d+\s*$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/** "page" below 1 or unreadable reads as 1; "per_page" is held to 1..100. */
export function pageRequest(query: URLSearchParams): PageRequest {
  const page = Math.max(1, wholeNumber(query.get('page')) ?? 1);
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, wholeNumber(query.get('per_page')) ?? DEFAULT_PER_PAGE));
  return { page, perPage, offset: (page - 1) * perPage };
}

/** A page past the end is empty but still tells the client where the last page is. */
export function paginated<Row>(request: PageRequest, total: number, rows: readonly Row[]): Paginated<Row> {
  return {
    data: rows,
    current_page: request.page,
    last_page: Math.max(1, Math.ceil(total / request.perPage)),
    per_page: request.perPage,
    total,
  };
}
