// Node's fetch does no CORS. This one does what a browser does for a page of
// `origin`: a request with a header outside the CORS-safelisted ones is
// preceded by a preflight, and fails with fetch's TypeError before it is sent
// when the preflight does not allow its method or every such header; an answer
// without the origin allowed fails the same way; and the page sees only the
// safelisted answer headers and those the server exposes (Date only when named).

import type { FetchFunction } from '../platform/http';

const simpleMethods = new Set(['GET', 'HEAD', 'POST']);
const simpleContentTypes = new Set(['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain']);
const safelistedAnswerHeaders = ['cache-control', 'content-language', 'content-length', 'content-type', 'expires', 'last-modified', 'pragma'];

function _refused(reason: string): TypeError {
  return new TypeError(`Failed to fetch (CORS: ${reason})`);
}

function _safelisted(name: string, value: string): boolean {
  if (['accept', 'accept-language', 'content-language'].includes(name)) return true;
  return name === 'content-type' && simpleContentTypes.has(value.split(';')[0]?.trim().toLowerCase() ?? '');
}

function _names(list: string | null): Set<string> {
  return new Set((list ?? '').split(',').map((name) => name.trim().toLowerCase()).filter((name) => name !== ''));
}

export interface BrowserCorsFetch {
  readonly fetch: FetchFunction;
  /** Every request the browser refused, as "METHOD url: reason", oldest first. */
  readonly refused: readonly string[];
}

export function browserCorsFetch(origin: string): BrowserCorsFetch {
  const refused: string[] = [];
  const refuse = (method: string, url: string, reason: string) => {
    refused.push(`${method} ${url}: ${reason}`);
    return _refused(reason);
  };

  async function preflight(url: string, method: string, headers: Headers, signal: AbortSignal | undefined): Promise<void> {
    const unsafe = [...headers].filter(([name, value]) => !_safelisted(name, value)).map(([name]) => name).sort();
    if (simpleMethods.has(method) && unsafe.length === 0) return;
    const answer = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': method, ...(unsafe.length ? { 'Access-Control-Request-Headers': unsafe.join(',') } : {}) },
      ...(signal ? { signal } : {}),
    });
    await answer.arrayBuffer();
    if (answer.status < 200 || answer.status > 299) throw refuse(method, url, `preflight answered ${answer.status}`);
    if (answer.headers.get('access-control-allow-origin') !== origin) throw refuse(method, url, 'preflight without the origin');
    if (!simpleMethods.has(method) && !_names(answer.headers.get('access-control-allow-methods')).has(method.toLowerCase())) {
      throw refuse(method, url, `method ${method} not allowed`);
    }
    const allowed = _names(answer.headers.get('access-control-allow-headers'));
    const notAllowed = unsafe.filter((name) => !allowed.has(name) && !(allowed.has('*') && name !== 'authorization'));
    if (notAllowed.length > 0) throw refuse(method, url, `header ${notAllowed.join(', ')} not allowed`);
  }

  const corsFetch: FetchFunction = async (input, init) => {
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = new Headers(init.headers);
    const signal = init.signal ?? undefined;
    await preflight(input, method, headers, signal);
    headers.set('Origin', origin);
    const answer = await fetch(input, { ...init, headers });
    const body = await answer.arrayBuffer();
    if (answer.headers.get('access-control-allow-origin') !== origin) throw refuse(method, input, 'answer without the origin');
    const shown = new Set([...safelistedAnswerHeaders, ..._names(answer.headers.get('access-control-expose-headers'))]);
    const visible = [...answer.headers].filter(([name]) => shown.has(name));
    const nullBody = [101, 204, 205, 304].includes(answer.status);
    return new Response(nullBody ? null : body, { status: answer.status, statusText: answer.statusText, headers: visible });
  };
  return { fetch: corsFetch, refused };
}
