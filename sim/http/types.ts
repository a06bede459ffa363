// Shapes shared by the reference servers' request pipeline and their route handlers.
import type { IncomingHttpHeaders } from 'node:http';

export interface SimRequest {
  readonly method: string;
  /** Path as sent, still percent-encoded, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** Body decoded as UTF-8, exactly as received. */
  readonly body: string;
  /** Decoded values of the route's ":name" segments. */
  readonly params: Readonly<Record<string, string>>;
}

export interface SimResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export type Handler = (request: SimRequest) => SimResponse | Promise<SimResponse>;
