// What the weighing panels make of the scale's state: whether a live figure
// is shown at all, and whether it holds still.

import type { AppController } from '../../controller/appController';

type ScaleState = Pick<AppController['hardwareState'], 'scaleConnected' | 'scaleWeighing' | 'scaleStable'>;

/** A figure follows the scale in Manual Hardware Mode, or while a connected scale gives a weight; otherwise "—". */
export function liveWeightShown(state: ScaleState, testMode: boolean): boolean {
  return testMode || (state.scaleConnected && state.scaleWeighing);
}

/** The word beside a live figure; none where no figure is shown. The manual weight holds still. */
export function stabilityText(state: ScaleState, testMode: boolean): 'Stable' | 'In motion' | undefined {
  if (!liveWeightShown(state, testMode)) return undefined;
  return testMode || state.scaleStable ? 'Stable' : 'In motion';
}
