// Cross-origin rules for the app's origins. The app sends bearer tokens and no cookies,
// so credentials are never allowed.
import type { IncomingHttpHeaders } from 'node:http';

const CORS_MAX_AGE_SECONDS = 600;

export class CorsPolicy {
  private readonly origins: ReadonlySet<string>;

  constructor(allowedOrigins: readonly string[]) {
    this.origins = new Set(allowedOrigins);
  }

  /** Headers for every answer; empty for a request from an origin that is not allowed. */
  headersFor(requestHeaders: IncomingHttpHeaders): Record<string, string> {
    const origin = requestHeaders.origin;
    if (origin === undefined || !this.origins.has(origin)) return { Vary: 'Origin' };
    // Date is not a header the browser shows a cross-origin page unless told: the app compares
    // its clock with it.
    return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': 'Date', Vary: 'Origin' };
  }

  preflightHeaders(requestHeaders: IncomingHttpHeaders): Record<string, string> {
    const headers = this.headersFor(requestHeaders);
    if (headers['Access-Control-Allow-Origin'] === undefined) return headers;
    return {
      ...headers,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Accept, Authorization, Cache-Control, Content-Type, Idempotency-Key',
      'Access-Control-Max-Age': String(CORS_MAX_AGE_SECONDS),
    };
  }
}
