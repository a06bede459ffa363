// Postings sent again under the same Idempotency-Key: the first successful answer is kept in the
// sim database and given back to every later request with that key, so nothing is booked twice
// when a tablet resends after losing an answer. A repeat that arrives while the first is still
// being answered waits for it. A refusal or an error books nothing, so it is not kept: the next
// request with the key is answered afresh. Only signed-in requests are ever answered from the
// store, and only with an answer given to the same staff account: tablets build their keys
// themselves, and two of them may build the same one, but one account's answer (a group it
// opened, a coil it booked) is never handed to another. Keys are scoped by server and account;
// a key reused for another method or path is refused.
import type Database from 'better-sqlite3';
import type { IncomingHttpHeaders } from 'node:http';
import type { ServerName } from './requestLog';
import { message } from './responses';
import type { SimResponse } from './types';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer given back from the store, as ERPs that honour the key commonly do. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

interface StoredAnswer {
  readonly method: string;
  readonly path: string;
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

export class IdempotentAnswers {
  private readonly inFlight = new Map<string, Promise<SimResponse>>();

  constructor(
    private readonly db: Database.Database,
    /** The staff account of a request's valid token, or undefined. */
    private readonly staffOf: (headers: IncomingHttpHeaders) => number | undefined,
    private readonly now: () => Date,
  ) {}

  /** The answer to a request: from the store for a repeated key, else `run`'s. */
  async answer(
    server: ServerName,
    request: { readonly method: string; readonly path: string; readonly headers: IncomingHttpHeaders },
    run: () => Promise<SimResponse>,
  ): Promise<SimResponse> {
    const key = _key(request.headers);
    const staffId = request.method === 'POST' && key !== '' ? this.staffOf(request.headers) : undefined;
    if (staffId === undefined) return run();
    const scope = `${server}\n${staffId}\n${key}`;
    for (let pending = this.inFlight.get(scope); pending; pending = this.inFlight.get(scope)) {
      await pending.catch(() => undefined);
    }
    const stored = this.db
      .prepare(
        `SELECT method, path, status, content_type, body FROM idempotent_answers
         WHERE server = ? AND staff_id = ? AND idempotency_key = ?`,
      )
      .get(server, staffId, key) as StoredAnswer | undefined;
    if (stored) {
      if (stored.method !== request.method || stored.path !== request.path) {
        return message(422, 'This Idempotency-Key was already used for another request.');
      }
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
      if (_isSuccess(response.status)) this.keep(server, staffId, key, request, response);
      return response;
    } finally {
      this.inFlight.delete(scope);
    }
  }

  private keep(server: ServerName, staffId: number, key: string, request: { method: string; path: string }, response: SimResponse): void {
    const body = response.body ?? '';
    this.db
      .prepare(
        `INSERT INTO idempotent_answers (server, staff_id, idempotency_key, method, path, status, content_type, body, answered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        server,
        staffId,
        key,
        request.method,
        request.path,
        response.status,
        response.headers?.['Content-Type'] ?? null,
        typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body),
        this.now().toISOString(),
      );
  }
}
