// Which of the app's two additions to the written requests a server's CORS
// lets through: `Cache-Control` on a GET and `Idempotency-Key` on a POST. A
// browser refuses a request whose preflight does not allow one of its headers
// before sending it, and fetch then fails as it does when the network is down.
// The tablet finds out with GETs alone, which are safe to send again: a GET
// with both headers, then with each alone, and a plain one only when none of
// those was answered, to tell a refusal from servers out of reach. A POST is
// never sent to find out: a server's allowed headers are one list for all
// methods, so a GET carrying Idempotency-Key tells whether a POST may.

import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/contracts';
import { allowedRequest, idempotencyKeyName } from './headerAdditions';

/** What a server lets the tablet add to the written requests. */
export interface HeaderAllowance {
  readonly cacheControl: boolean;
  readonly idempotencyKey: boolean;
}

/** The headers of one probing GET. */
export type Probe = HeaderAllowance;

export interface ProbeOutcome extends Probe {
  /** The browser let the page read an answer, whatever its status. */
  readonly answered: boolean;
}

export type ProbeStep =
  | { readonly kind: 'probe'; readonly probe: Probe }
  | { readonly kind: 'decided'; readonly allowance: HeaderAllowance }
  /** Nothing was answered, not even a plain GET: the servers are out of reach, and nothing is known. */
  | { readonly kind: 'unreachable' };

export const fullAllowance: HeaderAllowance = { cacheControl: true, idempotencyKey: true };

type Addition = keyof HeaderAllowance;

const additions: readonly Addition[] = ['cacheControl', 'idempotencyKey'];

/** In this order; each only while it can still tell something. */
const probes: readonly Probe[] = [
  fullAllowance,
  { cacheControl: true, idempotencyKey: false },
  { cacheControl: false, idempotencyKey: true },
  { cacheControl: false, idempotencyKey: false },
];

function _same(a: Probe, b: Probe): boolean {
  return additions.every((addition) => a[addition] === b[addition]);
}

/** Only this addition, the other left out. */
function _alone(probe: Probe, addition: Addition): boolean {
  return additions.every((other) => probe[other] === (other === addition));
}

/** The next probe to send after these outcomes, or what they tell. */
export function nextProbe(outcomes: readonly ProbeOutcome[]): ProbeStep {
  const answered = outcomes.filter((outcome) => outcome.answered);
  const allowed = (addition: Addition) => answered.some((outcome) => outcome[addition]);
  const refused = (addition: Addition) => outcomes.some((outcome) => !outcome.answered && _alone(outcome, addition));
  const told = (addition: Addition) => allowed(addition) || refused(addition);
  if (answered.length > 0 && additions.every(told)) {
    return { kind: 'decided', allowance: { cacheControl: allowed('cacheControl'), idempotencyKey: allowed('idempotencyKey') } };
  }
  const useful = (probe: Probe) =>
    !outcomes.some((outcome) => _same(outcome, probe)) &&
    (additions.some((addition) => probe[addition] && !told(addition)) || answered.length === 0);
  const probe = probes.find(useful);
  return probe === undefined ? { kind: 'unreachable' } : { kind: 'probe', probe };
}

/**
 * Sends probes until their outcomes tell what the server allows. A refused
 * preflight fails fetch with a TypeError, as a lost network does; any other
 * failure (a time limit) is no refusal and ends the probing with it, as does
 * a server that answered nothing, with the last probe's error.
 */
export async function probeAllowance(send: (probe: Probe) => Promise<unknown>): Promise<HeaderAllowance> {
  const outcomes: ProbeOutcome[] = [];
  let lastError: unknown;
  for (;;) {
    const step = nextProbe(outcomes);
    if (step.kind === 'decided') return step.allowance;
    if (step.kind === 'unreachable') throw lastError;
    try {
      await send(step.probe);
      outcomes.push({ ...step.probe, answered: true });
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      lastError = error;
      outcomes.push({ ...step.probe, answered: false });
    }
  }
}

/** The probing GET's key; a GET books nothing, so there is nothing for a server to keep under it. */
export const probeKey = 'orlenta-header-check';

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

/**
 * Sends a request while what its server allows is not known: the first one
 * finds out through `start`, with GETs alone, a GET with its own URL (the
 * probe's answer being its answer), a posting with GETs of `probeUrl` carrying
 * its token, so it is sent once, or not at all when the server is out of
 * reach. A GET while another finds out (`running`) does not wait: it goes as
 * if everything were allowed, and again without what the probe found refused.
 */
export async function sendFindingOut(
  client: HttpClient,
  request: HttpRequest,
  probeUrl: string,
  running: Promise<HeaderAllowance> | undefined,
  start: (probe: () => Promise<HeaderAllowance>) => Promise<HeaderAllowance>,
): Promise<HttpResponse> {
  if (running !== undefined && request.method === 'GET') return _alongside(client, request, running);
  if (running !== undefined) return client.send(allowedRequest(request, await running));
  const url = request.method === 'GET' ? request.url : probeUrl;
  let answer: HttpResponse | undefined;
  const allowance = await start(() =>
    probeAllowance(async (probe) => {
      const probed = await client.send(probeRequest(request, url, probe));
      if (request.method === 'GET') answer = probed;
    }),
  );
  return answer ?? client.send(allowedRequest(request, allowance));
}

async function _alongside(client: HttpClient, request: HttpRequest, running: Promise<HeaderAllowance>): Promise<HttpResponse> {
  try {
    return await client.send(request);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    const allowance = await running.catch(() => undefined);
    if (allowance === undefined || allowance.cacheControl) throw error;
    return client.send(allowedRequest(request, allowance));
  }
}
