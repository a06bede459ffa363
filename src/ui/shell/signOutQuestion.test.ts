/*
 * Checks when signing out needs a question and how that question is worded, then how outbox
 * entries are sorted into the two counts it is built from. The wording cases pass the counts in
 * directly, so they do not depend on the sorting, which the last test covers by itself.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../controller/outboxList';
import { WeightRecord } from '../../models/weightRecord';
import { signOutQuestion, unsentWeighings, type Unsent } from './signOutQuestion';

describe('signOutQuestion', () => {
  it('asks nothing when nothing is unsent and the servers answer', () => {
    expect(signOutQuestion({ waiting: 0, held: 0 }, true)).toBeUndefined();
  });

  // Shared by two rows: it is the whole text when nothing is unsent, and follows the weighings'
  // sentence after a space when something is.
  const offline = 'The servers cannot be reached: nobody can sign in on this tablet until they answer.';
  // The title counts both kinds together, so 2 waiting and 1 held ask about 3 weighings, while the
  // text tells them apart. Singular and plural are chosen separately for the total and for each
  // part.
  it.each<[string, Unsent, boolean, string, string]>([
    ['one weighing waiting', { waiting: 1, held: 0 }, true, 'Sign out with 1 weighing not yet sent?', 'It stays on this tablet and is sent after the next sign-in, whoever signs in.'],
    ['several waiting', { waiting: 3, held: 0 }, true, 'Sign out with 3 weighings not yet sent?', 'They stay on this tablet and are sent after the next sign-in, whoever signs in.'],
    ['one the ERP refused', { waiting: 0, held: 1 }, true, 'Sign out with 1 weighing not yet sent?', 'It stays on this tablet, in the list of records not yet sent until someone acts on it.'],
    [
      'some of each',
      { waiting: 2, held: 1 },
      true,
      'Sign out with 3 weighings not yet sent?',
      'They stay on this tablet: 2 are sent after the next sign-in, whoever signs in; 1 waits in the list of records not yet sent until someone acts on it.',
    ],
    ['the servers out of reach', { waiting: 0, held: 0 }, false, 'Sign out while the servers cannot be reached?', offline],
    [
      'weighings waiting with the servers out of reach',
      { waiting: 2, held: 0 },
      false,
      'Sign out with 2 weighings not yet sent?',
      `They stay on this tablet and are sent after the next sign-in, whoever signs in. ${offline}`,
    ],
  ])('names %s and what follows', (_case, unsent, online, title, text) => {
    expect(signOutQuestion(unsent, online)).toEqual({ title, lines: [], text, confirm: 'Sign out' });
  });

  it('counts what the tablet still sends apart from what waits for someone, and nothing the office has', () => {
    // Only `status` decides the count, so the other fields hold just enough to satisfy the type.
    const entry = (status: OutboxEntry['status']): OutboxEntry => ({ record: WeightRecord.create({}), queuedAt: 0, status, history: [], serverFailures: 0 });
    const statuses: OutboxEntry['status'][] = ['owed', 'setAside', 'untold', 'refused', 'needsAttention', 'handingOver', 'handedOver', 'owed'];
    // Waiting is `owed` twice, `setAside` and `untold`, which makes 4; held is `refused` and
    // `needsAttention`, which makes 2. The two hand-over statuses fall in neither, so eight
    // entries count as six.
    expect(unsentWeighings(statuses.map(entry))).toEqual({ waiting: 4, held: 2 });
  });
});
