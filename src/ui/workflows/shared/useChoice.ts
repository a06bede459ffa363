// A screen's choice among options that change with the controller's data: it
// is kept while it is offered, otherwise the first option takes its place (and
// is kept from then on), and it is "" while there are no options.

import { useState } from 'react';
import { _valid } from '../kit/screenRules';

export function useChoice(options: readonly string[], initial = ''): readonly [string, (choice: string) => void] {
  const [choice, setChoice] = useState(initial);
  const valid = _valid(choice, options);
  // Storing the replacement during render: React renders again at once, before anything is shown.
  if (valid !== choice) setChoice(valid);
  return [valid, setChoice];
}
