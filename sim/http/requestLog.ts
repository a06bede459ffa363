// What the reference servers received, kept for tests to assert on.
import type { IncomingHttpHeaders } from 'node:http';

export type ServerName = 'erp' | 'plantOps';

export interface RecordedRequest {
  readonly server: ServerName;
  readonly method: string;
  /** Path as sent, without the query. */
  readonly path: string;
  /** The query with its leading "?", or "" when there is none. */
  readonly search: string;
  readonly headers: IncomingHttpHeaders;
  /** The body text exactly as sent, so tests can check how numbers were written. */
  readonly body: string;
  /** When it arrived, in milliseconds of the servers' process (`performance.now()`). */
  readonly receivedAt: number;
  /** The answer once sent; absent while it is on its way or when the connection was dropped instead. */
  readonly answer?: SentAnswer;
}

export interface SentAnswer {
  readonly status: number;
  /** Status line, header lines and body, as they went out (before any transfer encoding). */
  readonly bytes: number;
  /** When it was handed to the connection, on the clock of `receivedAt`. */
  readonly sentAt: number;
}
