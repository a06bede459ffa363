/*
 * Checks that spelling differences in a truck number vanish from its key while a differing letter
 * or digit still separates two trucks.
 */
import { describe, expect, it } from 'vitest';
import { truckKey } from './truckNumber';

describe('truckKey', () => {
  it.each([
    ['blanks and case', 'mh 12 db  7007 '],
    ['no blanks', 'MH12DB7007'],
    ['hyphens and dots', 'MH-12-DB.7007'],
    ['full-width characters', '\uff2d\uff28 \uff11\uff12 DB 7007'],
  ])('names one truck whatever its %s', (_case, typed) => {
    expect(truckKey(typed)).toBe(truckKey('MH 12 DB 7007'));
  });

  it.each([
    ['another digit', 'MH 12 DB 7008'],
    ['another series', 'MH 12 DC 7007'],
  ])('tells apart a truck with %s', (_case, typed) => {
    expect(truckKey(typed)).not.toBe(truckKey('MH 12 DB 7007'));
  });

  // The empty key matters to newestTare, which returns no tare for it.
  it('is empty for a number without letter or digit', () => {
    expect(truckKey(' - ')).toBe('');
  });
});
