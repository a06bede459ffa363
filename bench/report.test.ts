/*
 * Checks that a scale row holds growth to its target twice, by the large median and by the slowest
 * large run, both over the small median.
 */
import { describe, expect, it } from 'vitest';
import { scaleResult } from './report';
import { figureOf } from './stats';

describe('a scale row', () => {
  // In the second case the median gives 11 / 10 = 1.1, within 1.2, but the slowest run gives 13 /
  // 10 = 1.3.
  it.each<[string, number[], number[], boolean, boolean]>([
    ['grows within its target', [10, 10, 10], [11, 11, 11.5], true, true],
    ['met at the median, not in its slowest run', [10, 10, 10], [11, 11, 13], true, false],
    ['grows past its target', [10, 10, 10], [13, 13, 13], false, false],
  ])('%s', (_case, small, large, met, everyRun) => {
    const result = scaleResult('P0', 'a pass', { size: '500 owed', figure: figureOf(small) }, { size: '5,000 owed', figure: figureOf(large) }, 'ms', 1.2);
    expect(result).toMatchObject({ met, everyRun, reference: 'at 500 owed', target: 'growth ≤ 1.2' });
    // The literal 10 is the small median in all three cases, so a new case must keep it.
    expect(result.ratio).toBe(`${(figureOf(large).median / 10).toFixed(3)} (growth)`);
    expect(result.figure).toMatch(/^500 owed: 10\.0 ms .*; 5,000 owed: 1\d\.\d ms/);
  });
});
