// The pages of one module's records beyond the newest the store lists: each
// page a range of the index on (type, isTest, createdAt, id), newest first,
// starting just after the last row of the page before.

import type { SqlDatabase, SqlRow } from '../../platform/contracts';
import type { WeightRecord } from '../../models/weightRecord';
import { recordFromRow } from './recordRow';
import { listLimit, newestFirst } from './schema';

/** Where a page of older records starts: just after the row with this createdAt text and id. */
export interface RecordPageStart {
  readonly createdAt: string;
  readonly id: string;
}

export interface RecordPage {
  readonly records: WeightRecord[];
  /** Where the page after this one starts; undefined when no older row is left. */
  readonly next: RecordPageStart | undefined;
}

/**
 * A page of one module's own rows (not test weighings) older than the given
 * createdAt text and id, newest first; parameters: type, createdAt, id, limit.
 */
export const selectModulePage = `SELECT * FROM records
  WHERE type = ? AND isTest = 0 AND (createdAt, id) < (?, ?) ${newestFirst} LIMIT ?`;

/**
 * The createdAt text and id of the oldest of the rows `selectNewestRecords`
 * lists, when the store holds more than those: where the pages beyond them start.
 */
export const selectListEdge = `SELECT createdAt, id FROM records ${newestFirst} LIMIT 1 OFFSET ${listLimit - 1}`;

const _pageStart = (row: SqlRow): RecordPageStart => ({ createdAt: String(row.get('createdAt')), id: String(row.get('id')) });

/** Up to `limit` of the module's records older than `after`, or than the newest the store lists when no `after`. */
export async function readModulePage(database: SqlDatabase, module: string, after: RecordPageStart | undefined, limit: number): Promise<RecordPage> {
  const start = after ?? (await database.query(selectListEdge)).map(_pageStart)[0];
  if (start === undefined) return { records: [], next: undefined };
  // One row more than the page tells whether another page follows.
  const rows = await database.query(selectModulePage, [module, start.createdAt, start.id, limit + 1]);
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return { records: page.map(recordFromRow), next: rows.length > limit && last !== undefined ? _pageStart(last) : undefined };
}
