// What the transaction bar asks before it stops a module's group: which
// group, that the next save starts another, and the weighings saved into it
// that still go first. Pure.

import { shownModuleName } from '../../controller/transactionGroups';
import type { Question } from '../../ui/QuestionDialog';

export function stopQuestion(module: string, transactionId: string, owedInto: number): Question {
  const one = owedInto === 1;
  const owed = owedInto === 0 ? '' : ` ${one ? '1 weighing' : `${owedInto} weighings`} saved into it ${one ? 'is' : 'are'} not yet sent: ${one ? 'it goes' : 'they go'} first, and the stop follows.`;
  return {
    title: `Stop the ${shownModuleName(module)} transaction?`,
    lines: [],
    text: `${transactionId} is closed: no more weighings go into it, and the next save starts a new transaction.${owed}`,
    confirm: 'Stop',
  };
}
