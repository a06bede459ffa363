// A screen's choice among options that change with the controller's data.
// While nothing is chosen the first option is taken (the screen's default,
// which gives way to the next first option when it leaves). A choice the
// operator made is kept while it is offered, and one that leaves its options
// (a coil another tablet used up, a truck let out elsewhere) is never swapped
// for another without a word: the field is cleared and says which went, and
// stays empty until the operator chooses again. A screen may name departures
// it expects (its own save took the choice), after which the default returns.

import { useCallback, useState } from 'react';

export interface ChoiceState {
  readonly choice: string;
  /** The operator chose it, rather than the screen taking its first option. */
  readonly chosen?: boolean;
  /** How the field names the choice while it is offered, so that it can still be named once it has gone. */
  readonly named?: string;
  /** What the field says after the operator's choice left the options: the operator must choose again. */
  readonly gone?: string;
}

export interface ChoiceRules {
  /** Take the first option while nothing is chosen (default true). */
  readonly preselect?: boolean;
  /** How the field names an option (default: the option itself). */
  readonly name?: (choice: string) => string;
  /** A departure the screen expects: the default takes its place without a word. */
  readonly expected?: (choice: string) => boolean;
}

/** The sentence a field shows once its choice has left the options. */
export function noLongerAvailableText(name: string): string {
  return `${name} is no longer available.`;
}

const _nothing: ChoiceState = { choice: '' };

/** The state a render shows for these options; the same object when nothing changes. Pure. */
export function nextChoice(state: ChoiceState, options: readonly string[], rules: ChoiceRules = {}): ChoiceState {
  const { preselect = true, name = (choice: string) => choice, expected } = rules;
  let next = state;
  if (state.choice !== '' && !options.includes(state.choice)) {
    next = state.chosen === true && !expected?.(state.choice) ? { choice: '', gone: noLongerAvailableText(state.named ?? state.choice) } : _nothing;
  }
  const first = options[0];
  if (next.choice === '' && next.gone === undefined && preselect && first !== undefined) next = { choice: first };
  if (next.choice !== '' && next.named !== name(next.choice)) next = { ...next, named: name(next.choice) };
  return next;
}

/**
 * The choice, the operator's way to set it ("" goes back to the default, as
 * when a field it depends on changes), and the field's message when the
 * operator's choice has left its options.
 */
export function useChoice(options: readonly string[], rules?: ChoiceRules): readonly [string, (choice: string) => void, string | undefined] {
  const [state, setState] = useState(_nothing);
  const next = nextChoice(state, options, rules);
  // Storing the replacement during render: React renders again at once, before anything is shown.
  if (next !== state) setState(next);
  const choose = useCallback((choice: string) => setState(choice === '' ? _nothing : { choice, chosen: true }), []);
  return [next.choice, choose, next.gone];
}
