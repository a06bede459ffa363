/*
 * Runs the servers on a real temporary folder and looks at the SQLite file they leave there, both
 * through their open connection and after a stop. One test books a record, stops and starts again
 * on the same folder; the other turns a current file into an older one by hand and lets the next
 * start upgrade it. In both, the servers must be closed before the file is inspected or edited,
 * and the folder goes last, once nothing holds it open.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SIM_DATABASE_FILE } from './db/schema';
import { tabletRecord, TEST_NOW } from './postingFixtures';
import { bearer, postAs, postJson, signIn, startTestServers, temporaryFolder } from './testServers';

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
      // The files can be checked only after this close, since an open WAL database keeps its -wal
      // and -shm files beside it.
      await first.close();
      // Closing folds the log back into the file, so the data folder is one file again.
      expect([existsSync(join(folder.path, `${SIM_DATABASE_FILE}-wal`)), existsSync(join(folder.path, `${SIM_DATABASE_FILE}-shm`))]).toEqual([false, false]);

      // A second start on the same folder has only the file to read from, so finding the record
      // there shows that it outlived the first servers.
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

  it('upgrades a file whose kept Idempotency-Key answers belong to staff accounts: those are let go, and keys are the server\'s from then on', async () => {
    const folder = temporaryFolder();
    try {
      // Starting and stopping once creates a file with the current schema, which the statements
      // below then take back by hand.
      await (await startTestServers(folder.path, { now: () => TEST_NOW })).close();
      // The file as the version three before left it: answers kept per staff account, without
      // fingerprints, the coils indexed by time alone and visits without their tare times.
      const file = new Database(join(folder.path, SIM_DATABASE_FILE));
      // The kept answer has the same server, path and key that the posts further down use. If the
      // upgrade carried it over, the first of those posts could be answered from it instead of
      // being booked.
      file.exec(`DROP INDEX coils_stock_order;
        DROP INDEX coil_movements_sum;
        CREATE INDEX coil_movements_by_coil ON coil_movements (coil_record_id);
        DROP TABLE idempotent_answers;
        CREATE TABLE idempotent_answers (server TEXT NOT NULL, staff_id INTEGER NOT NULL, idempotency_key TEXT NOT NULL,
          method TEXT NOT NULL, path TEXT NOT NULL, status INTEGER NOT NULL, content_type TEXT, body BLOB NOT NULL,
          answered_at TEXT NOT NULL, PRIMARY KEY (server, staff_id, idempotency_key));
        INSERT INTO idempotent_answers VALUES ('plantOps', 1, 'OL-MX1-0043:operational-record', 'POST', '/api/transactions', 201, 'application/json', X'7B7D', '2026-04-01T06:30:00.000Z');
        ALTER TABLE weighbridge_entries DROP COLUMN tare_at;
        ALTER TABLE weighbridge_entries DROP COLUMN tare_source;`);
      // Three versions back: before the fingerprints, the stock page's indexes and the visits' tare times.
      const version = file.pragma('user_version', { simple: true }) as number;
      // The number has to agree with the schema undone above. It counts back from the current
      // version, so a schema version added later means undoing that step here too, or changing the
      // distance.
      file.pragma(`user_version = ${version - 3}`);
      file.close();

      const upgraded = await startTestServers(folder.path, { now: () => TEST_NOW });
      try {
        expect(upgraded.db.pragma('user_version', { simple: true })).toBe(version);
        expect(upgraded.db.prepare('SELECT COUNT(*) FROM idempotent_answers').pluck().get()).toBe(0);
        const indexes = upgraded.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'coil%'").pluck().all();
        // The list is exact, so it also shows that the old coil_movements_by_coil index is gone.
        // The LIKE pattern leaves out the indexes SQLite names itself, which begin with "sqlite_".
        expect(indexes.sort()).toEqual(['coil_movements_sum', 'coils_by_time', 'coils_stock_order']);
        const post = async (email: string) =>
          (await postJson(`${upgraded.plantOpsBaseUrl}/api/transactions`, tabletRecord({ id: 'OL-MX1-0043' }), {
            ...bearer(await signIn(upgraded, email)),
            'Idempotency-Key': 'OL-MX1-0043:operational-record',
          })).headers.get('idempotent-replayed');
        // The posts run one after the other, as each await ends before the next begins. The
        // operator's is booked and carries no replay header; the supervisor's, with the same key,
        // gets the operator's answer, so the key no longer depends on who is signed in.
        expect([await post('operator@orlenta.test'), await post('supervisor@orlenta.test')]).toEqual([null, 'true']);
        // One row after two posts shows that the replayed one stored nothing.
        expect(upgraded.db.prepare('SELECT COUNT(*) FROM operational_records').pluck().get()).toBe(1);
      } finally {
        await upgraded.close();
      }
    } finally {
      folder.remove();
    }
  });
});
