/*
 * Checks a table of kilogram weights against the exact text expected.
 */
import { describe, expect, it } from 'vitest';
import { _formatWeight } from './weightText';

describe('_formatWeight', () => {
  // 12.0004 reads '12.000', not '12', because the whole-number test looks at the unrounded value.
  it.each([
    [12, '12'],
    [0, '0'],
    [-4, '-4'],
    [12.5, '12.500'],
    [0.3456, '0.346'],
    [12.0004, '12.000'],
    [1416.899, '1416.899'],
  ])('%d kg reads %j', (kilograms, text) => {
    expect(_formatWeight(kilograms)).toBe(text);
  });
});
