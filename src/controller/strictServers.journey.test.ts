// The tablet against servers whose CORS allows only the written requests'
// headers (Accept, Authorization, Content-Type) and exposes no Date, with its
// requests going through a browser's CORS rules; and against servers that
// allow what it sends, which still get every header.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_STAFF } from '../../sim/settings';
import type { RecordedRequest } from '../../sim/index';
import { patiently } from '../testing/patience';
import { createTestController, demoStaff, type BrowserCors, type TestController } from '../testing/testController';
import { storedSynced } from '../testing/workflowJourney';
import type { AppController } from './appController';
import { headerNote } from './headerNote';
import { selectableMotherCoils } from './selectableCoils';

/**
 * Compared in full after the first sign-in, after the next one and after a restart, so a change to
 * the wording in headerNote has to be made here too.
 */
const strictLine =
  "Neither server accepts Cache-Control or Idempotency-Key: each list waits for a CORS preflight and resends are checked against the ERP's lists.";

/**
 * Initializes before signing in, as at a real start, and leaves closing the harness to the caller.
 */
async function signedIn(cors: BrowserCors): Promise<TestController> {
  const harness = await createTestController({ cors });
  await harness.controller.initialize();
  await harness.controller.login(demoStaff.email, demoStaff.password);
  return harness;
}

/** The dashboard's line for what the controller knows of the servers. */
const noteOf = (controller: AppController) => headerNote(controller.headerAllowances.known('erp'), controller.headerAllowances.known('plantOps'));

/**
 * Uses the first mother coil that can be selected, so the controller has to be signed in with its
 * stock loaded. The promise is returned unhandled because one test expects it to reject.
 */
function saveScrap(controller: AppController) {
  return controller.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', motherCoil: selectableMotherCoils(controller)[0], liveWeight: 130.5, boxWeight: 10 });
}

/**
 * Counts rows instead of looking for one, so that a resend booked twice shows as 2 and a dropped
 * posting as 0.
 */
function linesOf(harness: TestController, recordId: string): number {
  const row = harness.servers.db.prepare('SELECT count(*) AS n FROM inventory_lines WHERE record_id = ?').get(recordId) as { n: number };
  return row.n;
}

/**
 * Sign-ins are left out because they are not postings of a weighing. Preflights are OPTIONS
 * requests, so they do not count either.
 */
const posts = (harness: TestController) => harness.servers.requests.filter((request) => request.method === 'POST' && !request.path.endsWith('/login'));
/** The headers the preflights of that method asked for. */
const preflightHeaders = (requests: readonly RecordedRequest[], method = 'GET') =>
  requests
    .filter((request) => request.method === 'OPTIONS' && request.headers['access-control-request-method'] === method)
    .map((request) => String(request.headers['access-control-request-headers']));

// These tests share one harness and run in order: the second compares with the refusals counted in
// the first, the third uses the transaction group opened by the second, and the last signs out.
describe('servers set up for the written requests alone', () => {
  let harness: TestController;
  let refusedAtSignIn = 0;
  beforeAll(async () => {
    harness = await signedIn('strict');
  });
  // The optional call matters when beforeAll failed and left no harness; closing would otherwise
  // throw a second error over the first.
  afterAll(() => harness?.close());

  it('sign in and give every list, with the one line saying what they do not accept and no clock check', async () => {
    const { controller, servers } = harness;
    // With no Date exposed the tablet cannot work out the servers' clock, so both the offset and
    // the warning stay undefined while it still counts as online.
    expect(controller).toMatchObject({ online: true, clockWarning: undefined, serverClockOffsetMillis: undefined });
    expect(noteOf(controller)).toBe(strictLine);
    expect(controller.masterData.suppliers.length).toBeGreaterThan(0);
    for (const list of [controller.motherCoilStock, controller.customLabels, controller.inventoryTransactions, controller.weighbridgeEntries]) {
      expect(list.length).toBeGreaterThan(0);
    }
    // Refused only while finding out: GETs of the first refresh, each answered when sent again.
    refusedAtSignIn = harness.corsRefusals.length;
    // Some refusals are required: with none, the CORS rules would not be in force and the rest of
    // the group would prove nothing. The number is kept so that the save below can show that it
    // does not grow.
    expect(refusedAtSignIn).toBeGreaterThan(0);
    const answered = servers.requests.filter((request) => request.method === 'GET').map((request) => request.path);
    // Compared as sets, so a list fetched twice is fine, but a missing or an unexpected path
    // fails. The baby product paths come from the loaded master data and follow its contents.
    expect(new Set(answered)).toEqual(new Set([
      '/api/master-data',
      ...controller.masterData.babyProducts.map((product) => `/api/v1/baby-products/${product.id}`),
      '/api/v1/production-lines',
      '/api/v1/custom-labels',
      '/api/v1/inventory',
      '/api/v1/weighbridge-entries',
      '/api/v1/inventory/available-mother-coils',
    ]));
    for (const refusal of harness.corsRefusals) {
      // Matches refusals of a GET over either header or both, for example one ending in "header
      // cache-control, idempotency-key not allowed". Any other refusal, such as that of a POST,
      // leaves the address undefined; the fallback path /none is not among the answered ones, so
      // the next line fails.
      const [, url] = /^GET (\S+): header (?:cache-control|idempotency-key)(?:, idempotency-key)? not allowed$/u.exec(refusal) ?? [];
      expect(answered).toContain(new URL(url ?? 'http://x/none').pathname);
    }
  });

  it('book a save once, its postings sent without the key', async () => {
    const { controller } = harness;
    // Drops what the sign-in sent, so that the posts looked at below belong to this save.
    harness.servers.clearRequests();
    const record = await saveScrap(controller);
    expect(controller.message).toBe('Scrap Weight saved.');
    expect(linesOf(harness, record.id)).toBe(1);
    expect(await storedSynced(controller, record.id)).toBe(true);
    // The copy to /api/transactions may go out after the save has resolved. It is waited for so
    // that the header check covers it too.
    await vi.waitFor(() => expect(posts(harness).map((post) => post.path)).toContain('/api/transactions'), patiently);
    // Compares with a list of the same length holding undefined throughout, so one key on any
    // posting fails.
    expect(posts(harness).map((post) => post.headers['idempotency-key'])).toEqual(posts(harness).map(() => undefined));
    // The total is unchanged since the sign-in: once the tablet knew what the servers accept, it
    // sent nothing more that the rules refused.
    expect(harness.corsRefusals).toHaveLength(refusedAtSignIn);
  });

  it('book a posting whose first attempt was dropped once, on the resend', async () => {
    const { controller, servers } = harness;
    // The path needs the group left open by the previous test. Without one the address would match
    // no posting, nothing would be dropped, and the expected rejection would not come. One drop
    // lets the resend through.
    servers.faults.drop('POST', `/api/v1/transaction-groups/${encodeURIComponent(controller.activeTransactionId('Scrap Weight') ?? '')}/entries`, { times: 1 });
    await expect(saveScrap(controller)).rejects.toThrow();
    expect(controller.message).toBe('Online save failed. Tablet backup saved.\nThe servers could not be reached. It is sent when they answer.');
    // The rejected save returns no record, so it is taken from the head of the controller's list.
    const record = controller.records[0]!;
    // Zero here shows that the drop came before the servers booked anything, so the single line
    // found after sendAll was made by the resend.
    expect(linesOf(harness, record.id)).toBe(0);
    await controller.outbox.sendAll();
    expect(linesOf(harness, record.id)).toBe(1);
    expect(await storedSynced(controller, record.id)).toBe(true);
  });

  it('give the inventory report', async () => {
    await harness.controller.exportPdf();
    // The first five bytes are enough to tell a PDF from an error page saved under the report's
    // name.
    expect(Buffer.from(harness.savedFiles.at(-1)!.bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  });

  it('are asked again at the next sign-in and at a start with a kept session', async () => {
    const { controller, servers } = harness;
    await controller.logout();
    // Signing out forgets what was learned about the servers, which is why the next sign-in has to
    // find out again.
    expect(noteOf(controller)).toBeUndefined();
    const supervisor = DEMO_STAFF[1]!;
    servers.clearRequests();
    await controller.login(supervisor.email, supervisor.password);
    expect([controller.online, noteOf(controller)]).toEqual([true, strictLine]);
    // A preflight naming both optional headers shows the tablet trying them afresh instead of
    // relying on the earlier result.
    expect(preflightHeaders(servers.requests)).toContain('authorization,cache-control,idempotency-key');

    const restarted = harness.restart().controller;
    // Cleared before initialize, so the preflights found below can only come after the relaunch.
    // No login follows, because the supervisor's session is kept in the store.
    servers.clearRequests();
    await restarted.initialize();
    expect([restarted.staffName, restarted.online, noteOf(restarted)]).toEqual([supervisor.name, true, strictLine]);
    expect(preflightHeaders(servers.requests)).toContain('authorization,cache-control,idempotency-key');
  });
});

describe('servers that allow what the app sends', () => {
  let harness: TestController;
  beforeAll(async () => {
    harness = await signedIn('app');
  });
  afterAll(() => harness?.close());

  it('get Cache-Control on every GET and Idempotency-Key on every posting, and show the tablet their clock', async () => {
    const { controller, servers } = harness;
    expect([controller.online, noteOf(controller)]).toEqual([true, undefined]);
    expect(controller.serverClockOffsetMillis).toBeTypeOf('number');
    // Leaves out the requests made at sign-in, when the tablet was still finding out, so the sets
    // below show what it sends once it knows.
    servers.clearRequests();
    await controller.refresh();
    await saveScrap(controller);
    await vi.waitFor(() => expect(posts(harness).map((post) => post.path)).toContain('/api/transactions'), patiently);
    // Exactly one combination of headers is allowed for GETs. The idempotency key, tried on GETs
    // while finding out, must be gone from them by now.
    expect(new Set(preflightHeaders(servers.requests))).toEqual(new Set(['authorization,cache-control']));
    expect(new Set(preflightHeaders(servers.requests, 'POST'))).toEqual(new Set(['authorization,content-type,idempotency-key']));
    // A posting without a key fails as well, since undefined does not match the pattern. Both
    // prefixes are accepted because the postings do not all take their key from the same kind of
    // ID.
    for (const post of posts(harness)) expect(post.headers['idempotency-key']).toMatch(/^(TXN-APP-|OL-)/u);
    expect(harness.corsRefusals).toEqual([]);
  });
});
