// The app's requests as a server's CORS lets them go. Two headers are the
// app's own additions to the written requests: `Cache-Control` on every GET
// (added by the HTTP client) and `Idempotency-Key` on postings. Where a server
// does not allow one, the request goes without it: a GET then keeps clear of
// caches through the browser's cache mode, a posting goes without its key.

import type { HttpRequest } from '../../platform/contracts';
import type { HeaderAllowance } from './headerProbe';

export const idempotencyKeyName = 'idempotency-key';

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
