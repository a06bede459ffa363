// The HTTP client on fetch: one plain request per call, without cookies,
// caching, timeout or retry, so every answer comes from the server itself.
// Transport failures reject with fetch's own error.

import { decodeBody } from './bodyText';
import type { HttpClient, HttpRequest, HttpResponse } from './contracts';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
  // Called through a closure because fetch throws when invoked on another object.
  constructor(private readonly fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetchFunction(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]) => [name, value]),
      ...(request.body === undefined ? {} : { body: new Uint8Array(request.body) }),
      credentials: 'omit',
      cache: 'no-store',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type');
    return { status: response.status, contentType, body, text: () => decodeBody(contentType, body) };
  }
}
