/*
 * Posts to both running servers over HTTP, then counts rows straight in their database, because a
 * replayed 201 has the same status and body as a booked one. One pair of servers, one database and
 * one token from `beforeAll` serve all the tests. Each test therefore takes a new key from `fresh`
 * and builds its receipt or group numbers from it, so its counts see its own rows alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { directEntry, tabletRecord, truckWeighing } from './postingFixtures';
import { bearer, postJson, signIn, startTestServers, temporaryFolder } from './testServers';

describe('postings sent again under the same Idempotency-Key', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let token: string;
  let serial = 0;

  beforeAll(async () => {
    servers = await startTestServers(folder.path);
    token = await signIn(servers);
  });
  // The servers outlive each test, so a fault left unused would otherwise hit a request of the
  // next one.
  afterEach(() => servers.faults.clear());
  afterAll(async () => {
    // The database in this folder stays open until `close` has finished, so the folder is removed
    // last.
    await servers.close();
    folder.remove();
  });

  // The default is read at each call, so it picks up the token that `beforeAll` sets after this
  // line has run.
  const headers = (key: string, withToken = token) => ({ ...bearer(withToken), 'Idempotency-Key': key });
  const weighbridgeUrl = () => `${servers.erpApiBaseUrl}/weighbridge-entries`;
  const inventoryUrl = () => `${servers.plantOpsBaseUrl}/api/inventory`;
  // The counter keeps apart two keys made within the same millisecond.
  const fresh = () => `T-${++serial}-${Date.now()}`;
  const count = (sql: string, value: string) => (servers.db.prepare(sql).get(value) as { n: number }).n;
  const visits = (receipt: string) => count('SELECT COUNT(*) AS n FROM weighbridge_entries WHERE receipt_number = ?', receipt);
  // The same key gives the same body and so the same fingerprint; an override changes the body
  // while the key stays as it was.
  const weighing = (key: string, overrides: Record<string, unknown> = {}) =>
    truckWeighing({ receipt_number: `OL-${key}`, external_id: `OL-${key}`, ...overrides });
  const lines = (reference: string) => count('SELECT COUNT(*) AS n FROM inventory_lines WHERE reference_number = ?', reference);

  it('books once and gives the first answer back, marked as replayed', async () => {
    const key = fresh();
    const receipt = `OL-${key}`;
    const first = await postJson(weighbridgeUrl(), weighing(key), headers(key));
    const again = await postJson(weighbridgeUrl(), weighing(key), headers(key));

    expect([first.status, again.status]).toEqual([201, 201]);
    expect(await again.text()).toBe(await first.text());
    // The row count alone would not prove a replay, since the route keeps one visit per receipt
    // even when keys are ignored. This header is set only on an answer taken from the store.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(visits(receipt)).toBe(1);
  });

  it.each([
    ['the same body, waiting for the first answer', {}, [201, 201]],
    ['another body, refused', { quantity: 11 }, [201, 422]],
  ])('books once when a repeat with %s arrives while the first is still being answered', async (_name, overrides, statuses) => {
    const key = fresh();
    const record = tabletRecord({ id: `OL-${key}`, receipt: `R-${key}`, variant: 'MC-2026-0100', net: 10, gross: 10 });
    servers.faults.delay('POST', '/api/inventory', 150, { times: 1 });
    const answers = await Promise.all([
      postJson(inventoryUrl(), directEntry(record), headers(key)),
      postJson(inventoryUrl(), directEntry(record, overrides), headers(key)),
    ]);

    // Either post may be the one that is booked, so a 422 can come in either place; sorting puts
    // it after the 201.
    expect(answers.map((answer) => answer.status).sort()).toEqual(statuses);
    // Both bodies carry the same receipt, so one line is the right count whichever post was
    // booked.
    expect(lines(`R-${key}`)).toBe(1);
  });

  it.each([
    ['is refused', { status: 422, body: '{"message":"Stock locked."}' }],
    ['fails', { status: 503, body: '' }],
  ])('answers afresh when the first request %s, since it booked nothing', async (_name, answer) => {
    const key = fresh();
    const receipt = `OL-${key}`;
    // The fault's answer replaces both the key lookup and the route, so this request leaves
    // nothing under the key. Faults match the full request path, hence the "/api/v1" that
    // `weighbridgeUrl` takes from the base URL.
    servers.faults.respond('POST', '/api/v1/weighbridge-entries', answer, { times: 1 });
    expect((await postJson(weighbridgeUrl(), weighing(key), headers(key))).status).toBe(answer.status);
    // This 422 comes from the route and passes through the store code, which keeps only statuses
    // 200 to 299. Had it been kept, the next post, whose body differs, would be refused with 422
    // instead of booked with 201.
    const invalid = await postJson(weighbridgeUrl(), weighing(key, { weighbridge_id: 99 }), headers(key));
    expect(invalid.status).toBe(422);
    const booked = await postJson(weighbridgeUrl(), weighing(key), headers(key));

    expect(booked.status).toBe(201);
    expect(visits(receipt)).toBe(1);
  });

  // The account is not part of the fingerprint, so the third case is refused for its changed
  // driver name and not for who sent it.
  it.each<[string, (key: string) => Promise<Response>]>([
    ['another body', (key) => postJson(weighbridgeUrl(), weighing(key, { gross_weight: 9000 }), headers(key))],
    ['another path', (key) => postJson(`${servers.erpApiBaseUrl}/coil-identities/reserve`, { production_line_id: 1, coil_type: 'mother' }, headers(key))],
    ['another body from another account', async (key) => postJson(weighbridgeUrl(), weighing(key, { driver_name: 'Sunil' }), headers(key, await signIn(servers, 'supervisor@orlenta.test')))],
  ])('refuses a key reused with %s, and books nothing more', async (_name, reuse) => {
    const key = fresh();
    const first = await postJson(weighbridgeUrl(), weighing(key), headers(key));
    // `pluck` makes `get` return the bare count instead of a row object. The case with another
    // path aims at the reserve route, so a booking made there by mistake would show in this table
    // and not among the visits.
    const reservations = servers.db.prepare('SELECT COUNT(*) FROM coil_identities').pluck();
    const reservedBefore = reservations.get();

    const reused = await reuse(key);

    expect([first.status, reused.status]).toEqual([201, 422]);
    // The route's own validation answers 422 as well, so the text is what shows that the key was
    // the reason.
    expect(((await reused.json()) as { message: string }).message).toBe('This Idempotency-Key was already used for a different request.');
    expect(reused.headers.get('idempotent-replayed')).toBeNull();
    expect(visits(`OL-${key}`)).toBe(1);
    expect(reservations.get()).toBe(reservedBefore);
  });

  it('never answers from the store without a valid token', async () => {
    const key = fresh();
    await postJson(weighbridgeUrl(), weighing(key), headers(key));

    // Method, path, body and key all match the stored 201, so a 401 here shows that the token is
    // checked before the store is read.
    const stranger = await postJson(weighbridgeUrl(), weighing(key), headers(key, 'not-a-token'));

    expect(stranger.status).toBe(401);
  });

  it('gives the first answer back to a repeat under any signed-in account, so another staff member\'s resend books nothing', async () => {
    const key = fresh();
    const groupId = `TXN-APP-${key}-SCRAPWEIGHT`;
    const body = { transaction_id: groupId, started_at: '2026-04-01T12:00:00.000', remarks: 'Scrap Weight transaction started from Orlenta app' };
    // The three starts send the same `body` under the same key, so their fingerprints match
    // whichever token goes with them.
    const start = (withToken: string) => postJson(`${servers.erpApiBaseUrl}/transaction-groups/start`, body, headers(`${groupId}:start`, withToken));
    const first = await start(token);
    const sameAccount = await start(await signIn(servers));
    const otherAccount = await start(await signIn(servers, 'supervisor@orlenta.test'));

    expect([first.status, sameAccount.status, otherAccount.status]).toEqual([201, 201, 201]);
    for (const repeat of [sameAccount, otherAccount]) {
      expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    }
    const [firstText, otherText] = [await first.text(), await otherAccount.text()];
    expect(otherText).toBe(firstText);
    expect(count('SELECT COUNT(*) AS n FROM transaction_groups WHERE transaction_id = ?', groupId)).toBe(1);
  });

  it('keys are the servers\' own: the same key on the other server is another posting', async () => {
    const key = fresh();
    await postJson(weighbridgeUrl(), weighing(key), headers(key));
    const record = tabletRecord({ id: `OL-${key}`, receipt: `R-${key}`, net: 10, gross: 10 });

    // The lookup goes by server name as well as key, so it finds nothing here. With keys shared
    // between the servers, the different path and body would have given 422.
    expect((await postJson(inventoryUrl(), directEntry(record), headers(key))).status).toBe(201);
    expect(lines(`R-${key}`)).toBe(1);
  });
});
