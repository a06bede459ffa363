/*
 * Pins the exact words the outbox rules give for an age, a count, a reason and the actions on
 * offer. The first group feeds plain numbers to ageText and unsentLabel, the second builds outbox
 * entries from fixture records and reads each one through both entryReason and entryActions.
 * Nothing is rendered, so a change of wording in the rules must be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../controller/outbox';
import { truckRecord } from '../../models/fixtures';
import { WeightRecord } from '../../models/weightRecord';
import { ageText, entryActions, entryReason, unsentLabel } from './outboxRules';

/**
 * One minute in microseconds, the unit in which ageText takes both of its times.
 */
const minute = 60_000_000;

// The ages sit on either side of each switch of unit. Since ageText rounds down, 59,999,999 µs is
// still 0 minutes, and 23 h 59 min is 1439 minutes, which gives 23 h. A negative age, from a
// weighing stamped later than now, is clamped to 0.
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
    // Only the difference between the two times counts, so any fixed moment serves and the clock
    // is never read.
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

describe('an entry\'s reason and what can still be done', () => {
  // The same data as the truck record but for id and type, so the type is what earns the refused
  // entry its open-group action.
  const scrap = WeightRecord.create({ ...truckRecord, id: 'OL-S1', type: 'Scrap Weight' });
  // Without an error text the lastError key is left out altogether, and entryReason falls back to
  // its own words.
  const entry = (status: OutboxEntry['status'], record: WeightRecord, lastError?: string): OutboxEntry => ({
    record,
    queuedAt: 0,
    status,
    history: [],
    ...(lastError === undefined ? {} : { lastError }),
  });

  // Each row gives a case name, the entry, its reason and its actions. The actions are compared as
  // a list, so their order is checked as well.
  it.each<[string, OutboxEntry, string, string[]]>([
    ['never tried', entry('owed', truckRecord), 'Not sent yet.', ['Send now']],
    ['servers out of reach', entry('owed', truckRecord, 'The servers could not be reached.'), 'The servers could not be reached.', ['Send now']],
    ['a refused truck entry', entry('refused', truckRecord, 'This truck is barred.'), 'Refused: This truck is barred.', ['Send now', 'Hand over to the office']],
    [
      'a refused grouped entry',
      entry('refused', scrap, 'This transaction group is already completed.'),
      'Refused: This transaction group is already completed.',
      ['Send now', 'Send into the open group', 'Hand over to the office'],
    ],
    ['one whose steps cannot be told', entry('needsAttention', truckRecord, 'Unknown steps.'), 'Needs attention: Unknown steps.', ['Hand over to the office']],
    ['one an older version left', entry('untold', scrap), 'Not sent yet: kept by an older version of the app.', ['Send now']],
  ])('%s', (_case, outboxEntry, reason, actions) => {
    expect(entryReason(outboxEntry)).toBe(reason);
    expect(entryActions(outboxEntry)).toEqual(actions);
  });
});
