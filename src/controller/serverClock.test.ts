/*
 * Checks when an offset between tablet and server clocks produces a warning, and how the sign of
 * the offset becomes behind or ahead in its text.
 */
import { describe, expect, it } from 'vitest';
import { clockOffsetMillis, clockWarning } from './serverClock';

const minute = 60_000;

describe('the clock warning', () => {
  // Exactly two minutes still passes, and one millisecond more warns. Minutes are rounded, so 10
  // min 20 s and 9 min 40 s both read as 10.
  it.each<[string, number | undefined, string | undefined]>([
    ['no answer read yet', undefined, undefined],
    ['clocks that agree', 0, undefined],
    ['2 min behind, the most that passes', 2 * minute, undefined],
    ['2 min ahead, the most that passes', -2 * minute, undefined],
    ['just beyond 2 min behind', 2 * minute + 1, 'This tablet\'s clock is 2 min behind the server.'],
    ['10 min behind', 10 * minute + 20_000, 'This tablet\'s clock is 10 min behind the server.'],
    ['10 min ahead', -(10 * minute - 20_000), 'This tablet\'s clock is 10 min ahead of the server.'],
    ['a day ahead', -1440 * minute, 'This tablet\'s clock is 1440 min ahead of the server.'],
  ])('%s', (_case, offset, warning) => {
    expect(clockWarning(offset)).toBe(warning);
  });

  it('counts a tablet behind the servers as a positive offset', () => {
    expect(clockOffsetMillis(1_000_600_000, 1_000_000_000)).toBe(10 * minute);
  });
});
