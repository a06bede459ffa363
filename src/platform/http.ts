// The HTTP client on fetch: one plain request per call, without cookies,
// cached answers or retry, so every answer comes from the server itself. Transport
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
 * `Cache-Control: no-cache` instead, which keeps an answer from being served
 * from the browser's or a proxy's cache whatever the server's cache headers
 * say, so a list is never one from before the last save. A GET told to go
 * without that header goes in the mode "no-store": the browser then neither
 * reads nor stores a cached answer (and asks for its preflight permission
 * each time). A POST's answer is never stored or reused.
 */
function _cacheMode(request: HttpRequest): RequestCache {
  return _withoutCacheHeader(request) ? 'no-store' : 'default';
}

function _withoutCacheHeader(request: HttpRequest): boolean {
  return request.method === 'GET' && request.cacheControl === false;
}

function _headers(request: HttpRequest): [string, string][] {
  const headers = request.headers.map(([name, value]): [string, string] => [name, value]);
  return request.method === 'GET' && !_withoutCacheHeader(request) ? [...headers, ['Cache-Control', 'no-cache']] : headers;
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
