// The outbox writes a sent entry's synchronised mark while its next request
// travels. An app that stops after an answer and before that mark is in the
// tablet's SQLite file leaves the entry owed: the relaunched app sends what
// was left under the same Idempotency-Key and books nothing twice.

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

/** An app on the harness's tablet file that stops for good at its first write removing an outbox entry (a sent entry's mark). */
function appStoppingAtTheMark(): AppController {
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
          run: (statements) => (statements.some((statement) => statement.sql === deleteOutbox) ? new Promise<void>(() => undefined) : database.run(statements)),
        };
      },
    }),
    { resendDelays: false },
  );
}

describe('an app stopped between an answer and its mark', () => {
  it('leaves the entry owed, and the relaunched app sends what is left under its key, once', async () => {
    const { controller } = harness;
    harness.servers.faults.drop('POST', weighbridgePath, { times: 1 });
    await expect(controller.saveTruckEntry('', 'Aluminium Ingot', 'Shree Metals Pvt Ltd', 'MH 14 OX 901', 'P1020', 18500, 'WB-1 Main Gate')).rejects.toThrow();
    const record = controller.outbox.entries.at(-1)!.record;
    harness.servers.clearRequests();

    const stopping = appStoppingAtTheMark();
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
});
