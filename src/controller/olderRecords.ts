// The record tables' pages beyond the newest records the refresh lists, read
// from the tablet store. Nothing else reads them, so the list every rule sees
// stays the newest 500, and only the workflow pages load this.

import { readModulePage, type RecordPage, type RecordPageStart } from '../services/localDatabase/modulePages';
import type { AppController } from './appController';

export type { RecordPage, RecordPageStart };

/** Up to `limit` of a module's own tablet records older than those the list holds (or than `after`), newest first. */
export async function olderRecords(controller: Pick<AppController, 'database'>, module: string, after: RecordPageStart | undefined, limit: number): Promise<RecordPage> {
  return readModulePage(await controller.database.database, module, after, limit);
}
