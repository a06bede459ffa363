// Postings sent again under the same Idempotency-Key: the first successful answer is kept in the
// sim database with a fingerprint of its request (method, path and body) and given back to every
// later request with that key and the same fingerprint, so nothing is booked twice when a tablet
// resends after losing an answer, whoever is signed in by then. A key names one request of one
// tablet, not an account: the operator who resends is often not the one who weighed. A repeat
// with another body (or method or path) is refused: the key was given to a different request.
// A repeat that arrives while the first is still being answered waits for it. A refusal or an
// error books nothing, so it is not kept: the next request with the key is answered afresh. Only
// signed-in requests are ever answered from the store. Keys are scoped by server.
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { ServerName } from './requestLog';
import { message } from './responses';
import type { SimResponse } from './types';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer given back from the store, as ERPs that honour the key commonly do. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const KEY_REUSED_MESSAGE = 'This Idempotency-Key was already used for a different request.';

interface KeyedRequest {
  readonly method: string;
  /** As sent, still percent-encoded, without the query. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** Exactly as received. */
  readonly body: string;
}

interface StoredAnswer {
  readonly fingerprint: string;
  readonly status: number;
  readonly content_type: string | null;
  readonly body: Buffer;
}

function _isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function _key(headers: IncomingHttpHeaders): string {
  const value = headers[IDEMPOTENCY_HEADER];
  return (Array.isArray(value) ? value[0] ?? '' : value ?? '').trim();
}

/** SHA-256 of the method, path and body, each ended by a newline, so no two requests share one. */
export function requestFingerprint(request: Pick<KeyedRequest, 'method' | 'path' | 'body'>): string {
  return createHash('sha256').update(`${request.method}\n${request.path}\n${request.body}`, 'utf8').digest('hex');
}

export class IdempotentAnswers {
  private readonly inFlight = new Map<string, Promise<SimResponse>>();

  constructor(
    private readonly db: Database.Database,
    /** The staff account of a request's valid token, or undefined: only signed-in requests are answered from the store. */
    private readonly staffOf: (headers: IncomingHttpHeaders) => number | undefined,
    private readonly now: () => Date,
  ) {}

  /** The answer to a request: from the store for a repeated key, else `run`'s. */
  async answer(server: ServerName, request: KeyedRequest, run: () => Promise<SimResponse>): Promise<SimResponse> {
    const key = _key(request.headers);
    if (request.method !== 'POST' || key === '' || this.staffOf(request.headers) === undefined) return run();
    const scope = `${server}\n${key}`;
    for (let pending = this.inFlight.get(scope); pending; pending = this.inFlight.get(scope)) {
      await pending.catch(() => undefined);
    }
    const fingerprint = requestFingerprint(request);
    const stored = this.db
      .prepare('SELECT fingerprint, status, content_type, body FROM idempotent_answers WHERE server = ? AND idempotency_key = ?')
      .get(server, key) as StoredAnswer | undefined;
    if (stored) {
      if (stored.fingerprint !== fingerprint) return message(422, KEY_REUSED_MESSAGE);
      return {
        status: stored.status,
        headers: { ...(stored.content_type === null ? {} : { 'Content-Type': stored.content_type }), [REPLAYED_HEADER]: 'true' },
        body: new Uint8Array(stored.body),
      };
    }
    const running = run();
    this.inFlight.set(scope, running);
    try {
      const response = await running;
      if (_isSuccess(response.status)) this.keep(server, key, fingerprint, request, response);
      return response;
    } finally {
      this.inFlight.delete(scope);
    }
  }

  private keep(server: ServerName, key: string, fingerprint: string, request: KeyedRequest, response: SimResponse): void {
    const body = response.body ?? '';
    this.db
      .prepare(
        `INSERT INTO idempotent_answers (server, idempotency_key, fingerprint, method, path, status, content_type, body, answered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        server,
        key,
        fingerprint,
        request.method,
        request.path,
        response.status,
        response.headers?.['Content-Type'] ?? null,
        typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body),
        this.now().toISOString(),
      );
  }
}
