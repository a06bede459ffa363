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
}
