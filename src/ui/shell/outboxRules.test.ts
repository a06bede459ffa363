/*
 * Pins down the outbox's wording and the choices it offers, by calling the rule functions directly
 * on built entries, with no controller or database. The first group covers ages and the unsent
 * count, the second what an entry's status says and allows, the third the question put before a
 * hand-over. Texts are compared in full in most cases, so a changed sentence in the rules has to
 * be changed here as well. The record fixtures derive from truckRecord, with the ID, type or truck
 * replaced where a case depends on it.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../controller/outboxList';
import { truckRecord } from '../../models/fixtures';
import { WeightRecord } from '../../models/weightRecord';
import { ageText, entryActions, entryReason, handableEntries, handOverQuestion, unsentLabel } from './outboxRules';

/**
 * In microseconds, the unit ageText takes both its times in.
 */
const minute = 60_000_000;

describe('outbox wording', () => {
  // Ages round down at each step: 59,999,999 µs is still "just now", and 23 h 59 min still reads
  // "23 h ago". A negative age, a weighing stamped later than the tablet's present time, must read
  // "just now" too.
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

describe('an entry\'s reason and what can still be done', () => {
  const scrap = WeightRecord.create({ ...truckRecord, id: 'OL-S1', type: 'Scrap Weight' });
  // Only a set-aside entry gets failures, the 6 its reason must quote. Without an error the
  // lastError key is left out altogether, as for an entry never tried.
  const entry = (status: OutboxEntry['status'], record: WeightRecord, lastError?: string): OutboxEntry => ({
    record,
    queuedAt: 0,
    status,
    history: [],
    serverFailures: status === 'setAside' ? 6 : 0,
    ...(lastError === undefined ? {} : { lastError }),
  });

  // Each row gives a case's name, the entry, its reason and its actions in button order. The two
  // refused rows differ by record type: the scrap weighing may go into the open group, the truck
  // may not. An entry needing attention has no "Send now", and a handed-over one no longer shows
  // its old refusal.
  it.each<[string, OutboxEntry, string, string[]]>([
    ['never tried', entry('owed', truckRecord), 'Not sent yet.', ['Send now', 'Hand over to the office']],
    ['servers out of reach', entry('owed', truckRecord, 'The servers could not be reached.'), 'The servers could not be reached.', ['Send now', 'Hand over to the office']],
    [
      'one the ERP keeps failing on',
      entry('setAside', truckRecord, 'Server Error'),
      'The ERP failed on this weighing 6 times: Server Error',
      ['Send now', 'Hand over to the office'],
    ],
    ['a refused truck entry', entry('refused', truckRecord, 'This truck is barred.'), 'Refused: This truck is barred.', ['Send now', 'Hand over to the office']],
    [
      'a refused grouped entry',
      entry('refused', scrap, 'This transaction group is already completed.'),
      'Refused: This transaction group is already completed.',
      ['Send now', 'Send into the open group', 'Hand over to the office'],
    ],
    ['one whose steps cannot be told', entry('needsAttention', truckRecord, 'Unknown steps.'), 'Needs attention: Unknown steps.', ['Hand over to the office']],
    ['one an older version left', entry('untold', scrap), 'Not sent yet: kept by an older version of the app.', ['Send now', 'Hand over to the office']],
    [
      'one an earlier run left being handed over',
      entry('handingOver', truckRecord),
      'The app stopped while handing it over: its file may not be saved. Finish the hand-over, or cancel it to keep the weighing as before.',
      ['Finish the hand-over', 'Cancel the hand-over'],
    ],
    ['one handed over', entry('handedOver', truckRecord, 'This truck is barred.'), 'Handed over \u00b7 waiting for the office', ['Export again', 'The office has it']],
  ])('%s', (_case, outboxEntry, reason, actions) => {
    // Called without the hand-over flag, which must count as not being handed over now.
    expect(entryReason(outboxEntry)).toBe(reason);
    expect(entryActions(outboxEntry)).toEqual(actions);
  });

  it('offers nothing for an entry whose file is being saved now, and leaves it out of "Hand over all"', () => {
    // Claimed before its row is marked: it may still read as refused.
    for (const saving of [entry('refused', truckRecord), entry('handingOver', truckRecord)]) {
      // The flag outranks the status: both entries give the same reason and no actions.
      expect([entryReason(saving, true), entryActions(saving, true)]).toEqual(['Being handed over: its file is being saved.', []]);
    }
    const owed = entry('owed', scrap);
    const handed = entry('handedOver', WeightRecord.create({ ...truckRecord, id: 'OL-T2' }));
    const refused = entry('refused', WeightRecord.create({ ...truckRecord, id: 'OL-T3' }));
    // Two of the four drop out: truckRecord's entry because its ID is in the set being saved,
    // OL-T2 because it is already handed over. The other two keep their order.
    expect(handableEntries([owed, entry('refused', truckRecord), handed, refused], new Set([truckRecord.id])).map((shown) => shown.record.id)).toEqual([scrap.id, 'OL-T3']);
  });
});

describe('what the panel asks before a hand-over', () => {
  // The explicit undefined clears the truck number spread in from truckRecord, so the coil's own
  // ID has to name it.
  const coil = WeightRecord.create({ ...truckRecord, truck: undefined, id: 'BC-9-0001', type: 'Baby Inward' });
  // A dispatch has a record ID of its own, OL-D1; the coil's ID, which the question must show, is
  // in variant.
  const dispatch = WeightRecord.create({ ...truckRecord, truck: undefined, id: 'OL-D1', type: 'Dispatch', variant: 'MC-9-0007' });
  const scrap = WeightRecord.create({ ...truckRecord, truck: undefined, id: 'OL-S1', type: 'Scrap Weight' });

  it.each<[string, WeightRecord, string]>([
    ['a truck by its number', truckRecord, `Hand over truck ${truckRecord.truck} to the office?`],
    ['a coil by its ID', coil, 'Hand over coil BC-9-0001 to the office?'],
    ['a dispatched coil by the coil\'s ID', dispatch, 'Hand over coil MC-9-0007 to the office?'],
    ['a scrap weighing by its Record ID', scrap, 'Hand over scrap weighing OL-S1 to the office?'],
  ])('names %s', (_case, record, title) => {
    // With one weighing the title already names it, so the list stays empty.
    expect(handOverQuestion([record])).toMatchObject({ title, lines: [], confirm: 'Hand over' });
  });

  it('lists every weighing of a file of several', () => {
    const question = handOverQuestion([truckRecord, coil]);
    expect(question.title).toBe('Hand over 2 weighings to the office?');
    // The lines follow the order of the records passed in. The coil's ID appears twice because it
    // is both its name and its Record ID.
    expect(question.lines).toEqual([`truck ${truckRecord.truck} (${truckRecord.type}, Record ID ${truckRecord.id})`, 'coil BC-9-0001 (Baby Inward, Record ID BC-9-0001)']);
    expect(question.text).toContain('"Handed over \u00b7 waiting for the office" until you tap "The office has it"');
  });
});
