// The app's requests as a server's CORS lets them go. Two headers are the
// app's own additions to the written requests: `Cache-Control` on every GET
// (added by the HTTP client) and `Idempotency-Key` on postings. Where a server
// does not allow one, the request goes without it: a GET then keeps clear of
// caches through the browser's cache mode, a posting goes without its key.

import type { HttpRequest } from '../../platform/contracts';
import type { HeaderAllowance, Probe } from './headerProbe';

const idempotencyKeyName = 'idempotency-key';

/** The probing GET's key: GETs are not booked, so no server keeps or replays it. */
export const probeKey = 'orlenta-header-check';

function _isKey([name]: readonly [string, string]): boolean {
  return name.toLowerCase() === idempotencyKeyName;
}

/** A GET (its cache header) or a posting with a key: what a server's CORS may refuse. */
export function usesAdditions(request: HttpRequest): boolean {
  return request.method === 'GET' || request.headers.some(_isKey);
}

/** The request with only what the server allows. */
export function allowedRequest(request: HttpRequest, allowance: HeaderAllowance): HttpRequest {
  return {
    ...request,
    headers: allowance.idempotencyKey ? request.headers : request.headers.filter((header) => !_isKey(header)),
    ...(request.method === 'GET' ? { cacheControl: allowance.cacheControl } : {}),
  };
}

/**
 * A GET of `url` asking what `request` would ask of the server's preflight:
 * its own headers (the token among them) but for its body's type and key,
 * with the probe's additions. Within the request's own time limit.
 */
export function probeRequest(request: HttpRequest, url: string, probe: Probe): HttpRequest {
  const headers = request.headers.filter(([name]) => !['content-type', idempotencyKeyName].includes(name.toLowerCase()));
  return {
    method: 'GET',
    url,
    headers: probe.idempotencyKey ? [...headers, ['Idempotency-Key', probeKey]] : headers,
    cacheControl: probe.cacheControl,
    ...(request.timeLimitMillis === undefined ? {} : { timeLimitMillis: request.timeLimitMillis }),
  };
}
