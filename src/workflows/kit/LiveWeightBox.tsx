// A weight box whose figure follows the scale and the typed weights by
// itself: a live-weight event or a keystroke changes the figure's text, not
// the box, the panel or the page around it.

import type { AppController } from '../../controller/appController';
import { _ScaleStability } from './ScaleStability';
import { kilograms, _WeightBox, type WeightBoxProps } from './WeightBox';
import { _WeightText, type TypedWeights, type WeightFigure } from './WeightText';

export interface LiveWeightBoxProps extends Omit<WeightBoxProps, 'figure'>, TypedWeights {
  readonly controller: AppController;
  /** The figure shown, without its unit. */
  readonly figure: WeightFigure<string>;
  /** Says "Stable" or "In motion" under the figure: set on the box that shows the scale's own reading. */
  readonly stability?: boolean;
}

/** Laid out on its own: a new figure lays out this line, not the whole screen (its size never follows its text). */
const _figureStyle = { display: 'block', position: 'relative', contain: 'strict', height: '1.1em' } as const;

export function _LiveWeightBox({ controller, figure, stability = false, boxWeight, additionalWeight, ...box }: LiveWeightBoxProps) {
  return (
    <_WeightBox
      {...box}
      figure={
        <>
          <span style={_figureStyle}>
            <_WeightText controller={controller} boxWeight={boxWeight} additionalWeight={additionalWeight} text={figure} label={(text) => `${box.title}: ${text} kg`} />
            {kilograms}
          </span>
          {stability && <_ScaleStability controller={controller} />}
        </>
      }
    />
  );
}
