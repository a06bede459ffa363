import { describe, expect, it } from 'vitest';
import { nextProbe, probeAllowance, type HeaderAllowance, type Probe, type ProbeOutcome } from './headerProbe';

const both: Probe = { cacheControl: true, idempotencyKey: true };
const cacheOnly: Probe = { cacheControl: true, idempotencyKey: false };
const keyOnly: Probe = { cacheControl: false, idempotencyKey: true };
const plain: Probe = { cacheControl: false, idempotencyKey: false };

/** A server as the browser shows it to the page: a probe carrying a header it refuses fails, as does every one when out of reach. */
function server(allowance: HeaderAllowance | 'out of reach') {
  const sent: Probe[] = [];
  const send = async (probe: Probe) => {
    sent.push(probe);
    const refused = allowance === 'out of reach' || (probe.cacheControl && !allowance.cacheControl) || (probe.idempotencyKey && !allowance.idempotencyKey);
    if (refused) throw new TypeError('Failed to fetch');
  };
  return { sent, send };
}

describe('finding out what a server allows', () => {
  it.each<[string, HeaderAllowance, Probe[]]>([
    ['both headers allowed: one GET', both, [both]],
    ['only Cache-Control allowed', cacheOnly, [both, cacheOnly, keyOnly]],
    ['only Idempotency-Key allowed', keyOnly, [both, cacheOnly, keyOnly]],
    ['neither allowed: a plain GET tells a refusal from servers out of reach', plain, [both, cacheOnly, keyOnly, plain]],
  ])('%s', async (_case, allowed, probes) => {
    const { sent, send } = server(allowed);
    await expect(probeAllowance(send)).resolves.toEqual(allowed);
    expect(sent).toEqual(probes);
  });

  it('fails with fetch\'s own error when nothing is answered, not even the plain GET', async () => {
    const { sent, send } = server('out of reach');
    await expect(probeAllowance(send)).rejects.toThrow(TypeError);
    expect(sent).toEqual([both, cacheOnly, keyOnly, plain]);
  });

  it('stops at the first failure that is no refusal, such as a time limit', async () => {
    const sent: Probe[] = [];
    const timeLimit = Object.assign(new Error('The server did not answer within 20 s.'), { name: 'RequestTimeoutError' });
    const probing = probeAllowance(async (probe) => {
      sent.push(probe);
      throw timeLimit;
    });
    await expect(probing).rejects.toBe(timeLimit);
    expect(sent).toEqual([both]);
  });

  // A refusal is only believed from a probe carrying that header alone, and
  // only once the server answered something: a lost answer on the way makes
  // the tablet go without a header, never send one the server refuses.
  it.each<[string, ProbeOutcome[], ReturnType<typeof nextProbe>]>([
    ['both answered after a failure of one alone', [{ ...both, answered: false }, { ...cacheOnly, answered: true }, { ...keyOnly, answered: true }], { kind: 'decided', allowance: both }],
    ['a failure of both together tells neither', [{ ...both, answered: false }], { kind: 'probe', probe: cacheOnly }],
    ['refusals without any answer are not yet believed', [{ ...both, answered: false }, { ...cacheOnly, answered: false }, { ...keyOnly, answered: false }], { kind: 'probe', probe: plain }],
  ])('%s', (_case, outcomes, step) => {
    expect(nextProbe(outcomes)).toEqual(step);
  });
});
