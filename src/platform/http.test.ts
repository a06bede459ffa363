/*
 * Exercises FetchHttpClient end to end against a real HTTP server on the loopback address. The
 * server records each request once its body has arrived, then hands it to the handler registered
 * for its path, so a test registers a route, sends, and checks both the recorded request and the
 * returned response. Two seams replace the real parts where needed: an injected fetch function
 * shows the options passed to fetch, and hand-driven timers make a time limit pass without
 * waiting. The routes, the recorded requests and the server are shared by all tests here, so a
 * test that looks up a request must allow for earlier ones.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Timer } from './contracts';
import { FetchHttpClient, RequestTimeoutError } from './http';
import { patiently } from '../testing/patience';

interface Received {
  readonly method: string | undefined;
  readonly url: string | undefined;
  /**
   * Node gives this as one flat list, name then value, in the order and letter case received; the
   * parsed headers object would lose both.
   */
  readonly rawHeaders: string[];
  readonly body: Buffer;
}

type Route = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Keyed by path without the query. Entries stay for later tests, and setting a path again replaces
 * its handler.
 */
const routes = new Map<string, Route>();
const received: Received[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recording and routing wait for the whole body, so a handler that never answers still leaves
    // its request in the list, which the time limit tests depend on.
    request.on('end', () => {
      received.push({ method: request.method, url: request.url, rawHeaders: request.rawHeaders, body: Buffer.concat(chunks) });
      // request.url holds only the path and query, so URL needs some base to parse it; the host is
      // thrown away. "/echo?per_page=100&page=2" finds the route "/echo".
      const route = routes.get(new URL(request.url ?? '/', 'http://x').pathname);
      if (route === undefined) response.writeHead(404).end();
      else route(request, response);
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when the open connections have ended, so any that a test left behind
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function lastReceived(): Received {
  const last = received.at(-1);
  if (last === undefined) throw new Error('nothing received');
  return last;
}

describe('FetchHttpClient', () => {
  const client = new FetchHttpClient();

  it('sends the method, URL, headers in order and the body bytes', async () => {
    routes.set('/echo', (_request, response) => response.writeHead(201).end());
    // 0xff never occurs in UTF-8 and 0x00 is easily lost in text handling, so a client that passed
    // the body through a string would fail here.
    const body = Uint8Array.of(0x7b, 0x00, 0xff, 0x7d);
    const response = await client.send({
      method: 'POST',
      url: `${base}/echo?per_page=100&page=2`,
      headers: [
        ['Authorization', 'Bearer tok-1'],
        ['Content-Type', 'application/json'],
        ['X-Zulu', 'last-but-one'],
        ['Accept', 'application/json'],
        ['X-Alpha', 'a b  c'],
      ],
      body,
    });
    const sent = lastReceived();
    expect([sent.method, sent.url, response.status]).toEqual(['POST', '/echo?per_page=100&page=2', 201]);
    expect([...sent.body]).toEqual([...body]);
    // Even indexes are names and odd ones their values: ["Accept", "a", "Host", "b"] becomes
    // [["accept", "a"], ["host", "b"]].
    const pairs = sent.rawHeaders.flatMap((name, index) => (index % 2 === 0 ? [[name.toLowerCase(), sent.rawHeaders[index + 1]]] : []));
    // fetch adds headers of its own, so only the five given here are compared. Their order is not
    // alphabetical, so sorting them would fail the test.
    const ours = ['authorization', 'content-type', 'x-zulu', 'accept', 'x-alpha'];
    expect(pairs.filter(([name]) => ours.includes(name ?? ''))).toEqual([
      ['authorization', 'Bearer tok-1'],
      ['content-type', 'application/json'],
      ['x-zulu', 'last-but-one'],
      ['accept', 'application/json'],
      ['x-alpha', 'a b  c'],
    ]);
    expect(pairs.some(([name]) => name === 'cookie')).toBe(false);
  });

  it('sends a GET without a body', async () => {
    routes.set('/me', (_request, response) => response.writeHead(200).end());
    await client.send({ method: 'GET', url: `${base}/me`, headers: [] });
    expect([lastReceived().method, lastReceived().body.length]).toEqual(['GET', 0]);
  });

  it('returns the status, the Content-Type as sent and the body bytes', async () => {
    // The three bytes e2 82 b9 are one character, the rupee sign. The text is not valid JSON,
    // which does not matter because text() only decodes.
    const bytes = Buffer.from([0x7b, 0x22, 0xe2, 0x82, 0xb9, 0x22, 0x7d]);
    routes.set('/json', (_request, response) =>
      response.writeHead(422, { 'Content-Type': 'Application/JSON;  Charset="UTF-8"' }).end(bytes),
    );
    const response = await client.send({ method: 'GET', url: `${base}/json`, headers: [] });
    expect(response.status).toBe(422);
    expect(response.contentType).toBe('Application/JSON;  Charset="UTF-8"');
    expect([...response.body]).toEqual([...bytes]);
    expect(response.text()).toBe('{"₹"}');
  });

  it('reads a body without a Content-Type as Latin-1', async () => {
    routes.set('/bare', (_request, response) => {
      response.removeHeader('Content-Type');
      // 0x80 tells true Latin-1 from windows-1252, which is what TextDecoder uses for the label
      // "latin1": the former gives U+0080, the latter a euro sign.
      response.writeHead(500).end(Buffer.from([0x4f, 0x80, 0xe9]));
    });
    const response = await client.send({ method: 'GET', url: `${base}/bare`, headers: [] });
    expect([response.contentType, response.text()]).toEqual([null, 'O\u0080é']);
  });

  it('throws from text() when a UTF-8 body cannot be decoded', async () => {
    // 0xc3 opens a two-byte sequence that 0x7d cannot continue. send() still resolves, since the
    // bytes are decoded only when text() is called.
    routes.set('/broken', (_request, response) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(Buffer.from([0x7b, 0xc3, 0x7d])),
    );
    const response = await client.send({ method: 'GET', url: `${base}/broken`, headers: [] });
    expect(() => response.text()).toThrow();
  });

  it.each([
    ['a dropped connection', '/drop'],
    ['a refused connection', null],
  ])('rejects with the fetch error on %s', async (_name, path) => {
    routes.set('/drop', (request) => request.socket.destroy());
    const url = path === null ? 'http://127.0.0.1:1/' : `${base}${path}`;
    // Turns the rejection into a value. Had the request succeeded, the response would land here
    // and fail the instance check.
    const error = await client.send({ method: 'GET', url, headers: [] }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as TypeError).message).toBe('fetch failed');
  });

  // Chromium reuses a CORS preflight only in the cache mode "default"; a GET
  // asks every cache on the way to check a kept answer with the server, in a
  // header or, where the server's CORS refuses that header, through the
  // browser's cache mode.
  it.each([
    ['GET', undefined, 'default', [['Accept', 'application/json'], ['Cache-Control', 'max-age=0']]],
    ['GET', false, 'no-cache', [['Accept', 'application/json']]],
    ['POST', undefined, 'default', [['Accept', 'application/json']]],
    ['POST', false, 'default', [['Accept', 'application/json']]],
  ] as const)('asks fetch for no credentials and for a %s with cacheControl %s the cache mode %s and the headers %j', async (method, cacheControl, cache, headers) => {
    const inits: RequestInit[] = [];
    const recording = new FetchHttpClient(async (_input, init) => {
      inits.push(init);
      return new Response(null, { status: 204 });
    });
    // For the undefined rows the property is left out altogether, which is how a caller that does
    // not mention it looks.
    await recording.send({ method, url: `${base}/me`, headers: [['Accept', 'application/json']], ...(cacheControl === undefined ? {} : { cacheControl }) });
    // Arrays inside toMatchObject must match in full, so the rows without Cache-Control also prove
    // that it was not added.
    expect(inits[0]).toMatchObject({ credentials: 'omit', cache, headers });
  });

  // The header left out is the app's own; fetch in the mode "no-cache" asks
  // every cache on the way to check with the server itself, after any CORS check.
  it('sends a GET without the cache header in the mode that has fetch ask caches to pass it through', async () => {
    routes.set('/fresh', (_request, response) => response.writeHead(200, { 'Content-Type': 'text/plain' }).end('fresh'));
    // Emptied in place so that received[0] below is this test's own request.
    received.length = 0;
    const response = await client.send({ method: 'GET', url: `${base}/fresh`, headers: [['Accept', 'text/plain']], cacheControl: false });
    expect(response.text()).toBe('fresh');
    const sent = received[0]?.rawHeaders ?? [];
    expect(sent.map((value) => value.toLowerCase()).join(' ')).toContain('cache-control max-age=0');
  });
});

/** Timers that run only when the test says the time is up. */
class ManualTimers {
  /**
   * Cancelled timers stay in the list, so a test can count every start and see which were stopped.
   */
  readonly started: { milliseconds: number; callback: () => void; cancelled: boolean }[] = [];
  startTimer(milliseconds: number, callback: () => void): Timer {
    const timer = { milliseconds, callback, cancelled: false };
    this.started.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }
  expire(): void {
    for (const timer of this.started) if (!timer.cancelled) timer.callback();
  }
}

describe('FetchHttpClient time limits', () => {
  // Waits until the server has recorded the request. Expiring the timers earlier could abandon it
  // before it ever reached the server.
  const requestArrived = (path: string) => vi.waitFor(() => expect(received.some((r) => r.url === path)).toBe(true), patiently);

  it.each<[string, Route]>([
    ['sends no answer at all', () => undefined],
    ['sends the head and stops in the middle of the body', (_request, response) => {
      // Promises 100 bytes but sends 8, so fetch can deliver the head while reading the body stays
      // pending.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"data":');
    }],
  ])('abandons a request whose server %s, as a transport failure', async (_name, route) => {
    // The count of recorded requests grows between rows, so each row gets its own path and cannot
    // mistake the other's request for its own.
    const path = `/stall-${received.length}`;
    routes.set(path, route);
    const timers = new ManualTimers();
    const client = new FetchHttpClient(undefined, timers);
    const sent = client.send({ method: 'POST', url: `${base}${path}`, headers: [], body: Uint8Array.of(0x7b, 0x7d), timeLimitMillis: 30_000 });
    await requestArrived(path);
    timers.expire();
    const error = await sent.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(String(error)).toBe('The server did not answer within 30 s.');
    expect(timers.started.map((timer) => timer.milliseconds)).toEqual([30_000]);
  });

  it('stops the clock once the answer is in, and starts none without a limit', async () => {
    routes.set('/quick', (_request, response) => response.writeHead(200).end('{}'));
    const timers = new ManualTimers();
    const client = new FetchHttpClient(undefined, timers);
    const response = await client.send({ method: 'GET', url: `${base}/quick`, headers: [], timeLimitMillis: 20_000 });
    // send() has already cancelled its timer, so expiring now calls nothing.
    timers.expire();
    expect([response.status, response.text()]).toEqual([200, '{}']);
    expect(timers.started.map((timer) => timer.cancelled)).toEqual([true]);
    await client.send({ method: 'GET', url: `${base}/quick`, headers: [] });
    expect(timers.started).toHaveLength(1);
  });
});
