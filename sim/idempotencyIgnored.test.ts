/*
 * Starts the servers with `idempotencyKey: 'ignore'`, which leaves them without an answer store,
 * so each posting goes straight to its route. What a repeat then does depends on the route: an
 * inventory posting adds a second line, while a weighbridge posting leaves a single visit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { directEntry, tabletRecord, truckWeighing } from './postingFixtures';
import { bearer, postJson, signIn, startTestServers, temporaryFolder } from './testServers';

describe('servers set to ignore the Idempotency-Key', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let token: string;

  beforeAll(async () => {
    servers = await startTestServers(folder.path, { idempotencyKey: 'ignore' });
    token = await signIn(servers);
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  const count = (sql: string, value: string) => (servers.db.prepare(sql).get(value) as { n: number }).n;

  it('book a repeated posting again, answered afresh and never marked as replayed', async () => {
    const key = `IGNORED-${Date.now()}`;
    const record = tabletRecord({ id: `OL-${key}`, receipt: `R-${key}`, type: 'Scrap Weight', material: 'Aluminium Scrap', net: 12, gross: 12 });
    const entry = directEntry(record, { stock_category: 'scrap', item_id: 502, movement_type: 'inward', source_module: 'scrap_yard_to_line' });
    const headers = { ...bearer(token), 'Idempotency-Key': key };
    // The array's elements are awaited in turn, so the second post is sent only after the first
    // has been answered.
    const answers = [
      await postJson(`${servers.plantOpsBaseUrl}/api/inventory`, entry, headers),
      await postJson(`${servers.plantOpsBaseUrl}/api/inventory`, entry, headers),
    ];

    expect(answers.map((answer) => [answer.status, answer.headers.get('idempotent-replayed')])).toEqual([[201, null], [201, null]]);
    expect(count('SELECT COUNT(*) AS n FROM inventory_lines WHERE reference_number = ?', `R-${key}`)).toBe(2);
    // With no store set up, neither of the two successful answers is written to this table.
    expect(count('SELECT COUNT(*) AS n FROM idempotent_answers WHERE idempotency_key = ?', key)).toBe(0);
  });

  it('still keep one visit per receipt, which the route itself decides', async () => {
    const key = `IGNORED-VISIT-${Date.now()}`;
    // Both posts send this same record, so they share a receipt number as well as a key.
    const weighing = truckWeighing({ receipt_number: key, external_id: key });
    const headers = { ...bearer(token), 'Idempotency-Key': key };
    await postJson(`${servers.erpApiBaseUrl}/weighbridge-entries`, weighing, headers);
    await postJson(`${servers.erpApiBaseUrl}/weighbridge-entries`, weighing, headers);

    // The key plays no part here, so the single row is the route's doing. A count of one visit is
    // therefore no sign that keys are honoured.
    expect(count('SELECT COUNT(*) AS n FROM weighbridge_entries WHERE receipt_number = ?', key)).toBe(1);
  });
});
