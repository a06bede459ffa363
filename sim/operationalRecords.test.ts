/*
 * Posts tablet records to the plant-operations service and checks what it keeps, read back from
 * the raw master-data response and from the `operational_records` table. `copy` posts as a given
 * member and `ownRecords` cuts that member's list out of the response as text. Records pile up
 * from test to test, so later tests compare with the list as it was before or look for one exact
 * body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { tabletJson, tabletRecord, TEST_NOW } from './postingFixtures';
import { bearer, postAs, postJson, signIn, startTestServers, temporaryFolder } from './testServers';

describe('POST /api/transactions', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let operator: string;
  let supervisor: string;

  const copy = (token: string, body: unknown) =>
    postAs<{ message: string; errors: Record<string, string[]> }>(token, `${servers.plantOpsBaseUrl}/api/transactions`, body);
  // Works on the text because parsing and writing it again would turn 12.0 into 12. It relies on
  // "inventory" directly following "privateTransactions"; the closing quote in the search text
  // keeps "inventoryOptions" from matching.
  const ownRecords = async (token: string): Promise<string> => {
    const text = await (await fetch(`${servers.plantOpsBaseUrl}/api/master-data`, { headers: bearer(token) })).text();
    const start = text.indexOf('"privateTransactions":') + '"privateTransactions":'.length;
    return text.slice(start, text.indexOf(',"inventory":'));
  };

  beforeAll(async () => {
    servers = await startTestServers(folder.path, { now: () => TEST_NOW });
    operator = await signIn(servers);
    supervisor = await signIn(servers, 'supervisor@orlenta.test');
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it('needs the staff token', async () => {
    const response = await postJson(`${servers.plantOpsBaseUrl}/api/transactions`, tabletRecord());
    expect(response.status).toBe(401);
  });

  it('keeps each member\'s records exactly as posted, a repeated ID replacing the earlier copy', async () => {
    // The group has to exist first, because a record naming an unknown group is refused.
    const group = await postAs<{ data: { transaction_id: string } }>(operator, `${servers.erpApiBaseUrl}/transaction-groups/start`, {});
    const groupId = group.body.data.transaction_id;
    const lineOutput = tabletJson({ ...tabletRecord({ id: 'MC-2026-0261', type: 'Line Output', gross: 3180, tare: 30, net: 3150 }),
      metadata: { transaction_id: groupId } });
    const scrap = tabletJson(tabletRecord({ id: 'OL-MX1-0002', receipt: 'OL-41238', type: 'Scrap Weight', gross: 12 }));
    // Same ID as the line output but one kilogram heavier: 3181 gross less 30 tare leaves 3151
    // net. It names no transaction group.
    const corrected = tabletJson(tabletRecord({ id: 'MC-2026-0261', type: 'Line Output', gross: 3181, tare: 30, net: 3151 }));
    for (const body of [lineOutput, scrap, corrected]) expect((await copy(operator, body)).status).toBe(201);
    expect((await copy(supervisor, scrap)).status).toBe(201);

    // The corrected copy leads the list although its ID was posted first, so a replacement counts
    // as the newest record.
    expect(await ownRecords(operator)).toBe(`[${corrected},${scrap}]`);
    // The supervisor posted the same scrap ID, and both members still hold it: replacing works
    // within one member's records.
    expect(await ownRecords(supervisor)).toBe(`[${scrap}]`);
    // Confirms that the fixture really writes a decimal, without which the comparisons above would
    // not show that number formats survive.
    expect(scrap).toContain('"gross":12.0');
    const stored = servers.db.prepare("SELECT transaction_id FROM operational_records WHERE body_json = ?").get(lineOutput);
    // The replaced body is gone from the table itself, not merely left out of the response.
    expect(stored).toBeUndefined();
  });

  it('files a copy under the transaction group named in its metadata', async () => {
    const group = await postAs<{ data: { transaction_id: string } }>(operator, `${servers.erpApiBaseUrl}/transaction-groups/start`, {});
    const body = tabletJson({ ...tabletRecord({ id: 'OL-MX1-0003' }), metadata: { transaction_id: group.body.data.transaction_id } });
    expect((await copy(operator, body)).status).toBe(201);
    expect(servers.db.prepare('SELECT transaction_id FROM operational_records WHERE body_json = ?').get(body))
      .toEqual({ transaction_id: group.body.data.transaction_id });
  });

  it.each([
    ['a body that is no object', '[1,2]', ['id', 'receipt', 'type']],
    ['a record without an ID', tabletRecord({ id: '' }), ['id']],
    ['metadata that is not an object', { ...tabletRecord(), metadata: 'TXN-1' }, ['metadata']],
    ['a transaction ID that is not text', { ...tabletRecord(), metadata: { transaction_id: 7 } }, ['metadata.transaction_id']],
    ['an unknown transaction group', { ...tabletRecord(), metadata: { transaction_id: 'TXN-NEVER' } }, ['metadata.transaction_id']],
  ])('refuses %s and keeps nothing', async (_case, body, fields) => {
    const before = await ownRecords(supervisor);
    const refused = await copy(supervisor, body);
    expect(refused.status).toBe(422);
    // The order of the reported fields is compared as well; a body that is no object is reported
    // under all three required fields at once.
    expect(Object.keys(refused.body.errors)).toEqual(fields);
    expect(await ownRecords(supervisor)).toBe(before);
  });
});
