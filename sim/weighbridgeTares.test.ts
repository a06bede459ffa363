/*
 * Checks which tare weight the servers keep for each truck, using visits posted once before the
 * tests. Each visit goes in and out through the weighbridge endpoint, and the tares list is then
 * read whole or for one truck. The tests share these visits, so a visit added to the setup can
 * change what each of them expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { TEST_NOW, truckWeighing } from './postingFixtures';
import { getAs, postAs, signIn, startTestServers, temporaryFolder } from './testServers';

/**
 * tare_at is served as zone-less text, while the exits post it as ISO text in UTC.
 */
interface Tare {
  readonly truck_number: string;
  readonly tare_weight: number;
  readonly tare_at: string;
  readonly tare_source: string;
  readonly receipt_number: string;
  readonly weighbridge: { id: number; name: string; code: string };
}

describe('GET /weighbridge-tares', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let token: string;

  /** A visit of the truck in and out; the exit's tare fields as given. */
  async function visit(receipt: string, truck: string, externalId: string, exitFields: Record<string, unknown>): Promise<void> {
    const body = { receipt_number: receipt, truck_number: truck, external_id: externalId };
    expect((await postAs(token, `${servers.erpApiBaseUrl}/weighbridge-entries`, truckWeighing(body))).status).toBe(201);
    // exitFields come last and so replace the tare of 6200 given here. Both posts are checked, so
    // a refused visit fails in the setup and not later as a puzzling list.
    const exit = truckWeighing({ ...body, status: 'completed', exit_at: '2026-04-01T11:15:00.000', tare_weight: 6200, ...exitFields });
    expect((await postAs(token, `${servers.erpApiBaseUrl}/weighbridge-entries`, exit)).status).toBe(200);
  }
  const tares = async (query = '') => (await getAs<{ data: Tare[] }>(token, `${servers.erpApiBaseUrl}/weighbridge-tares${query}`)).body.data;

  beforeAll(async () => {
    servers = await startTestServers(folder.path, { now: () => TEST_NOW });
    token = await signIn(servers);
    await visit('OL-60001', 'MH 12 AB 1234', 'T-1', { tare_weight: 6100, tare_at: '2026-03-20T06:00:00.000Z', tare_source: 'scale' });
    // The same truck as the first visit, spelled differently; its tare of 28 March is the newest
    // of the three.
    await visit('OL-60002', 'mh-12-ab-1234', 'T-2', { tare_weight: 6200, tare_at: '2026-03-28T06:00:00.000Z', tare_source: 'manual' });
    // Dated before the truck's newest tare though posted later: a tare used from storage keeps its time.
    await visit('OL-60003', 'MH 12 AB 1234', 'T-3', { tare_weight: 6100, tare_at: '2026-03-20T06:00:00.000Z', tare_source: 'stored' });
    await visit('OL-60004', 'KA 01 CD 5678', 'T-4', { tare_weight: 7300, tare_at: '2026-03-25T06:00:00.000Z', tare_source: 'scale' });
    // An exit that says nothing of its tare's time leaves no stored tare.
    await visit('OL-60005', 'GJ 05 EF 9012', 'T-5', {});
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it('lists the newest tare of each truck, by the time it was weighed', async () => {
    // The 6200 of 28 March wins over the 6100 of 20 March that was posted after it. The truck
    // number appears as that visit spelled it, and the GJ truck is absent because the list is
    // compared whole.
    expect(await tares()).toEqual([
      { truck_number: 'mh-12-ab-1234', tare_weight: 6200, tare_at: '2026-03-28 06:00:00', tare_source: 'manual', receipt_number: 'OL-60002', weighbridge: { id: 1, name: 'WB-1 Main Gate', code: 'WB1' } },
      expect.objectContaining({ truck_number: 'KA 01 CD 5678', tare_weight: 7300, tare_at: '2026-03-25 06:00:00' }),
    ]);
  });

  // The first query matches mh-12-ab-1234 although spelled without hyphens. The GJ truck has
  // visited but gave no tare time, so it gets an empty list just like an unknown truck.
  it.each([
    ['the truck number written another way', '?truck_number=MH12AB1234', [6200]],
    ['a truck with no tare kept', '?truck_number=GJ%2005%20EF%209012', []],
    ['a truck never seen', '?truck_number=TN%2009%20ZZ%200001', []],
  ])('for %s, lists that truck\'s alone', async (_case, query, weights) => {
    expect((await tares(query)).map((tare) => tare.tare_weight)).toEqual(weights);
  });

  it('refuses a tare source it does not know', async () => {
    const answer = await postAs<{ errors: Record<string, string[]> }>(token, `${servers.erpApiBaseUrl}/weighbridge-entries`, truckWeighing({ receipt_number: 'OL-60009', external_id: 'T-9', tare_source: 'guessed' }));
    expect(answer.status).toBe(422);
    // The single key shows that the rest of the weighing was acceptable and the source alone
    // caused the refusal.
    expect(Object.keys(answer.body.errors)).toEqual(['tare_source']);
  });
});
