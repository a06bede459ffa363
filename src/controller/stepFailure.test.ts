/*
 * Checks how a failed step is classified, using hand-made errors and no servers. Each error in the
 * first table goes through the four functions of stepFailure together, so that its kind, its words
 * and whether it may have booked cannot drift apart. The other groups cover the refusals that need
 * a closer look: an ID the tablet itself had already used, a key held for a different request, and
 * an exit whose visit is completed. Several rows repeat the right words with the wrong status or
 * the wrong step, because neither is enough alone. The shared fixtures are only read or spread
 * into copies, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { truckExitDetails } from '../models/fixtures';
import { ApiException } from '../services/api/apiException';
import { RequestNotBuiltError, RequestTimeoutError } from '../platform/http';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import type { OwedStep } from './owedSteps';
import { bookedBefore, exitBookedBefore, holdsExit, isKeyReused, keyReusedText } from './bookedBefore';
import { isUnreachable, mayHaveBooked, plainError, sessionExpiredText, stepFailure, type StepFailure } from './stepFailure';

describe('why a step failed', () => {
  // The columns are the name, the error, its kind, the operator's words and whether the step may
  // have been booked. The last does not follow from the kind: 503, 408 and 429 all count as
  // unreachable, but only the 503 may hide a booking.
  it.each<[string, unknown, StepFailure, string, boolean]>([
    ['a refusal', new ApiException('Stock locked.', 422), 'refused', 'Stock locked.', false],
    ['a refusal without an answer', new ApiException('Staff login is required.'), 'refused', 'Staff login is required.', false],
    ['a server error', new ApiException('Unable to update inventory.', 503), 'unreachable', 'Unable to update inventory.', true],
    ['a dropped connection', new TypeError('fetch failed'), 'unreachable', 'The servers could not be reached.', true],
    ['a time limit', new RequestTimeoutError(30_000), 'unreachable', 'The server did not answer within 30 s.', true],
    ['a server-side time limit', new ApiException('Request Timeout', 408), 'unreachable', 'Request Timeout', false],
    ['too many requests', new ApiException('Too Many Attempts.', 429), 'unreachable', 'Too Many Attempts.', false],
    ['an expired session', new ApiException('Unauthenticated.', 401), 'sessionExpired', sessionExpiredText, false],
    ['a request that could not be built', new RequestNotBuiltError(new TypeError('invalid header value')), 'refused', 'This record holds text the tablet cannot send to the servers.', false],
  ])('%s: %s, told as %j, booked maybe: %s', (_name, error, failure, text, maybeBooked) => {
    expect(stepFailure(error)).toBe(failure);
    // An expired session counts as unreachable here too, since its weighing is kept and sent again
    // just as after a dropped connection.
    expect(isUnreachable(error)).toBe(failure !== 'refused');
    expect(plainError(error)).toBe(text);
    expect(mayHaveBooked(error)).toBe(maybeBooked);
  });
});

describe('a resend refused as a duplicate of the tablet\'s own ID', () => {
  const group: OwedStep = { step: 'group', module: 'Scrap Weight', requestedId: 'TXN-APP-1-SCRAPWEIGHT' };
  const inventory: OwedStep = { step: 'inventory', request: {} };
  // Cast because it lacks the mother coil a real consumption step carries; the refusal it is
  // paired with has to be turned down on the kind of step.
  const consumption = { step: 'consumption', quantity: 1 } as unknown as OwedStep;

  // A taken ID proves an earlier booking only when the answer is a 422 and the step is one that
  // asked for that ID. The same Record ID message is therefore true for the inventory step, false
  // for consumption, and false again without a status.
  it.each<[string, OwedStep, unknown, boolean]>([
    ['a group start whose ID is taken', group, new ApiException('The transaction id has already been taken.', 422), true],
    ['a grouped entry whose Record ID is taken', inventory, new ApiException('The Record ID has already been taken.', 422), true],
    ['a group start refused otherwise', group, new ApiException('The remarks field is required.', 422), false],
    ['a taken Record ID named by another step', consumption, new ApiException('The Record ID has already been taken.', 422), false],
    ['the same words without a 422', inventory, new ApiException('The Record ID has already been taken.'), false],
    ['a dropped connection', inventory, new TypeError('fetch failed'), false],
    ['a key held for a different request', inventory, new ApiException(keyReusedText, 422), false],
    ['a group start whose key is held for a different request', group, new ApiException(keyReusedText, 422), false],
  ])('%s: booked before %s', (_name, step, error, booked) => {
    // Only whether there is a result is compared, not what it holds.
    expect(bookedBefore(step, error) !== undefined).toBe(booked);
  });

  // The second row adds a line after the servers' words, so comparing the whole message for
  // equality would miss it, and the third shows that the words without the 422 do not count.
  it.each<[string, unknown, boolean]>([
    ['the servers\' words', new ApiException(keyReusedText, 422), true],
    ['with the fields after them', new ApiException(`${keyReusedText}\nidempotency key: taken`, 422), true],
    ['the words without a 422', new ApiException(keyReusedText), false],
    ['another refusal', new ApiException('The Record ID has already been taken.', 422), false],
  ])('a key held for a different request is told by %s: %s', (_name, error, reused) => {
    expect(isKeyReused(error)).toBe(reused);
  });
});

describe('a resent exit refused because its visit is completed', () => {
  const exit = truckExitDetails;
  // The message carries the refusal twice, the second time after a field name, so the check has to
  // cope with text beyond the sentence itself.
  const completed = new ApiException('This weighbridge entry is already completed.\nreceipt number: This weighbridge entry is already completed.', 422);
  // Agrees with the exit fixture on IDs, weights and exit time. Each row below changes at most one
  // field, so a false result can be put down to that field.
  const visit = { id: 9, externalId: 'OL-7', receipt: 'OL-00007', gross: 18500, tare: 6200.5, exitAt: exit.exitAt } as WeighbridgeEntry;

  // The error is the same in all three rows. The entry differs from the exit only in having no
  // exitAt, which is what decides between them.
  it.each<[string, OwedStep, boolean]>([
    ['an exit', { step: 'weighbridge', details: exit }, true],
    ['an entry', { step: 'weighbridge', details: { ...exit, exitAt: undefined } }, false],
    ['an inventory entry', { step: 'inventory', request: {} }, false],
  ])('looks the visit up for %s: %s', (_name, step, looked) => {
    expect(exitBookedBefore(step, completed)).toBe(looked);
  });

  // Weights are compared with a tolerance: 6200.5004 against 6200.5 is off by 0.0004 and still the
  // same exit, while 6350 is off by 149.5 and is another one. IDs have to agree exactly, and a
  // visit without an exit time cannot hold the exit.
  it.each<[string, Partial<WeighbridgeEntry>, boolean]>([
    ['this exit\'s weights', {}, true],
    ['them as kept to the gram', { tare: 6200.5004 }, true],
    ['another exit weight', { tare: 6350 }, false],
    ['another entry weight', { gross: 18400 }, false],
    ['another external ID', { externalId: 'OL-8' }, false],
    ['another receipt', { receipt: 'OL-00008' }, false],
    ['no exit', { exitAt: undefined }, false],
  ])('takes the exit as booked when the visit holds %s: %s', (_name, change, holds) => {
    expect(holdsExit({ ...visit, ...change }, exit)).toBe(holds);
  });
});
