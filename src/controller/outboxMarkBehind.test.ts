// The outbox writes a sent entry's synchronised mark while its next request
// travels. An app that stops after an answer and before that mark is in the
// tablet's SQLite file leaves the entry owed: the relaunched app sends what
// was left under the same Idempotency-Key and books nothing twice. A mark the
// store fails to write keeps the entry listed and owed, with nothing left to send.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { deleteOutbox } from '../services/localDatabase/schema';
import { nodeDatabaseOpener } from '../testing/nodeDatabase';
import { createNodePlatform } from '../testing/nodePlatform';
import { patiently } from '../testing/patience';
import { ScriptedHardwareChannels } from '../testing/scriptedHardwareChannels';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import { postsTo, storedSynced } from '../testing/workflowJourney';
import { AppController } from './appController';

const weighbridgePath = '/api/v1/weighbridge-entries';
const copyPath = '/api/transactions';

let harness: TestController;

beforeAll(async () => {
  harness = await createTestController();
  await harness.controller.login(demoStaff.email, demoStaff.password);
});

afterAll(async () => {
  await harness.close();
});

/** A truck entry whose weighbridge entry does not get through; gives the kept record's ID. */
async function owedTruckEntry(plate: string, app: AppController): Promise<string> {
  harness.servers.faults.drop('POST', weighbridgePath, { times: 1 });
  await expect(app.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck: plate, variant: 'P1020', liveWeight: 18500, weighbridge: 'WB-1 Main Gate' })).rejects.toThrow();
  return app.outbox.entries.at(-1)!.record.id;
}

/** An app on the harness's tablet file whose writes removing an outbox entry (a sent entry's mark) go as `mark` says. */
function appWithMarks(mark: (write: () => Promise<void>) => Promise<void>): AppController {
  const opener = nodeDatabaseOpener(join(harness.directory, 'tablet'));
  return new AppController(
    createNodePlatform({
      erpApiBaseUrl: harness.servers.erpApiBaseUrl,
      plantOpsBaseUrl: harness.servers.plantOpsBaseUrl,
      hardware: new ScriptedHardwareChannels(),
      openDatabase: async (fileName) => {
        const database = await opener(fileName);
        return {
          query: (sql, params) => database.query(sql, params),
          run: (statements) => (statements.some((statement) => statement.sql === deleteOutbox) ? mark(() => database.run(statements)) : database.run(statements)),
        };
      },
    }),
    { resendDelays: false },
  );
}

describe('a sent entry whose mark is not in the store', () => {
  it('stays owed when the app stops before the mark, and the relaunched app sends what is left under its key, once', async () => {
    const { controller } = harness;
    const record = { id: await owedTruckEntry('MH 14 OX 901', controller) };
    harness.servers.clearRequests();

    // It stops for good at the mark.
    const stopping = appWithMarks(() => new Promise<void>(() => undefined));
    await stopping.login(demoStaff.email, demoStaff.password);
    void stopping.outbox.sendAll();
    // Both steps answered: the weighbridge entry, then the record copy whose mark never reaches the file.
    await vi.waitFor(() => expect(postsTo(harness, copyPath).map((post) => post.json.id)).toContain(record.id), patiently);
    expect(await storedSynced(controller, record.id)).toBe(false);

    const { controller: relaunched } = harness.restart();
    await relaunched.login(demoStaff.email, demoStaff.password);
    await relaunched.outbox.reload();
    expect(relaunched.outbox.entries.map((entry) => entry.record.id)).toEqual([record.id]);
    await relaunched.outbox.sendAll();

    expect(relaunched.outbox.count).toBe(0);
    expect(await storedSynced(relaunched, record.id)).toBe(true);
    // The weighbridge step was kept as done before the copy went: only the copy is sent again, under the key of its first attempt.
    expect(postsTo(harness, weighbridgePath)).toHaveLength(1);
    const copies = postsTo(harness, copyPath).filter((post) => post.json.id === record.id);
    expect(copies.map((post) => post.request.headers['idempotency-key'])).toEqual([`${record.id}:operational-record`, `${record.id}:operational-record`]);
  });

  it('keeps an entry whose mark cannot be written owed, and later only marks it', async () => {
    let failures = 1;
    const app = appWithMarks((write) => (failures-- > 0 ? Promise.reject(new Error('disk I/O error')) : write()));
    await app.login(demoStaff.email, demoStaff.password);
    harness.servers.clearRequests();
    const id = await owedTruckEntry('MH 14 OX 902', app);

    // The pass that follows sends both steps and fails on the mark; the entry, kept with nothing left to send, is marked by the next one.
    await app.outbox.sendAll();
    expect([failures, app.outbox.entries.map((entry) => entry.record.id), await storedSynced(app, id)]).toEqual([0, [id], false]);
    await app.outbox.sendAll();
    expect(app.outbox.count).toBe(0);
    expect(await storedSynced(app, id)).toBe(true);
    const copies = postsTo(harness, copyPath).filter((post) => post.json.id === id);
    expect([postsTo(harness, weighbridgePath).length, copies.length]).toEqual([2, 1]);
  });
});
