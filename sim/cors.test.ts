/*
 * Checks the cross-origin headers that the ERP and plant-operations servers put on preflights and
 * on ordinary answers. Each suite starts its own pair of servers on a temporary folder, one with a
 * list of allowed origins and one with strictCors, and its tests share that pair. Requests go out
 * through rawRequest with a hand-set Origin, and the assertions read the raw status and headers.
 * No request carries a token, so a 401 is the normal answer from the protected paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { APP_ORIGIN, rawRequest, startTestServers, temporaryFolder } from './testServers';

const PREFLIGHT = { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' };

describe('CORS for the app origin', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let erpUrl: string;

  beforeAll(async () => {
    servers = await startTestServers(folder.path, { allowedOrigins: [APP_ORIGIN, 'http://localhost:8780'] });
    erpUrl = servers.erpApiBaseUrl;
  });
  // Closes the servers before removing the folder they were started on.
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it.each([APP_ORIGIN, 'http://localhost:8780'])('answers the preflight of %s with what the app sends', async (origin) => {
    const answer = await rawRequest(erpUrl, 'OPTIONS', '/api/v1/login', { Origin: origin, ...PREFLIGHT });
    expect(answer.status).toBe(204);
    // toMatchObject ignores headers that are not listed here, so credentials need the separate
    // check below.
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'Accept, Authorization, Cache-Control, Content-Type, Idempotency-Key, If-None-Match',
      'access-control-max-age': '600',
    });
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each(['http://evil.test', 'http://127.0.0.1:8781', 'null'])('gives %s no CORS headers', async (origin) => {
    const preflight = await rawRequest(erpUrl, 'OPTIONS', '/api/v1/login', { Origin: origin, ...PREFLIGHT });
    const answer = await rawRequest(servers.plantOpsBaseUrl, 'GET', '/api/inventory-report', { Origin: origin });
    for (const { headers } of [preflight, answer]) {
      // Comparing the names with an empty list makes a failure show which header was sent.
      expect(Object.keys(headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('lets the app read every answer, faulted and refused ones included', async () => {
    // The fault is used up by the first request, so the same path then gives 500 followed by the
    // server's own 401.
    servers.faults.respond('GET', '/api/v1/me', { status: 500, body: '<p>down</p>', contentType: 'text/html' }, { times: 1 });
    const answers = [
      await rawRequest(erpUrl, 'GET', '/api/v1/me', { Origin: APP_ORIGIN }),
      await rawRequest(erpUrl, 'GET', '/api/v1/me', { Origin: APP_ORIGIN }),
      await rawRequest(servers.plantOpsBaseUrl, 'GET', '/nowhere', { Origin: APP_ORIGIN }),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([500, 401, 404]);
    for (const answer of answers) {
      expect(answer.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
      // The tablet compares its clock with the servers' on every answer it reads; ETag for clients that keep copies.
      expect(answer.headers['access-control-expose-headers']).toBe('Date, ETag');
      // A missing header becomes the text "undefined", which parses to NaN, so this also fails
      // when there is no Date.
      expect(Number.isNaN(Date.parse(String(answer.headers.date)))).toBe(false);
    }
  });
});

describe('strict CORS, as servers set up for the written requests alone', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;

  beforeAll(async () => {
    servers = await startTestServers(folder.path, { strictCors: true });
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  // The list is shorter than in the suite above: Cache-Control, Idempotency-Key and If-None-Match
  // are left out.
  it('allows only Accept, Authorization and Content-Type in a preflight of either server', async () => {
    const preflights = [
      await rawRequest(servers.erpApiBaseUrl, 'OPTIONS', '/api/v1/inventory', { Origin: APP_ORIGIN, ...PREFLIGHT }),
      await rawRequest(servers.plantOpsBaseUrl, 'OPTIONS', '/api/master-data', { Origin: APP_ORIGIN, ...PREFLIGHT }),
    ];
    for (const answer of preflights) {
      expect(answer.status).toBe(204);
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': APP_ORIGIN,
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': 'Accept, Authorization, Content-Type',
      });
    }
  });

  // Without an expose list a browser hides Date from scripts, although the body stays readable.
  it('lets the app read its answers but shows it no Date', async () => {
    const answers = [
      await rawRequest(servers.erpApiBaseUrl, 'GET', '/api/v1/me', { Origin: APP_ORIGIN }),
      await rawRequest(servers.plantOpsBaseUrl, 'GET', '/api/master-data', { Origin: APP_ORIGIN }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(401);
      expect(answer.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
      expect(answer.headers['access-control-expose-headers']).toBeUndefined();
    }
  });
});
