// The HTTP client on fetch: one plain request per call, without cookies or
// retry, and no answer the server has not confirmed (see _cacheMode). Transport
// failures reject with fetch's own error; a request given a time limit is
// abandoned when it passes it and rejects with RequestTimeoutError, which
// callers treat like any other transport failure.

import { decodeBody } from './bodyText';
import { systemClock } from './clock';
import type { Clock, HttpClient, HttpRequest, HttpResponse } from './contracts';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** A request abandoned at its time limit. Its text form is the sentence alone, as screens show it. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';

  constructor(readonly timeLimitMillis: number) {
    super(`The server did not answer within ${Math.ceil(timeLimitMillis / 1000)} s.`);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A request that could not be built (a header value a request cannot carry,
 * a URL that is not one): nothing was sent, and sending it again would fail
 * the same way, so it is no sign of servers out of reach.
 */
export class RequestNotBuiltError extends Error {
  override readonly name = 'RequestNotBuiltError';

  constructor(cause: unknown) {
    super('This record holds text the tablet cannot send to the servers.', { cause });
  }

  override toString(): string {
    return this.message;
  }
}

/** The request's headers in order, checked as fetch would check them before anything is sent. */
function _builtHeaders(request: HttpRequest): [string, string][] {
  const headers = _headers(request);
  try {
    new URL(request.url);
    new Headers(headers);
  } catch (error) {
    throw new RequestNotBuiltError(error);
  }
  return headers;
}

/**
 * Every request goes in the cache mode "default", the only one in which
 * Chromium reuses its CORS preflight permission (600 s from the servers'
 * Access-Control-Max-Age) instead of asking again before every request: with
 * over a hundred GETs a refresh, that halves its round trips. A GET carries
 * `Cache-Control: max-age=0`, which has the browser's cache and any proxy
 * check a kept answer with the server before giving it, whatever the
 * server's cache headers say, so a list is never one from before the last
 * save; a server that tags its answers (ETag) then answers an unchanged list
 * with a 304 and no body, and the browser gives the page its kept copy. The
 * check is the browser's own request, made after the CORS check, so it needs
 * no allowance and the page no ETag. A GET told to go without that header
 * goes in the mode "no-cache": the browser then checks its kept answer with
 * the server in the same way (and asks for its preflight permission each
 * time). A POST's answer is never stored or reused.
 */
function _cacheMode(request: HttpRequest): RequestCache {
  return _withoutCacheHeader(request) ? 'no-cache' : 'default';
}

function _withoutCacheHeader(request: HttpRequest): boolean {
  return request.method === 'GET' && request.cacheControl === false;
}

function _headers(request: HttpRequest): [string, string][] {
  const headers = request.headers.map(([name, value]): [string, string] => [name, value]);
  return request.method === 'GET' && !_withoutCacheHeader(request) ? [...headers, ['Cache-Control', 'max-age=0']] : headers;
}

export class FetchHttpClient implements HttpClient {
  constructor(
    // Called through a closure because fetch throws when invoked on another object.
    private readonly fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init),
    private readonly timers: Pick<Clock, 'startTimer'> = systemClock,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const limit = request.timeLimitMillis;
    if (limit === undefined) return this._exchange(request);
    const abort = new AbortController();
    const timer = this.timers.startTimer(limit, () => abort.abort(new RequestTimeoutError(limit)));
    try {
      return await this._exchange(request, abort.signal);
    } catch (error) {
      // Whatever fetch makes of the abort, the caller learns it was the time limit.
      throw abort.signal.aborted ? (abort.signal.reason as RequestTimeoutError) : error;
    } finally {
      timer.cancel();
    }
  }

  /** Sends the request and reads the whole body; the signal abandons either step. */
  private async _exchange(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    const response = await this.fetchFunction(request.url, {
      method: request.method,
      headers: _builtHeaders(request),
      ...(request.body === undefined ? {} : { body: new Uint8Array(request.body) }),
      ...(signal === undefined ? {} : { signal }),
      credentials: 'omit',
      cache: _cacheMode(request),
    });
    const body = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type');
    return { status: response.status, contentType, date: response.headers.get('date'), body, text: () => decodeBody(contentType, body) };
  }
}
