/*
 * Drives the loaders of `world.api` against the reference servers and checks both sides of the
 * exchange: the request that `world.servers.requests` recorded and the value or error that came
 * back. Most tests put an answer in place with `faults.respond` before the load, so the body under
 * test is written out in full; the seeded-plant tests and the 2000-coil test sign in and read the
 * servers' own data instead. Rules common to the loaders run over the `loads` table, and later
 * groups cover what differs: how strictly a body is read, and how mother-coil stock is put
 * together from its pages.
 */
import { describe, expect, it } from 'vitest';
import { MasterData } from '../../models/masterData';
import { failure, referenceServersForFile } from '../../testing/referenceServers';
import { demoStaff } from '../../testing/testController';
import { ApiException } from './apiException';
import { requestsInFlight } from './inFlight';
import { maxStockPages } from './stockPage';

/**
 * Shared by all tests here, which count on starting with an empty request log and no leftover
 * faults: the first group expects exactly one request per load, and a fault set without `times`
 * would otherwise answer in the seeded-plant tests.
 */
const world = referenceServersForFile();

const erp = (path: string) => `/api/v1${path}`;
const stockPath = erp('/inventory/available-mother-coils');


type Load = (token: string) => Promise<unknown>;

/**
 * Pairs a loader with the path and query string it must produce. The `satisfies` clause checks the
 * shape but keeps the literal keys, so `LoadName` is the union of these names and a misspelt one
 * in a table below fails to compile. A loader added here joins the two tests that run over
 * `loadNames`, but not the refusal tables.
 */
const loads = {
  loadMasterData: { load: (t) => world.api.loadMasterData(t), path: '/api/master-data', search: '' },
  loadProductionLines: { load: (t) => world.api.loadProductionLines(t), path: erp('/production-lines'), search: '?per_page=100' },
  loadBabyProduct: { load: (t) => world.api.loadBabyProduct(t, 12), path: erp('/baby-products/12'), search: '' },
  loadCustomLabels: { load: (t) => world.api.loadCustomLabels(t), path: erp('/custom-labels'), search: '' },
  loadWeighbridgeEntries: { load: (t) => world.api.loadWeighbridgeEntries(t), path: erp('/weighbridge-entries'), search: '?per_page=100' },
  loadInventoryTransactions: { load: (t) => world.api.loadInventoryTransactions(t), path: erp('/inventory'), search: '?per_page=100' },
  loadAvailableMotherCoils: { load: (t) => world.api.loadAvailableMotherCoils(t), path: stockPath, search: '?per_page=100&page=1' },
} satisfies Record<string, { load: Load; path: string; search: string }>;
type LoadName = keyof typeof loads;
/**
 * `Object.keys` is typed as `string[]`, hence the cast.
 */
const loadNames = Object.keys(loads) as LoadName[];

describe('every loader', () => {
  it.each(loadNames)('%s sends a GET with the token and no content type', async (name) => {
    const { load, path, search } = loads[name];
    // One body has to suit seven loaders. It is an object for the master data, has a map in "data"
    // for the baby product, and gives the list loaders no rows. For stock the inner map names no
    // page numbers, so current and last both fall back to the requested page 1 and no second
    // request spoils the count below.
    world.servers.faults.respond('GET', path, { status: 200, body: '{"data":{"id":1}}' });
    await load('tok-1');
    expect(world.servers.requests).toHaveLength(1);
    expect(world.servers.requests[0]).toMatchObject({ method: 'GET', path, search, body: '' });
    expect(world.servers.requests[0]?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok-1' });
    expect(world.servers.requests[0]?.headers['content-type']).toBeUndefined();
  });

  // A lost connection has no status or server message to report, so it must stay distinguishable
  // from a refusal: callers can tell the two apart by `ApiException`.
  it.each(loadNames)('%s passes a dropped connection through unwrapped', async (name) => {
    const { load, path } = loads[name];
    world.servers.faults.drop('GET', path);
    const error = await failure(load('t'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // Carries both a message and a field error so the table can show two policies. The first four
  // loaders pass the server's words on, joined by a line break; the last three put a fixed message
  // in their place. Both keep the status.
  const refusal = '{"message":"Token expired.","errors":{"per_page":["Too many."]}}';
  it.each<[LoadName, number, string]>([
    ['loadMasterData', 401, 'Token expired.\nToo many.'],
    ['loadProductionLines', 403, 'Token expired.\nToo many.'],
    ['loadBabyProduct', 404, 'Token expired.\nToo many.'],
    ['loadCustomLabels', 500, 'Token expired.\nToo many.'],
    ['loadWeighbridgeEntries', 500, 'Unable to load weighbridge entry details.'],
    ['loadInventoryTransactions', 422, 'Unable to load inventory transaction details.'],
    ['loadAvailableMotherCoils', 503, 'Unable to load available Mother Coil stock.'],
  ])('%s refuses a %i with its message', async (name, status, message) => {
    const { load, path } = loads[name];
    world.servers.faults.respond('GET', path, { status, body: refusal });
    expect(await failure(load('t'))).toMatchObject({ name: 'ApiException', message, statusCode: status });
  });

  // Only an object can supply the message. The list holds a map with a "message", which must not
  // be dug out; the loader's own text is used and the status still comes through. The three
  // loaders with a fixed message are covered above.
  it.each<[LoadName, string]>([
    ['loadMasterData', 'Unable to load live API data.'],
    ['loadProductionLines', 'Unable to load production line IDs.'],
    ['loadBabyProduct', 'Unable to load baby product parameters.'],
    ['loadCustomLabels', 'Unable to load custom label formats.'],
  ])('%s falls back on its own message for a refusal that is a list', async (name, message) => {
    const { load, path } = loads[name];
    world.servers.faults.respond('GET', path, { status: 500, body: '[{"message":"not this"}]' });
    expect(await failure(load('t'))).toMatchObject({ message, statusCode: 500 });
  });
});

describe('the seeded plant', () => {
  it('gives every list, and the whole stock over its pages', async () => {
    const { token } = await world.api.login(demoStaff.email, demoStaff.password);
    const payload = await world.api.loadMasterData(token);
    expect(payload.size).toBeGreaterThan(0);
    const lines = await world.api.loadProductionLines(token);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((line) => line.id > 0 && line.name !== '')).toBe(true);
    // Picks a product the master data really lists, so the detail request asks for an ID the
    // server knows. With none listed the fallback 0 is requested, and the comparison with
    // `undefined` below fails the test.
    const listed = MasterData.fromPayload(payload).babyProducts.find((item) => item.id > 0);
    const product = await world.api.loadBabyProduct(token, listed?.id ?? 0);
    expect(product.id).toBe(listed?.id);
    expect(product.parameters.length).toBeGreaterThan(0);
    expect((await world.api.loadCustomLabels(token)).length).toBeGreaterThan(0);
    expect((await world.api.loadWeighbridgeEntries(token)).length).toBeGreaterThan(0);
    expect((await world.api.loadInventoryTransactions(token)).length).toBeGreaterThan(0);

    // Drops the sign-in and the list requests above, leaving only stock pages to compare.
    world.servers.clearRequests();
    const { coils, beyondPageLimit } = await world.api.loadAvailableMotherCoils(token);
    // The pages after the first go out together, so they may arrive in any order.
    const pages = world.servers.requests.map((r) => r.search).sort((a, b) => a.length - b.length || a.localeCompare(b));
    // Sorting by length before text puts page=9 ahead of page=10, which text order alone would
    // not. The sorted queries must then be pages 1, 2, 3 and so on, with no gap and no page asked
    // for twice.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages).toEqual(pages.map((_, n) => `?per_page=100&page=${n + 1}`));
    // More than 100 coils cannot come from one page at `per_page=100`, so rows of a later page
    // were merged in too.
    expect(coils.length).toBeGreaterThan(100);
    expect(beyondPageLimit).toBe(false);
    expect(new Set(coils.map((coil) => coil.id)).size).toBe(coils.length);
    expect(coils.every((coil) => coil.net > 0 && coil.type === 'Line Output')).toBe(true);
  });

  it('refuses a revoked token with the server\'s status', async () => {
    const { token } = await world.api.login(demoStaff.email, demoStaff.password);
    // The token was valid until this call, so the 401 below comes from signing out and not from a
    // malformed token.
    await world.api.logout(token);
    expect(await failure(world.api.loadMasterData(token))).toMatchObject({ statusCode: 401 });
    expect(await failure(world.api.loadAvailableMotherCoils(token))).toMatchObject({
      message: 'Unable to load available Mother Coil stock.',
      statusCode: 401,
    });
  });
});

describe('master data and products', () => {
  // A plain JavaScript object would list the integer-like keys first, as 2, 10, z. The payload has
  // to keep the order of the text, which is why it is read through `keys()` and `get`.
  it('gives the master-data body as sent, in member order', async () => {
    world.servers.faults.respond('GET', '/api/master-data', { status: 200, body: '{"z":1,"10":2,"2":[3.0]}' });
    const payload = await world.api.loadMasterData('t');
    expect([...payload.keys()]).toEqual(['z', '10', '2']);
    expect(payload.get('2')).toEqual([3]);
  });

  // The HTTP status was 200, so the error carries none: a status here would read as a refusal by
  // the server. Unlike the list loaders, which turn an unreadable body into an empty list, master
  // data must fail, or a portal page would pass for a plant without any data.
  it.each<[string, string, string]>([
    ['a captive portal page', '<html><body>Sign in to the plant Wi-Fi</body></html>', 'text/html'],
    ['null', 'null', 'application/json'],
    ['a bare string', '"ok"', 'application/json'],
    ['a JSON list', '[{"suppliers":[]}]', 'application/json'],
    ['text that is not JSON', '{"suppliers":[', 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('fails a 200 master-data answer of %s, without a status', async (_name, body, contentType) => {
    world.servers.faults.respond('GET', '/api/master-data', { status: 200, body, contentType });
    const error = await failure(world.api.loadMasterData('t'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: undefined });
  });

  // The counterpart to the failures above: an object without members is still a valid answer.
  it('reads an empty master-data object as an empty payload', async () => {
    world.servers.faults.respond('GET', '/api/master-data', { status: 200, body: '{}' });
    expect((await world.api.loadMasterData('t')).size).toBe(0);
  });

  // Only a list directly in "data" counts. In the first case the 5 and the "x" are dropped, while
  // the map without a name stays as a line named ''. A bare list gives nothing here, although the
  // custom labels, weighbridge entries and inventory transactions accept one.
  it.each<[string, string, string[]]>([
    ['every map of "data", unnamed ones too', '{"data":[{"id":1,"name":"Line 1"},{"id":2},5,"x"]}', ['Line 1', '']],
    ['nothing for "data" that is an object', '{"data":{"id":1,"name":"Line 1"}}', []],
    ['nothing for a bare list', '[{"id":1,"name":"Line 1"}]', []],
  ])('reads production lines: %s', async (_name, body, names) => {
    world.servers.faults.respond('GET', erp('/production-lines'), { status: 200, body });
    expect((await world.api.loadProductionLines('t')).map((line) => line.name)).toEqual(names);
  });

  it('reads a baby product with its parameters and manual gross settings', async () => {
    world.servers.faults.respond('GET', erp('/baby-products/12'), {
      status: 200,
      body: '{"data":{"id":12,"name":"Coil 0.5 mm","manual_gross_enabled":1,"manual_gross_label":"Gross","parameters":[{"name":"Width","values":"1000,1250","unit":"mm"}]}}',
    });
    const product = await world.api.loadBabyProduct('t', 12);
    expect(product).toMatchObject({ id: 12, name: 'Coil 0.5 mm', manualGrossEnabled: true, manualGrossLabel: 'Gross' });
    // The comma-separated "values" become one option each with the unit appended, so "1000,1250"
    // in mm gives '1000 mm' and '1250 mm'. The body names no input type; 'select' is worked out by
    // the reader.
    expect(product.parameters).toEqual([{ name: 'Width', options: ['1000 mm', '1250 mm'], inputType: 'select', unit: 'mm' }]);
  });

  // A product needs a map in "data". Null, a list, a missing member and text that is not JSON all
  // end in the same message, without a status because the answer itself was a 200.
  it.each(['{"data":null}', '{"data":[{"id":12}]}', '{}', 'oops'])('refuses a successful baby product answer %s without a status', async (body) => {
    world.servers.faults.respond('GET', erp('/baby-products/12'), { status: 200, body });
    const error = await failure(world.api.loadBabyProduct('t', 12));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Baby product details are unavailable.', statusCode: undefined });
  });
});

describe('lists decoded as sent', () => {
  // Sent twice in the first case with the same ID and still counted as 2: labels are not merged by
  // ID, unlike mother coils.
  const label = '{"id":4,"name":"Coil label","fields":[]}';
  it.each<[string, string, number]>([
    ['a bare list of labels', `[${label},${label}]`, 2],
    ['labels inside "data"', `{"data":[${label}]}`, 1],
    ['no labels for text that is not JSON', '<html></html>', 0],
  ])('custom labels: %s', async (_name, body, count) => {
    // Served as HTML in all three cases, so the labels are found by the text of the body and not
    // by its content type.
    world.servers.faults.respond('GET', erp('/custom-labels'), { status: 200, body, contentType: 'text/html' });
    expect(await world.api.loadCustomLabels('t')).toHaveLength(count);
  });

  // The paginated case nests one "data" inside another, and the entries are taken from the inner
  // one. A body cut off in the middle gives an empty list rather than an error.
  it.each<[string, string, string[]]>([
    ['a paginated list inside "data"', '{"data":{"current_page":1,"data":[{"receipt_number":"OL-00001"},{"receipt_number":"OL-00002"}]}}', ['OL-00001', 'OL-00002']],
    ['a bare list', '[{"receipt_number":"OL-00003"}]', ['OL-00003']],
    ['nothing for an undecodable body', '{"data":[', []],
  ])('weighbridge entries: %s', async (_name, body, receipts) => {
    world.servers.faults.respond('GET', erp('/weighbridge-entries'), { status: 200, body });
    expect((await world.api.loadWeighbridgeEntries('t')).map((entry) => entry.receipt)).toEqual(receipts);
  });

  it.each<[string, string, string[]]>([
    ['a bare list', '[{"reference":"OL-00001"},{"reference":"OL-00002"}]', ['OL-00001', 'OL-00002']],
    ['a paginated list inside "data"', '{"data":{"data":[{"reference":"OL-00003"}]}}', ['OL-00003']],
    ['nothing for an empty body', '', []],
  ])('inventory transactions: %s', async (_name, body, references) => {
    world.servers.faults.respond('GET', erp('/inventory'), { status: 200, body });
    expect((await world.api.loadInventoryTransactions('t')).map((line) => line.reference)).toEqual(references);
  });
});

describe('mother-coil stock', () => {
  // `remaining` goes into the JSON unquoted, so a caller chooses its form: '100.0' is sent as a
  // number, '"850.5"' as a text.
  const row = (id: string, remaining: string) => `{"record_id":"${id}","remaining_quantity":${remaining}}`;
  // A `last` of null leaves "last_page" out altogether rather than sending a null.
  const page = (current: number, last: number | null, ...rows: string[]) =>
    `{"data":{"current_page":${current},${last === null ? '' : `"last_page":${last},`}"data":[${rows.join(',')}]}}`;
  // Faults match on method and path, not on the page in the query. Each body answers one request,
  // in the order the requests arrive, so the bodies must be listed in the order the load asks for
  // them.
  const servePages = (...bodies: string[]) => {
    for (const body of bodies) world.servers.faults.respond('GET', stockPath, { status: 200, body }, { times: 1 });
  };
  const stockRequests = () => world.servers.requests.filter((r) => r.path === stockPath);
  const pagesRequested = () => stockRequests().map((r) => r.search);
  const load = () => world.api.loadAvailableMotherCoils('t');
  // Joins ID and remaining weight, so one comparison covers which coils were kept, their order and
  // their values.
  const ids = async () => (await load()).coils.map((coil) => `${coil.id}:${coil.net}`);

  it('reads pages 1 to 3 and stops at the last', async () => {
    // Page 1 names 2 as next and 3 as last, so pages 2 and 3 follow. The fourth body is bait:
    // asking past the end would bring MC-4 into the result.
    servePages(page(1, 3, row('MC-1', '100.0')), page(2, 3, row('MC-2', '200.0')), page(3, 3, row('MC-3', '300.0')), page(4, 4, row('MC-4', '1.0')));
    expect(await ids()).toEqual(['MC-1:100', 'MC-2:200', 'MC-3:300']);
    expect(pagesRequested()).toEqual(['?per_page=100&page=1', '?per_page=100&page=2', '?per_page=100&page=3']);
  });

  it.each<[string, string]>([
    ['without "last_page"', page(1, null, row('MC-1', '5.0'))],
    ['for a bare list', `[${row('MC-1', '5.0')}]`],
    ['for a page number that is no whole number', `{"current_page":"first","last_page":3,"data":[${row('MC-1', '5.0')}]}`],
  ])('stops after the page just read %s', async (_name, body) => {
    // In all three cases the first page names no next one. Without "last_page" the last page falls
    // back to the requested 1, a bare list has no page numbers, and "first" cannot be read as a
    // number. The second body would show up as MC-2 if the load went on.
    servePages(body, page(2, 2, row('MC-2', '5.0')));
    expect(await ids()).toEqual(['MC-1:5']);
    expect(pagesRequested()).toHaveLength(1);
  });

  it('keeps what it read up to the first page whose numbers do not follow on', async () => {
    // Every page answers as page 1 of 3: page 2 is read, page 3 (asked for with it) is not.
    world.servers.faults.respond('GET', stockPath, { status: 200, body: page(1, 3, row('MC-1', '5.0')) });
    // Page 2 answers as page 1, so its next would be 2, which is not beyond the request; it names
    // none and page 3 is dropped. MC-1 was read twice but is one record.
    expect(await ids()).toEqual(['MC-1:5']);
    expect(new Set(pagesRequested())).toEqual(new Set(['?per_page=100&page=1', '?per_page=100&page=2', '?per_page=100&page=3']));
  });

  it('ends where a list that shrank while it was read now ends', async () => {
    // Page 1 announces four pages, so page 4 is requested along with the others. Page 3 then
    // answers as 3 of 3 and names no next page, and MC-4 is left out although its answer arrived.
    servePages(page(1, 4, row('MC-1', '1.0')), page(2, 4, row('MC-2', '2.0')), page(3, 3, row('MC-3', '3.0')), page(4, 4, row('MC-4', '4.0')));
    expect((await ids()).sort()).toEqual(['MC-1:1', 'MC-2:2', 'MC-3:3']);
  });

  it('keeps one record per record ID, at the first position, with the last values', async () => {
    // Setting an existing key of a `Map` replaces the value but keeps its place, so MC-1 stays
    // first with the 850.5 from page 2. That weight is sent as a text and still read as a number.
    servePages(page(1, 2, row('MC-1', '1.0'), row('MC-2', '2.0')), page(2, 2, row('MC-3', '3.0'), row('MC-1', '"850.5"')));
    expect(await ids()).toEqual(['MC-1:850.5', 'MC-2:2', 'MC-3:3']);
  });

  it('leaves out coils without a record ID or without weight left', async () => {
    // In order: no ID, nothing left, no quantity at all, half a unit left, and an element that is
    // not a map. Any weight above zero is enough to stay.
    servePages(page(1, 1, row('', '5.0'), row('MC-1', '0'), '{"record_id":"MC-2"}', row('MC-3', '0.5'), '"MC-4"'));
    expect(await ids()).toEqual(['MC-3:0.5']);
  });

  it('asks for the pages after the first six at a time and reads them in their order, whatever order they come in', async () => {
    const { db } = world.servers;
    // Adds 2000 coils, at least 20 pages, each created a minute after the one before, so
    // MC-MANY-2000 is the newest of them and comes first.
    const made = db.prepare(
      `INSERT INTO coils (record_id, coil_type, reference_number, item_id, production_line_id, gross_weight, tare_weight, quantity, created_at)
       SELECT 'MC-MANY-' || n, 'mother', 'R-' || n, (SELECT MIN(id) FROM inventory_items), (SELECT MIN(id) FROM production_lines), 1000, 20, 980,
         strftime('%Y-%m-%dT%H:%M:%fZ', '2020-01-01', '+' || n || ' minutes')
       FROM (WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 2000) SELECT n FROM k)`,
    );
    made.run();
    try {
      const { token } = await world.api.login(demoStaff.email, demoStaff.password);
      world.servers.clearRequests();
      world.servers.faults.latency(5);
      // The second request is answered last of its six.
      world.servers.faults.delay('GET', stockPath, 60, { after: 1, times: 1 });
      const { coils } = await world.api.loadAvailableMotherCoils(token);
      world.servers.faults.clear();
      const listed = db.prepare("SELECT COUNT(*) FROM coils WHERE coil_type = 'mother'").pluck().get() as number;
      // The upper bound is the count of all mother coils, because those without weight left are in
      // the table but not in the stock.
      expect(coils.length).toBeGreaterThanOrEqual(2000);
      expect(coils.length).toBeLessThanOrEqual(listed);
      // Newest first, as the ERP lists them: every page in its place.
      const many = coils.map((coil) => coil.id).filter((id) => id.startsWith('MC-MANY-'));
      expect(many).toEqual(Array.from({ length: 2000 }, (_, n) => `MC-MANY-${2000 - n}`));
      const requests = stockRequests();
      // For each request, counts those received no later and not yet answered at that moment,
      // itself included. Requiring the highest count to equal `requestsInFlight` catches both too
      // many at once and a load that never fills its allowance.
      const inFlight = requests.map((request) =>
        requests.filter((other) => other.receivedAt <= request.receivedAt && (other.answer?.sentAt ?? Infinity) > request.receivedAt).length);
      expect(Math.max(...inFlight)).toBe(requestsInFlight);
    } finally {
      // Runs even when an expectation fails, so the added coils do not stay in the database.
      db.prepare("DELETE FROM coils WHERE record_id LIKE 'MC-MANY-%'").run();
    }
  });

  it('reads as many pages as one load may and says that the ERP has more', async () => {
    // Page 1 names 2 as next, so the load may ask for `maxStockPages` - 1 more: pages 2 to 1000 at
    // a limit of 1000. The loop below puts one answer more than that in place, and the request
    // count shows that it is not used.
    world.servers.faults.respond('GET', stockPath, { status: 200, body: page(1, 5000, row('MC-1', '5.0')) }, { times: 1 });
    world.servers.faults.respond('GET', stockPath, { status: 200, body: page(2, 5000) }, { times: 1 });
    // Every later page answers for the page it was asked for, as the ERP would.
    for (let n = 3; n <= maxStockPages + 1; n++) world.servers.faults.respond('GET', stockPath, { status: 200, body: `{"current_page":${n},"last_page":5000,"data":[]}` }, { times: 1 });
    const answer = await load();
    expect(answer.beyondPageLimit).toBe(true);
    expect(stockRequests()).toHaveLength(maxStockPages);
  });

  it('fails as a whole when a later page fails, returning none of page 1, and starts no more pages', async () => {
    // Thirty pages are announced, so a load that carried on after the failure would make 30
    // requests. The bound allows page 1 and two rounds of `requestsInFlight`, as pages already
    // under way cannot be taken back.
    servePages(page(1, 30, row('MC-1', '5.0')));
    world.servers.faults.respond('GET', stockPath, { status: 500, body: '{"message":"down"}' }, { times: 1 });
    const error = await failure(load());
    expect(error).toMatchObject({ message: 'Unable to load available Mother Coil stock.', statusCode: 500 });
    expect(pagesRequested().length).toBeLessThanOrEqual(1 + 2 * requestsInFlight);
  });
});
