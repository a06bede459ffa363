/*
 * Checks the range, the evenness and the rejection step of nextInt. The range and spread tests
 * draw from the real generator, while the bias test feeds fixed words through a scripted one, so
 * that the skipped draws are exact.
 */
import { describe, expect, it } from 'vitest';
import { CryptoRandom, createBrowserRandom } from './random';

/** A generator that hands out the given words in turn. */
function scripted(words: readonly number[]): CryptoRandom {
  let next = 0;
  return new CryptoRandom((array) => {
    // Past the end of the script the word is 0, which lies below the limit for any valid max, so
    // the draw loop still ends.
    array[0] = words[next] ?? 0;
    next += 1;
    return array;
  });
}

describe('CryptoRandom', () => {
  const random = createBrowserRandom();

  it.each([1, 2, 3, 10, 1000, 2 ** 31 + 1, 2 ** 32])('stays in 0 up to %d', (max) => {
    const values = Array.from({ length: 2000 }, () => random.nextInt(max));
    expect(values.every((value) => Number.isInteger(value) && value >= 0 && value < max)).toBe(true);
  });

  it('spreads evenly over a small range', () => {
    const counts = new Array<number>(6).fill(0);
    for (let draw = 0; draw < 60_000; draw += 1) {
      const value = random.nextInt(6);
      counts[value] = (counts[value] ?? 0) + 1;
    }
    // About 6.5 standard deviations either side of 10 000.
    expect(counts.every((count) => count > 9400 && count < 10_600)).toBe(true);
  });

  // For max 10, 2^32 % 10 is 6 and the limit is 2^32 - 6. That first word is skipped, and the
  // next, 4294967289, gives 9.
  it.each<[number, number[], number]>([
    [3, [2 ** 32 - 1, 5], 2],
    [2 ** 31 + 1, [2 ** 31 + 1, 2 ** 32 - 1, 2 ** 31], 2 ** 31],
    [10, [2 ** 32 - 6, 2 ** 32 - 7], 9],
    [2 ** 32, [2 ** 32 - 1], 2 ** 32 - 1],
  ])('with max %d skips the words that would bias the result', (max, words, expected) => {
    expect(scripted(words).nextInt(max)).toBe(expected);
  });

  it.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 32 + 1])('refuses max %d', (max) => {
    expect(() => random.nextInt(max)).toThrow(RangeError);
  });
});
