/*
 * Pins the complete question for a stop, title, text and button together, so a change to any
 * wording fails here. The owed counts 0, 1 and 4 cover the three forms the text takes: no extra
 * sentence, singular and plural.
 */
import { describe, expect, it } from 'vitest';
import { stopQuestion } from './stopQuestion';

describe('stopQuestion', () => {
  // Each expected text starts with this sentence; with nothing owed it is the whole text, without
  // a trailing space.
  const closed = 'TXN-000007 is closed: no more weighings go into it, and the next save starts a new transaction.';
  it.each<[string, string, number, string, string]>([
    ['nothing owed', 'Scrap Weight', 0, 'Stop the Scrap Weight transaction?', closed],
    ['the coil inward module by its shown name', 'Baby Inward', 0, 'Stop the Coil Inward transaction?', closed],
    ['one weighing owed into it', 'Dross Weight', 1, 'Stop the Dross Weight transaction?', `${closed} 1 weighing saved into it is not yet sent: it goes first, and the stop follows.`],
    ['several owed into it', 'Line Output', 4, 'Stop the Line Output transaction?', `${closed} 4 weighings saved into it are not yet sent: they go first, and the stop follows.`],
  ])('names the group and what follows: %s', (_case, module, owed, title, text) => {
    expect(stopQuestion(module, 'TXN-000007', owed)).toEqual({ title, lines: [], text, confirm: 'Stop' });
  });
});
