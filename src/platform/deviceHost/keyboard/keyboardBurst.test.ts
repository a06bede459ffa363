/*
 * Feeds timed keystrokes to readKey and checks which codes come out. readKey keeps no state, so
 * the helper passes the burst each call returns into the next and turns the gaps into a running
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { noBurst, readKey } from './keyboardBurst';

/** Keys with the milliseconds since the key before; the codes read. */
function codes(keys: readonly (readonly [string, number])[]): string[] {
  let burst = noBurst;
  // Any start time works: only differences count, and the first key has no predecessor to be timed
  // against.
  let at = 1000;
  const read: string[] = [];
  for (const [key, gap] of keys) {
    at += gap;
    const outcome = readKey(burst, key, at);
    burst = outcome.burst;
    if (outcome.code !== undefined) read.push(outcome.code);
  }
  return read;
}

const typed = (text: string, gap: number): [string, number][] => [...text].map((char) => [char, gap]);

describe('readKey', () => {
  // In the slow-gap case the 80 ms before C exceeds 30, so the burst restarts there and Enter
  // finds only "CDE", one short of four. The 30 ms case sits exactly on the limit, which still
  // counts as quick.
  it.each<[string, readonly (readonly [string, number])[], string[]]>([
    ['a scanner burst ended by Enter', [...typed('MC-1001', 8), ['Enter', 8]], ['MC-1001']],
    ['a scanner burst ended by Tab', [...typed('AB12', 30), ['Tab', 30]], ['AB12']],
    ['capitals with Shift between', [['Shift', 5], ['M', 5], ['Shift', 5], ['C', 5], ['1', 5], ['2', 5], ['Enter', 5]], ['MC12']],
    ['a person typing', [...typed('MC-1001', 120), ['Enter', 150]], []],
    ['three characters are too short', [...typed('ABC', 5), ['Enter', 5]], []],
    ['one slow gap inside breaks the burst', [...typed('AB', 5), ['C', 80], ['D', 5], ['E', 5], ['Enter', 5]], []],
    ['a slow Enter after a fast run', [...typed('ABCDE', 5), ['Enter', 200]], []],
    ['a person fast on the first keys, then slow', [...typed('ABCD', 10), ['E', 90], ['Enter', 100]], []],
    ['Backspace ends the burst', [...typed('ABCD', 5), ['Backspace', 5], ['Enter', 5]], []],
    ['two scans in a row', [...typed('AAAA', 5), ['Enter', 5], ...typed('BBBB', 5), ['Enter', 5]], ['AAAA', 'BBBB']],
  ])('%s', (_case, keys, read) => {
    expect(codes(keys)).toEqual(read);
  });

  it('marks the key that begins a burst', () => {
    const first = readKey(noBurst, 'A', 0);
    expect(first.started).toBe(true);
    expect(readKey(first.burst, 'B', 10).started).toBe(false);
    // Starts again from the same first burst, which the call above left unchanged; 100 ms after A
    // is too slow to continue it.
    expect(readKey(first.burst, 'B', 100).started).toBe(true);
  });
});
