// Against the reference servers, with requests that go through a browser's
// CORS rules as the tablet's do (Node's own fetch does none).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReferenceServers } from '../../../sim/index';
import { APP_ORIGIN, signIn, startTestServers, temporaryFolder } from '../../../sim/testServers';
import type { HttpRequest } from '../../platform/contracts';
import { FetchHttpClient } from '../../platform/http';
import { browserCorsFetch } from '../../testing/browserCors';
import { patiently } from '../../testing/patience';
import { HeaderAllowances } from './headerAllowances';

const folder = temporaryFolder();
/**
 * Filled by beforeAll, so the entries may be read only inside tests and helpers called from them,
 * not while the describe block is being set up.
 */
const worlds: Record<'strict' | 'app', { servers: ReferenceServers; token: string }> = {} as never;

beforeAll(async () => {
  for (const kind of ['strict', 'app'] as const) {
    const servers = await startTestServers(`${folder.path}/${kind}`, { strictCors: kind === 'strict' });
    worlds[kind] = { servers, token: await signIn(servers) };
    // The sign-in is itself a request; cleared here, it does not show up in the first test's list
    // of received requests.
    servers.clearRequests();
  }
});
afterAll(async () => {
  // The servers keep their data under the folder, so they are closed before it is removed.
  await Promise.all(Object.values(worlds).map(({ servers }) => servers.close()));
  folder.remove();
});
// Both servers live through the whole run, so a leftover delay or request would reach the next
// test. Their databases are not reset, which is why the tests that post use transaction IDs of
// their own.
afterEach(() => {
  for (const { servers } of Object.values(worlds)) {
    servers.faults.clear();
    servers.clearRequests();
  }
});

const client = new FetchHttpClient(browserCorsFetch(APP_ORIGIN).fetch);

function get(kind: 'strict' | 'app', path: string): HttpRequest {
  const { servers, token } = worlds[kind];
  return { method: 'GET', url: servers.erpApiBaseUrl + path, headers: [['Accept', 'application/json'], ['Authorization', `Bearer ${token}`]] };
}

/**
 * One text serves twice: "TXN-HEADER-CHECK-1" is the group ID in the body, and with ":start" added
 * it is the Idempotency-Key.
 */
function posting(kind: 'strict' | 'app', key: string): HttpRequest {
  const { servers, token } = worlds[kind];
  const body = { transaction_id: key, remarks: 'Header check' };
  return {
    method: 'POST',
    url: `${servers.erpApiBaseUrl}/transaction-groups/start`,
    headers: [['Accept', 'application/json'], ['Authorization', `Bearer ${token}`], ['Content-Type', 'application/json'], ['Idempotency-Key', `${key}:start`]],
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** What the server received, a preflight by the headers it asked for. */
function received(kind: 'strict' | 'app'): string[] {
  // The marks tell whether a header arrived, not its value: a GET with both reads "GET
  // /api/v1/custom-labels +cache +key". A preflight is written with the header names it asks for,
  // since it does not carry those headers itself.
  return worlds[kind].servers.requests.map(({ method, path, headers }) =>
    method === 'OPTIONS'
      ? `OPTIONS ${path} ${String(headers['access-control-request-headers'])}`
      : `${method} ${path}${headers['cache-control'] === undefined ? '' : ' +cache'}${headers['idempotency-key'] === undefined ? '' : ' +key'}`,
  );
}

const meUrl = (kind: 'strict' | 'app') => `${worlds[kind].servers.erpApiBaseUrl}/me`;

describe('requests as each server allows them', () => {
  it('finds out with the first GET itself, whose answer is the last probe\'s, and keeps it', async () => {
    let changes = 0;
    const allowances = new HeaderAllowances(() => changes++);
    const answer = await allowances.send(client, 'erp', get('strict', '/custom-labels'), meUrl('strict'));
    expect(answer.status).toBe(200);
    expect(allowances.known('erp')).toEqual({ cacheControl: false, idempotencyKey: false });
    await allowances.send(client, 'erp', get('strict', '/custom-labels'), meUrl('strict'));
    const path = '/api/v1/custom-labels';
    // The strict server refuses both headers, so four preflights are needed: both together, the
    // cache header alone, the key alone, then neither. Only the last passes, and its GET is the
    // caller's answer. The second send already knows the result and costs one preflight and one
    // GET.
    expect(received('strict')).toEqual([
      `OPTIONS ${path} authorization,cache-control,idempotency-key`,
      `OPTIONS ${path} authorization,cache-control`,
      `OPTIONS ${path} authorization,idempotency-key`,
      `OPTIONS ${path} authorization`,
      // The browser's own max-age=0, asked for by the cache mode after the CORS check.
      `GET ${path} +cache`,
      `OPTIONS ${path} authorization`,
      `GET ${path} +cache`,
    ]);
    // The callback ran once for two sends, and what was learnt about one server says nothing about
    // the other.
    expect([changes, allowances.known('plantOps')]).toEqual([1, undefined]);
  });

  it('sends everything to servers that allow it, after one GET, with nothing to tell the screens', async () => {
    let changes = 0;
    const allowances = new HeaderAllowances(() => changes++);
    await allowances.send(client, 'erp', get('app', '/custom-labels'), meUrl('app'));
    await allowances.send(client, 'erp', posting('app', 'TXN-HEADER-CHECK-1'), meUrl('app'));
    // The allowance is now known, yet the callback stayed silent: finding that everything is
    // allowed is no change to report.
    expect([allowances.known('erp'), changes]).toEqual([{ cacheControl: true, idempotencyKey: true }, 0]);
    expect(received('app').filter((line) => !line.startsWith('OPTIONS'))).toEqual([
      // The probe: the GET itself with both headers.
      'GET /api/v1/custom-labels +cache +key',
      'POST /api/v1/transaction-groups/start +key',
    ]);
  });

  it('finds out for a posting with GETs of the given URL, then sends it once without the key', async () => {
    const allowances = new HeaderAllowances();
    const answer = await allowances.send(client, 'erp', posting('strict', 'TXN-HEADER-CHECK-2'), meUrl('strict'));
    expect(answer.status).toBe(201);
    // The GET of /me settles the allowance before the posting leaves, so the posting itself is
    // never used as a probe. Its "+cache" comes from the browser's cache mode, as in the first
    // test.
    expect(received('strict').filter((line) => !line.startsWith('OPTIONS'))).toEqual([
      'GET /api/v1/me +cache',
      'POST /api/v1/transaction-groups/start',
    ]);
    // Counted in the database as well, since the request list shows what arrived, not what was
    // booked.
    const groups = worlds.strict.servers.db.prepare("SELECT count(*) AS n FROM transaction_groups WHERE transaction_id = 'TXN-HEADER-CHECK-2'").get();
    expect(groups).toEqual({ n: 1 });
  });

  it('does not hold a GET back behind another\'s probe: it goes at once and again without what was refused', async () => {
    const allowances = new HeaderAllowances();
    // The probe's first preflight takes its time; the second GET goes meanwhile.
    worlds.strict.servers.faults.delay('OPTIONS', '/api/v1/custom-labels', 300, { times: 1 });
    // Both start together while the first one's opening preflight is held for 300 ms, so the
    // second goes out before any allowance is known.
    const answers = await Promise.all([
      allowances.send(client, 'erp', get('strict', '/custom-labels'), meUrl('strict')),
      allowances.send(client, 'erp', get('strict', '/production-lines'), meUrl('strict')),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const path = '/api/v1/production-lines';
    // This GET is no probe, so its first preflight does not ask for the key. Refused with the
    // cache header, it goes again without it and gets its answer.
    expect(received('strict').filter((line) => line.includes(path))).toEqual([
      `OPTIONS ${path} authorization,cache-control`,
      `OPTIONS ${path} authorization`,
      `GET ${path} +cache`,
    ]);
  });

  it('keeps nothing when the server is out of reach, and sends no posting', async () => {
    const allowances = new HeaderAllowances();
    const away = (request: HttpRequest): HttpRequest => ({ ...request, url: request.url.replace(/:\d+\//u, ':1/') });
    await expect(allowances.send(client, 'erp', away(posting('strict', 'TXN-HEADER-CHECK-3')), 'http://127.0.0.1:1/api/v1/me')).rejects.toThrow(TypeError);
    expect(allowances.known('erp')).toBeUndefined();
    // The same object is used again, so this proves that the failed attempt left no verdict
    // behind: the probe runs afresh and finds the strict server's real limits.
    const answer = await allowances.send(client, 'erp', posting('strict', 'TXN-HEADER-CHECK-3'), meUrl('strict'));
    expect(answer.status).toBe(201);
    expect(allowances.known('erp')).toEqual({ cacheControl: false, idempotencyKey: false });
  });

  it('keeps nothing from a probe of an earlier sign-in', async () => {
    const allowances = new HeaderAllowances();
    // The server name is only the label a finding is kept under, so a request to the other world
    // can fill the "plantOps" entry. That gives forget something already known to drop, besides
    // the probe under way.
    await allowances.send(client, 'plantOps', get('app', '/custom-labels'), meUrl('app'));
    worlds.strict.servers.faults.delay('OPTIONS', '/api/v1/custom-labels', 200, { times: 1 });
    const underWay = allowances.send(client, 'erp', get('strict', '/custom-labels'), meUrl('strict'));
    // Once the first preflight has arrived, the 200 ms delay keeps the probe unfinished, so forget
    // falls in the middle of it.
    await vi.waitFor(() => expect(received('strict')).not.toEqual([]), patiently);
    allowances.forget();
    // The probe is left to finish before the check; a result stored late would show up here.
    await underWay;
    expect([allowances.known('erp'), allowances.known('plantOps')]).toEqual([undefined, undefined]);
  });
});
