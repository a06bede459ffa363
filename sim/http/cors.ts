// Cross-origin rules for the app's origins. The app sends bearer tokens and no cookies,
// so credentials are never allowed.
import type { IncomingHttpHeaders } from 'node:http';

const CORS_MAX_AGE_SECONDS = 600;

/** What the app's requests carry beyond the written API's headers, and what it reads from answers. */
const APP_HEADERS = 'Accept, Authorization, Cache-Control, Content-Type, Idempotency-Key, If-None-Match';
/** A plant's servers set up for the written requests alone allow these and expose nothing. */
const WRITTEN_API_HEADERS = 'Accept, Authorization, Content-Type';

export interface CorsOptions {
  /**
   * Allow only the headers the written API's requests carry, and expose no
   * answer header (Date included), as servers configured for those requests would.
   */
  readonly strict?: boolean;
}

export class CorsPolicy {
  private readonly origins: ReadonlySet<string>;
  private readonly strict: boolean;

  constructor(allowedOrigins: readonly string[], options: CorsOptions = {}) {
    this.origins = new Set(allowedOrigins);
    this.strict = options.strict ?? false;
  }

  /** Headers for every answer; empty for a request from an origin that is not allowed. */
  headersFor(requestHeaders: IncomingHttpHeaders): Record<string, string> {
    const origin = requestHeaders.origin;
    if (origin === undefined || !this.origins.has(origin)) return { Vary: 'Origin' };
    if (this.strict) return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    // Neither is shown to a cross-origin page unless named: the app compares its clock with Date,
    // and a client that keeps its own copies of the lists asks again with the ETag.
    return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': 'Date, ETag', Vary: 'Origin' };
  }

  preflightHeaders(requestHeaders: IncomingHttpHeaders): Record<string, string> {
    const headers = this.headersFor(requestHeaders);
    if (headers['Access-Control-Allow-Origin'] === undefined) return headers;
    return {
      ...headers,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': this.strict ? WRITTEN_API_HEADERS : APP_HEADERS,
      'Access-Control-Max-Age': String(CORS_MAX_AGE_SECONDS),
    };
  }
}
