// Helpers for the sim's own tests: servers over a fresh temporary data folder, sign-in,
// and raw HTTP requests whose path and headers are sent exactly as written.
import { request } from 'node:http';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReferenceServers } from './index';
import type { ReferenceServerOptions, ReferenceServers } from './index';
import { DEMO_PASSWORD, DEMO_STAFF } from './settings';

/**
 * The one origin startTestServers allows by default. A test of cross-origin rules can send this
 * value or any other as its Origin header.
 */
export const APP_ORIGIN = 'http://127.0.0.1:8780';

export function temporaryFolder(): { path: string; remove(): void } {
  // The folder is created at once, with random characters added to the name, so test files running
  // side by side do not share data. The caller must call remove, which does not fail if the folder
  // is already gone.
  const path = mkdtempSync(join(tmpdir(), 'orlenta-sim-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function startTestServers(
  dataDir: string,
  options: Partial<ReferenceServerOptions> = {},
): Promise<ReferenceServers> {
  // Port 0 lets the system pick a free port, so read addresses from the returned servers. Options
  // are spread last and replace any default, dataDir included.
  return startReferenceServers({
    dataDir,
    erpPort: 0,
    plantOpsPort: 0,
    allowedOrigins: [APP_ORIGIN],
    staff: DEMO_STAFF,
    ...options,
  });
}

/**
 * A string body is taken as finished JSON and not encoded again, which keeps spellings such as
 * 3180.0. Caller headers override the two defaults.
 */
export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function signIn(
  servers: ReferenceServers,
  email = 'operator@orlenta.test',
  password = DEMO_PASSWORD,
): Promise<string> {
  const response = await postJson(`${servers.erpApiBaseUrl}/login`, { email, password, device_name: 'test' });
  const body = (await response.json()) as { token?: string };
  // Throwing here stops the setup with the sign-in status, instead of letting every later request
  // fail for want of a token.
  if (response.status !== 200 || body.token === undefined) throw new Error(`sign-in failed: ${response.status}`);
  return body.token;
}

export function bearer(token: string): Record<string, string> {
  return { Accept: 'application/json', Authorization: `Bearer ${token}` };
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** Unlike fetch, sends the path without normalising it and lets a test set any header, Origin included. */
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  headers: OutgoingHttpHeaders = {},
): Promise<RawAnswer> {
  // Only the host and port are taken from baseUrl. Any path in it is dropped, so path must be
  // complete.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, method, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    // Catches failures before an answer arrives, such as a refused connection; the handler above
    // covers a broken response.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

export interface JsonAnswer<Body> {
  readonly status: number;
  readonly body: Body;
}

type Answer = Record<string, unknown>;

/** A signed-in POST; a text body is sent exactly as written. `Body` is what the test expects back. */
export async function postAs<Body = Answer>(token: string, url: string, body: unknown): Promise<JsonAnswer<Body>> {
  const response = await postJson(url, body, { Authorization: `Bearer ${token}` });
  // A refusal resolves normally with its status, but an answer that is not JSON rejects. The cast
  // to Body checks nothing.
  return { status: response.status, body: (await response.json()) as Body };
}

export async function getAs<Body = Answer>(token: string, url: string): Promise<JsonAnswer<Body>> {
  const response = await fetch(url, { headers: bearer(token) });
  return { status: response.status, body: (await response.json()) as Body };
}
