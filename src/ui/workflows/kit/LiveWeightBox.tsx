// A weight box whose figure follows the scale by itself: a live-weight event
// re-renders this box alone, not the panel and the page around it.

import type { AppController } from '../../../controller/appController';
import { useControllerValue } from '../../useController';
import { _WeightBox, type WeightBoxProps } from './WeightBox';

export interface LiveWeightBoxProps extends Omit<WeightBoxProps, 'value'> {
  readonly controller: AppController;
  /** The figure shown for a live weight; the box re-renders only when the text changes. */
  readonly figure: (liveWeight: number) => string;
}

function LiveWeightBox({ controller, figure, ...box }: LiveWeightBoxProps) {
  const value = useControllerValue(controller, (c) => figure(c.hardwareState.liveWeight));
  return <_WeightBox {...box} value={value} />;
}

/** Exported under its private name; hooks need the component's own name to start with a capital. */
export const _LiveWeightBox = LiveWeightBox;
