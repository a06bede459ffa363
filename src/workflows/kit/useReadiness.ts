// A screen's readiness to save: what its choices and texts still lack, and
// whether a save was already refused for it. Before the first refused save
// no field is marked; after it, each field marks what it still lacks until
// it is given.

import { useCallback, useMemo, useState } from 'react';
import type { Missing } from './saveReadiness';

export interface ScreenReadiness {
  /** In the screen's order; the save bar names the first. */
  readonly missing: readonly Missing[];
  /** The field's sentence once a save was refused while it was missing, else undefined. */
  readonly errorFor: (field: string) => string | undefined;
  /** A save was refused: the fields mark what they lack from now on. */
  readonly refusedOnce: boolean;
  /** Marks the fields: called by the save bar when Save is pressed while something is missing. */
  readonly refuse: () => void;
}

export function useReadiness(missing: readonly Missing[]): ScreenReadiness {
  const [refusedOnce, setRefusedOnce] = useState(false);
  const refuse = useCallback(() => setRefusedOnce(true), []);
  return useMemo(
    () => ({
      missing,
      errorFor: (field: string) => (refusedOnce ? missing.find((item) => item.field === field)?.text : undefined),
      refusedOnce,
      refuse,
    }),
    [missing, refusedOnce, refuse],
  );
}
