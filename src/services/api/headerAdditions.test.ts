/*
 * Checks, without a server, how a request is changed to fit what a server allows. One posting with
 * a key and one GET serve as fixtures for all the cases: they are first asked whether they use the
 * additions, then passed through allowedRequest and finally turned into probes. Whole requests are
 * compared, so a lost body, URL or time limit would fail a case as surely as a wrong header.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/contracts';
import { allowedRequest, usesAdditions } from './headerAdditions';
import { probeKey, probeRequest } from './headerProbe';

const token: [string, string] = ['Authorization', 'Bearer t0ken'];
/**
 * The key must stay the last of the four headers: slice(0, 3) below stands for this posting
 * without it.
 */
const posting: HttpRequest = {
  method: 'POST',
  url: 'https://erp.test/api/v1/inventory',
  headers: [['Accept', 'application/json'], token, ['Content-Type', 'application/json'], ['Idempotency-Key', 'OL-12345:inventory']],
  body: new Uint8Array([123, 125]),
  timeLimitMillis: 30_000,
};
const load: HttpRequest = { method: 'GET', url: 'https://erp.test/api/v1/inventory?per_page=100', headers: [['Accept', 'application/json'], token], timeLimitMillis: 20_000 };

describe('requests as a server allows them', () => {
  it.each<[string, HttpRequest, boolean]>([
    ['a GET (its cache header)', load, true],
    ['a posting with a key', posting, true],
    ['a posting without one (the sign-in)', { ...posting, headers: posting.headers.slice(0, 3) }, false],
  ])('%s may carry what a server refuses: %s', (_case, request, uses) => {
    expect(usesAdditions(request)).toBe(uses);
  });

  it.each([
    [{ cacheControl: true, idempotencyKey: true }, posting.headers],
    [{ cacheControl: true, idempotencyKey: false }, posting.headers.slice(0, 3)],
  ])('sends a posting allowed %j with the headers %j and nothing else changed', (allowance, headers) => {
    expect(allowedRequest(posting, allowance)).toEqual({ ...posting, headers });
  });

  // The allowance goes into the cacheControl field, not into the header list, which stays as
  // written.
  it.each([true, false])('has a GET ask for its cache header only when allowed (%s)', (cacheControl) => {
    expect(allowedRequest(load, { cacheControl, idempotencyKey: false })).toEqual({ ...load, cacheControl });
  });

  it('probes with a GET carrying the waiting request\'s token and time limit, never its body or key', () => {
    const url = 'https://erp.test/api/v1/me';
    expect(probeRequest(posting, url, { cacheControl: false, idempotencyKey: true })).toEqual({
      method: 'GET',
      url,
      headers: [['Accept', 'application/json'], token, ['Idempotency-Key', probeKey]],
      cacheControl: false,
      timeLimitMillis: 30_000,
    });
    // With the key refused, the probe of a GET is that GET at the probe's URL, with no key header
    // added.
    expect(probeRequest(load, url, { cacheControl: true, idempotencyKey: false })).toEqual({ ...load, url, cacheControl: true });
  });
});
