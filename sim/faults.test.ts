/*
 * Puts faults on a running pair of servers in-process, calls those servers over HTTP, and checks
 * the answers, timings and stored rows that result. The fault tests share one pair, so database
 * rows and logged requests carry over from one test to the next, and only the faults are reset in
 * between. The request log tests run on a second pair, and the last test starts its own because it
 * shuts the servers down while a request is waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { tabletRecord, truckWeighing } from './postingFixtures';
import { bearer, getAs, postJson, signIn, startTestServers, temporaryFolder } from './testServers';
import { patiently } from '../src/testing/patience';

describe('faults on demand', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let loginUrl: string;
  // The probe for most tests: 200 when no fault applies. It is a function because `loginUrl` is
  // only set once the servers have started.
  const login = () => postJson(loginUrl, { email: 'operator@orlenta.test', password: 'orlenta-demo' });

  beforeAll(async () => {
    servers = await startTestServers(folder.path);
    loginUrl = `${servers.erpApiBaseUrl}/login`;
  });
  // A fault given without `times` stays until cleared, so without this it would spill into the
  // next test on the shared servers.
  afterEach(() => servers.faults.clear());
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it.each([
    { answer: { status: 500, body: '<h1>Oops</h1>', contentType: 'text/html' }, type: 'text/html', text: '<h1>Oops</h1>' },
    { answer: { status: 200, body: '{"user":null}' }, type: 'application/json', text: '{"user":null}' },
    { answer: { status: 503, contentType: null }, type: null, text: '' },
    { answer: { status: 200, body: new Uint8Array([0xe9, 0x41]), contentType: 'text/plain' }, type: 'text/plain', text: 'éA' },
  ])('answers exactly the canned $answer.status', async ({ answer, type, text }) => {
    // Rules match the whole path, so the `/api/v1` that is already part of `erpApiBaseUrl` has to
    // be spelled out here.
    servers.faults.respond('POST', '/api/v1/login', answer);
    const response = await login();
    expect(response.status).toBe(answer.status);
    // A missing `contentType` falls back to JSON, while null sends no header, which `headers.get`
    // also reports as null.
    expect(response.headers.get('content-type')).toBe(type);
    // Latin-1 turns each byte into one character, so 0xe9 0x41 reads as "éA"; decoding as UTF-8
    // would replace the lone 0xe9 and hide whether the bytes arrived unchanged.
    expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toBe(text);
  });

  it('matches method and full path only, and answers normally once cleared', async () => {
    // The method is upper-cased when the rule is added, so this is a valid GET rule that a POST
    // must pass by; the next rule has the right method but lacks the `/api/v1` prefix.
    servers.faults.respond('get', '/api/v1/login', { status: 500 });
    servers.faults.respond('POST', '/login', { status: 500 });
    expect((await login()).status).toBe(200);
    servers.faults.respond('POST', '/api/v1/login', { status: 500 });
    expect((await login()).status).toBe(500);
    servers.faults.clear();
    expect((await login()).status).toBe(200);
  });

  it('uses queued faults in order, each for its count, then the real route', async () => {
    // The oldest matching rule wins and is removed when its count runs out: the first goes 2, 1, 0
    // over two logins, the 418 takes the third, and the fourth finds no rule.
    servers.faults.respond('POST', '/api/v1/login', { status: 500 }, { times: 2 });
    servers.faults.respond('POST', '/api/v1/login', { status: 418 }, { times: 1 });
    const statuses = [];
    for (let index = 0; index < 4; index += 1) statuses.push((await login()).status);
    expect(statuses).toEqual([500, 500, 418, 200]);
  });

  it('lets a fault start after a number of untouched requests', async () => {
    // The first login only lowers `after` from 1 to 0 and passes through, the second uses up the
    // single 503, and the third meets no rule.
    servers.faults.respond('POST', '/api/v1/login', { status: 503 }, { after: 1, times: 1 });
    const statuses = [];
    for (let index = 0; index < 3; index += 1) statuses.push((await login()).status);
    expect(statuses).toEqual([200, 503, 200]);
  });

  it('applies a fault with a body text only to requests whose body holds it', async () => {
    servers.faults.respond('POST', '/api/v1/login', { status: 500 }, { bodyIncludes: 'supervisor@' });
    const other = await postJson(loginUrl, { email: 'supervisor@orlenta.test', password: 'orlenta-demo' });
    // The rule has no count and is still in place for the second login, which gets 200 only
    // because the operator's body lacks the text.
    expect([other.status, (await login()).status]).toEqual([500, 200]);
  });

  it('applies a fault with a query only to requests with exactly that query', async () => {
    const page = (n: number) => `{"current_page":${n},"data":[]}`;
    const path = '/api/v1/inventory/available-mother-coils';
    // Page 2 is registered first on purpose: if the query were ignored, the oldest rule would
    // answer page 2 to every request.
    for (const n of [2, 1]) servers.faults.respond('GET', path, { status: 200, body: page(n) }, { search: `?per_page=100&page=${n}` });
    const pages = [];
    for (const search of ['?per_page=100&page=1', '?per_page=100&page=2', '?per_page=100&page=1']) {
      pages.push(await (await fetch(`${servers.erpApiBaseUrl}/inventory/available-mother-coils${search}`)).text());
    }
    expect(pages).toEqual([page(1), page(2), page(1)]);
    // `?page=1` is not the exact query of either rule, so the real route answers, and it refuses a
    // request without a token.
    expect((await fetch(`${servers.erpApiBaseUrl}/inventory/available-mother-coils?page=1`)).status).toBe(401);
  });

  it('drops the connection without an answer', async () => {
    servers.faults.drop('POST', '/api/v1/login', { times: 1 });
    // `fetch` rejects with a TypeError when the connection fails, whereas any HTTP status, even a
    // 500, would resolve.
    await expect(login()).rejects.toThrow(TypeError);
    expect((await login()).status).toBe(200);
  });

  it.each([
    ['drops the connection', undefined, null],
    ['answers a 502 instead', { status: 502, body: '{"message":"Bad Gateway"}' }, 502],
  ])('books a request whose answer it loses: %s', async (_case, instead, status) => {
    const token = await signIn(servers);
    // Read straight from the database, since the client cannot learn from a lost answer whether
    // its request was booked.
    const reserved = () => (servers.db.prepare('SELECT COUNT(*) AS n FROM coil_identities').get() as { n: number }).n;
    const before = reserved();
    servers.faults.loseAnswer('POST', '/api/v1/coil-identities/reserve', { times: 1, ...(instead ? { instead } : {}) });
    // A dropped connection becomes null to fit the table; any other error is passed on as the
    // value, so the comparison below fails and shows it.
    const answer = await postJson(`${servers.erpApiBaseUrl}/coil-identities/reserve`, { production_line_id: 1, coil_type: 'mother' }, bearer(token))
      .then((response) => response.status, (error: unknown) => (error instanceof TypeError ? null : error));

    expect(answer).toBe(status);
    // Compared with the count before, because the previous case leaves its own row in the shared
    // database.
    expect(reserved()).toBe(before + 1);
  });

  it('loses the answer of a request it answered: a posting is booked, the connection closed without its answer', async () => {
    const token = await signIn(servers);
    // `pluck` makes `get` return the bare count instead of a row object.
    const copies = servers.db.prepare("SELECT COUNT(*) FROM operational_records WHERE json_extract(body_json, '$.id') = 'OL-LOST-1'").pluck();
    servers.faults.loseAnswer('POST', '/api/transactions', { times: 1 });
    const post = () => postJson(`${servers.plantOpsBaseUrl}/api/transactions`, tabletRecord({ id: 'OL-LOST-1' }), bearer(token));
    await expect(post()).rejects.toThrow(TypeError);
    expect(copies.get()).toBe(1);
    // The fault was used up by the first attempt, so sending the same id again reaches the real
    // route and gets its answer.
    expect((await post()).status).toBe(201);
  });

  it('delays one route and leaves the others quick', async () => {
    const token = await signIn(servers);
    servers.faults.delay('GET', '/api/v1/me', 300);
    const started = performance.now();
    // Both requests start together and are timed from the same moment, so a delay that blocked the
    // other route would show in `quick`.
    const [slow, quick] = await Promise.all([
      fetch(`${servers.erpApiBaseUrl}/me`, { headers: bearer(token) }).then(() => performance.now() - started),
      fetch(`${servers.plantOpsBaseUrl}/api/inventory-report`).then(() => performance.now() - started),
    ]);
    // The 5 ms of slack allows for timers and the performance clock not agreeing exactly.
    expect(slow).toBeGreaterThanOrEqual(295);
    expect(quick).toBeLessThan(250);
  });

  it('holds an answer on its way back: it shows what the servers held when the request came, not a posting that landed meanwhile', async () => {
    const token = await signIn(servers);
    const visits = `${servers.erpApiBaseUrl}/weighbridge-entries?per_page=100`;
    const receipts = (answer: { body: { data: { data: { receipt_number: string }[] } } }) => answer.body.data.data.map((visit) => visit.receipt_number);
    servers.faults.delayAnswer('GET', '/api/v1/weighbridge-entries', 400, { times: 1 });
    // Left unawaited so that the posting below can land while this answer is being held.
    const held = getAs<{ data: { data: { receipt_number: string }[] } }>(token, visits);
    // The list request must have reached the servers before the posting is sent, or the posting
    // could be booked first and rightly appear in the list.
    await expect.poll(() => servers.requests.filter((request) => request.path === '/api/v1/weighbridge-entries').length, patiently).toBe(1);
    expect((await postJson(`${servers.erpApiBaseUrl}/weighbridge-entries`, truckWeighing({ receipt_number: 'OL-50417' }), bearer(token))).status).toBe(201);
    expect(receipts(await held)).not.toContain('OL-50417');
    expect(receipts(await getAs(token, visits))).toContain('OL-50417');
  });

  it('adds latency to every request of both servers', async () => {
    servers.faults.latency(120);
    // One URL per server; the statuses do not matter, so no token is sent and the second path need
    // not exist.
    for (const url of [`${servers.erpApiBaseUrl}/me`, `${servers.plantOpsBaseUrl}/nowhere`]) {
      const started = performance.now();
      await fetch(url);
      expect(performance.now() - started).toBeGreaterThanOrEqual(115);
    }
  });

  it('adds its headers to every answer but preflights, until cleared', async () => {
    servers.faults.answerHeaders({ 'Cache-Control': 'public, max-age=31536000, immutable' });
    const cached = async (method: string, url: string) => (await fetch(url, { method })).headers.get('cache-control');
    expect(await cached('GET', `${servers.erpApiBaseUrl}/me`)).toBe('public, max-age=31536000, immutable');
    expect(await cached('GET', `${servers.plantOpsBaseUrl}/nowhere`)).toBe('public, max-age=31536000, immutable');
    // OPTIONS stands for the preflight, which is answered without the added headers.
    expect(await cached('OPTIONS', `${servers.erpApiBaseUrl}/me`)).toBeNull();
    servers.faults.clear();
    expect(await cached('GET', `${servers.erpApiBaseUrl}/me`)).toBeNull();
  });

  // NaN fails every comparison, so it is refused only because the check is written as `!(times >=
  // 1)`; the error comes when the rule is added, before any request.
  it.each([0, -1, Number.NaN])('refuses a count of %s', (times) => {
    expect(() => servers.faults.drop('GET', '/api/v1/me', { times })).toThrow(RangeError);
  });
});

describe('request log', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;

  beforeAll(async () => {
    servers = await startTestServers(folder.path);
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it('keeps each request with its raw body text, headers, query and server, also when faulted', async () => {
    servers.clearRequests();
    // Parsing and writing this again would give 12 and 0.5, so the trailing zeros show that the
    // text is kept as sent.
    const body = '{"gross":12.0,"tare":0.50}';
    servers.faults.respond('POST', '/api/v1/inventory', { status: 500 }, { times: 1 });
    await postJson(`${servers.erpApiBaseUrl}/inventory`, body, { Authorization: 'Bearer abc' });
    await fetch(`${servers.plantOpsBaseUrl}/api/master-data?per_page=100&page=2`);
    // An array must also match in length, so exactly these two requests were logged, the faulted
    // one included.
    expect(servers.requests).toMatchObject([
      { server: 'erp', method: 'POST', path: '/api/v1/inventory', search: '', body },
      { server: 'plantOps', method: 'GET', path: '/api/master-data', search: '?per_page=100&page=2', body: '' },
    ]);
    expect(servers.requests[0]?.headers).toMatchObject({
      authorization: 'Bearer abc',
      'content-type': 'application/json',
    });
  });

  it('empties on clearRequests', async () => {
    await fetch(`${servers.erpApiBaseUrl}/me`);
    servers.clearRequests();
    expect(servers.requests).toEqual([]);
  });
});

it('closes promptly while a delayed request is still waiting', async () => {
  const folder = temporaryFolder();
  const servers = await startTestServers(folder.path);
  servers.faults.delay('GET', '/api/v1/me', 60_000);
  // The catch is attached at once, so the rejection that `close` causes becomes a value to check
  // later and not an unhandled error.
  const pending = fetch(`${servers.erpApiBaseUrl}/me`).catch((error: unknown) => error);
  // Closing before the request has arrived would not test a waiting one.
  await expect.poll(() => servers.requests.length, patiently).toBe(1);
  const started = performance.now();
  await servers.close();
  expect(performance.now() - started).toBeLessThan(1000);
  expect(await pending).toBeInstanceOf(TypeError);
  folder.remove();
});
