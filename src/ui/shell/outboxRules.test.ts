import { describe, expect, it } from 'vitest';
import { ageText, unsentLabel } from './outboxRules';

const minute = 60_000_000;

describe('outbox wording', () => {
  it.each([
    [0, 'just now'],
    [-5 * minute, 'just now'],
    [59_999_999, 'just now'],
    [minute, '1 min ago'],
    [59 * minute, '59 min ago'],
    [60 * minute, '1 h ago'],
    [23 * 60 * minute + 59 * minute, '23 h ago'],
    [24 * 60 * minute, '1 day ago'],
    [3 * 24 * 60 * minute, '3 days ago'],
  ])('a weighing kept %i µs ago reads %j', (elapsed, text) => {
    const now = 1_800_000_000_000_000;
    expect(ageText(now - elapsed, now)).toBe(text);
  });

  it.each([
    [1, '1 record not yet sent'],
    [2, '2 records not yet sent'],
  ])('the badge for %i is named %j', (count, label) => {
    expect(unsentLabel(count)).toBe(label);
  });
});
