// The request pipeline of one reference server: read and record the request, apply the
// test faults, answer CORS preflights, route, and write the answer with its CORS headers.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CorsPolicy } from './cors';
import type { FaultAnswer, Faults } from './faults';
import type { IdempotentAnswers } from './idempotency';
import { closeServer, listen } from './listen';
import { withEntityTag } from './entityTags';
import type { RecordedRequest, SentAnswer, ServerName } from './requestLog';
import { message } from './responses';
import type { Router } from './router';
import type { SimResponse } from './types';

export interface SimServerOptions {
  readonly name: ServerName;
  readonly router: Router;
  readonly cors: CorsPolicy;
  readonly faults: Faults;
  /**
   * Answers postings sent again under the same Idempotency-Key from the first answer; absent,
   * the key is ignored and every posting is booked, as by an ERP that does not honour it.
   */
  readonly idempotency?: IdempotentAnswers;
  /** Tag every successful GET answer and answer 304 to a GET that names the tag (see entityTags.ts). */
  readonly entityTags: boolean;
  readonly log: RecordedRequest[];
  readonly host: string;
  readonly port: number;
  /** The server's clock, which its `Date` header tells (tests move it). */
  readonly now: () => Date;
}

export interface RunningServer {
  /** Scheme, host and port, without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // The chunks stay as bytes until all have arrived; decoding them one by one would break a
    // UTF-8 character split across two chunks.
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function splitTarget(target: string): { path: string; search: string } {
  const queryAt = target.indexOf('?');
  return queryAt === -1
    ? { path: target, search: '' }
    : { path: target.slice(0, queryAt), search: target.slice(queryAt) };
}

function faultResponse(answer: FaultAnswer): SimResponse {
  // Only undefined takes the default. Using ?? here would also replace null, which asks for no
  // Content-Type.
  const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
  return {
    status: answer.status,
    headers: contentType === null ? {} : { 'Content-Type': contentType },
    body: answer.body ?? '',
  };
}

/** Writes the answer; gives what went out. A 304 carries no body and no length of one. */
function send(response: ServerResponse, answer: SimResponse, extraHeaders: Record<string, string>, at: Date): SentAnswer {
  const body = answer.body ?? '';
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  const headers: Record<string, string> = {
    Date: at.toUTCString(),
    ...extraHeaders,
    ...answer.headers,
    ...(answer.status === 304 ? {} : { 'Content-Length': String(bytes.length) }),
  };
  response.writeHead(answer.status, headers);
  response.end(bytes);
  const head = Object.entries(headers).reduce((sum, [name, value]) => sum + name.length + value.length + 4, 17);
  return { status: answer.status, bytes: head + bytes.length, sentAt: performance.now() };
}

export async function startSimServer(options: SimServerOptions): Promise<RunningServer> {
  const { name, router, cors, faults, log } = options;
  // Aborted on close, so requests held by a delay fault do not outlive the server.
  const closing = new AbortController();

  async function pause(ms: number): Promise<void> {
    if (ms > 0) await sleep(ms, undefined, { signal: closing.signal });
  }

  async function route(method: string, path: string, search: string, request: IncomingMessage, body: string) {
    if (method === 'OPTIONS') return { status: 204, headers: cors.preflightHeaders(request.headers) };
    const match = router.match(method, path);
    if (match.kind === 'none') return message(404, 'Not found.');
    if (match.kind === 'wrongMethod') {
      return { ...message(405, 'Method not allowed.'), headers: { Allow: match.allowed.join(', ') } };
    }
    return match.handler({
      method,
      path,
      query: new URLSearchParams(search),
      headers: request.headers,
      body,
      params: match.params,
    });
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    const { path, search } = splitTarget(request.url ?? '/');
    try {
      const body = (await readBody(request)).toString('utf8');
      const entry: { -readonly [K in keyof RecordedRequest]: RecordedRequest[K] } = {
        server: name, method, path, search, headers: request.headers, body, receivedAt: performance.now(),
      };
      log.push(entry);
      const answered = (sent: SentAnswer) => {
        entry.answer = sent;
      };
      await pause(faults.requestLatencyMs);
      const fault = faults.take(method, path, body, search);
      if (fault?.kind === 'drop') {
        request.socket.destroy();
        return;
      }
      if (fault?.kind === 'delay') await pause(fault.ms);
      const run = () => route(method, path, search, request, body);
      const routed = fault?.kind === 'respond'
        ? faultResponse(fault.answer)
        : await (options.idempotency?.answer(name, { method, path, headers: request.headers, body }, run) ?? run());
      if (fault?.kind === 'delayAnswer') await pause(fault.ms);
      if (fault?.kind === 'loseAnswer' && fault.instead === undefined) {
        request.socket.destroy();
        return;
      }
      const given = fault?.kind === 'loseAnswer' && fault.instead ? faultResponse(fault.instead) : routed;
      const ifNoneMatch = request.headers['if-none-match'];
      const answer = options.entityTags ? withEntityTag(method, ifNoneMatch, given) : given;
      const withHeaders = method === 'OPTIONS' ? answer : { ...answer, headers: { ...faults.answerHeaderFields, ...answer.headers } };
      answered(send(response, withHeaders, cors.headersFor(request.headers), options.now()));
    } catch (error) {
      if (closing.signal.aborted || request.socket.destroyed) {
        request.socket.destroy();
        return;
      }
      console.error(`${name}: ${method} ${path} failed`, error);
      send(response, message(500, 'Server Error'), cors.headersFor(request.headers), options.now());
    }
  }

  const server = createServer((request, response) => {
    void handle(request, response);
  });
  const url = await listen(server, options.host, options.port);
  return {
    url,
    close: () => {
      closing.abort();
      return closeServer(server);
    },
  };
}
