import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SIM_DATABASE_FILE } from './db/schema';
import { tabletRecord, TEST_NOW } from './postingFixtures';
import { postAs, signIn, startTestServers, temporaryFolder } from './testServers';

describe('the sim database file', () => {
  it('commits in WAL mode without a sync per booking, and leaves every booking in the file when the servers stop', async () => {
    const folder = temporaryFolder();
    try {
      const first = await startTestServers(folder.path, { now: () => TEST_NOW });
      // synchronous 1 is NORMAL: no fsync at commit, which made every posting wait for the disk.
      expect([first.db.pragma('journal_mode', { simple: true }), first.db.pragma('synchronous', { simple: true })]).toEqual(['wal', 1]);
      const token = await signIn(first);
      const copy = await postAs(token, `${first.plantOpsBaseUrl}/api/transactions`, tabletRecord({ id: 'OL-MX1-0042' }));
      expect(copy.status).toBe(201);
      await first.close();
      // Closing folds the log back into the file, so the data folder is one file again.
      expect([existsSync(join(folder.path, `${SIM_DATABASE_FILE}-wal`)), existsSync(join(folder.path, `${SIM_DATABASE_FILE}-shm`))]).toEqual([false, false]);

      const second = await startTestServers(folder.path, { now: () => TEST_NOW });
      try {
        const kept = second.db.prepare('SELECT body_json FROM operational_records').pluck().all() as string[];
        expect(kept.map((body) => JSON.parse(body).id)).toEqual(['OL-MX1-0042']);
      } finally {
        await second.close();
      }
    } finally {
      folder.remove();
    }
  });
});
