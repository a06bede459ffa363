// Which of the app's two additions to the written requests a server's CORS
// lets through: `Cache-Control` on a GET and `Idempotency-Key` on a POST. A
// browser refuses a request whose preflight does not allow one of its headers
// before sending it, and fetch then fails as it does when the network is down.
// The tablet finds out with GETs alone, which are safe to send again: a GET
// with both headers, then with each alone, and a plain one only when none of
// those was answered, to tell a refusal from servers out of reach. A POST is
// never sent to find out: a server's allowed headers are one list for all
// methods, so a GET carrying Idempotency-Key tells whether a POST may.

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
