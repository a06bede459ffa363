// A screen's part in a RunningCount: held while the condition is true and the
// component is shown, released when either ends.

import { useEffect } from 'react';
import type { RunningCount } from '../controller/runningCount';

export function useHeldWhile(count: RunningCount, held: boolean): void {
  useEffect(() => (held ? count.hold() : undefined), [count, held]);
}
