/*
 * Checks the line shown for what the ERP and the plant-operations service each accept, given in
 * that order. A server refusing a header gets a sentence with its consequence, and two servers
 * refusing the same headers share one sentence.
 */
import { describe, expect, it } from 'vitest';
import type { HeaderAllowance } from '../services/api/headerProbe';
import { headerNote } from './headerNote';

/**
 * True means that the server accepts the header.
 */
const all: HeaderAllowance = { cacheControl: true, idempotencyKey: true };
const noKey: HeaderAllowance = { cacheControl: true, idempotencyKey: false };
const noCache: HeaderAllowance = { cacheControl: false, idempotencyKey: true };
const none: HeaderAllowance = { cacheControl: false, idempotencyKey: false };

describe('the line on what the servers accept', () => {
  // An undefined allowance is a server not known yet, and it adds nothing to the line; an
  // undefined line means there is nothing to tell. When the servers refuse different headers, as
  // with noCache and noKey, the ERP's sentence comes first.
  it.each<[string, HeaderAllowance | undefined, HeaderAllowance | undefined, string | undefined]>([
    ['nothing known yet', undefined, undefined, undefined],
    ['both servers allow both', all, all, undefined],
    ['the ERP without the key', noKey, all, 'The ERP does not accept Idempotency-Key: resends are checked against its lists.'],
    ['the ERP without the key, the other server not known yet', noKey, undefined, 'The ERP does not accept Idempotency-Key: resends are checked against its lists.'],
    ['the plant-operations service without the cache header', all, noCache, 'The plant-operations service does not accept Cache-Control: each list waits for a CORS preflight.'],
    [
      'both servers set up for the written requests alone',
      none,
      none,
      "Neither server accepts Cache-Control or Idempotency-Key: each list waits for a CORS preflight and resends are checked against the ERP's lists.",
    ],
    [
      'each server refusing something else',
      noCache,
      noKey,
      "The ERP does not accept Cache-Control: each list waits for a CORS preflight. The plant-operations service does not accept Idempotency-Key: resends are checked against the ERP's lists.",
    ],
  ])('%s', (_case, erp, plantOps, line) => {
    expect(headerNote(erp, plantOps)).toBe(line);
  });
});
