// What the rail asks before signing out, when signing out costs something:
// weighings not yet sent, or servers out of reach, after which nobody can
// sign in on this tablet until they answer. Pure.

import type { OutboxEntry } from '../../controller/outboxList';
import type { Question } from '../QuestionDialog';

/** The weighings a sign-out leaves on the tablet: sent by themselves after the next sign-in, or held for someone to act on. */
export interface Unsent {
  readonly waiting: number;
  readonly held: number;
}

/** Those with the office are neither: the tablet no longer sends them. */
export function unsentWeighings(entries: readonly OutboxEntry[]): Unsent {
  const count = (statuses: readonly OutboxEntry['status'][]) => entries.filter((entry) => statuses.includes(entry.status)).length;
  return { waiting: count(['owed', 'setAside', 'untold']), held: count(['refused', 'needsAttention']) };
}

const _is = (n: number) => (n === 1 ? 'is' : 'are');

function _whatFollows({ waiting, held }: Unsent): string {
  const sent = 'sent after the next sign-in, whoever signs in';
  const listed = (n: number) => `in the list of records not yet sent until someone acts on ${n === 1 ? 'it' : 'them'}`;
  const total = waiting + held;
  const stay = total === 1 ? 'It stays on this tablet' : 'They stay on this tablet';
  if (held === 0) return `${stay} and ${_is(waiting)} ${sent}.`;
  if (waiting === 0) return `${stay}, ${listed(held)}.`;
  return `${stay}: ${waiting} ${_is(waiting)} ${sent}; ${held} ${held === 1 ? 'waits' : 'wait'} ${listed(held)}.`;
}

/** Undefined when nothing is unsent and the servers answered: signing out is then one tap. */
export function signOutQuestion(unsent: Unsent, online: boolean): Question | undefined {
  const total = unsent.waiting + unsent.held;
  if (total === 0 && online) return undefined;
  const parts = [
    ...(total > 0 ? [_whatFollows(unsent)] : []),
    ...(online ? [] : ['The servers cannot be reached: nobody can sign in on this tablet until they answer.']),
  ];
  return {
    title: total > 0 ? `Sign out with ${total === 1 ? '1 weighing' : `${total} weighings`} not yet sent?` : 'Sign out while the servers cannot be reached?',
    lines: [],
    text: parts.join(' '),
    confirm: 'Sign out',
  };
}
