// A weight figure that follows the scale and the typed weights by itself: a
// live-weight event or a keystroke in a weight field re-renders the figure's
// text alone, not the box, pill or panel that shows it (whose styles would
// be worked out again on every render, about ten times a second).

import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '../../../controller/appController';
import type { TextInput } from '../textInput';

/** The typed weights a figure may depend on; either may be absent from a screen. */
export interface TypedWeights {
  readonly boxWeight?: TextInput;
  readonly additionalWeight?: TextInput;
}

/** Of the live weight, the box weight's text ('' when absent) and the additional weight's (undefined when absent). */
export type WeightFigure<T> = (liveWeight: number, boxWeight: string, additionalWeight: string | undefined) => T;

/**
 * A value worked out from the live weight and the typed weights; the
 * component re-renders only when it changes, so it should be a primitive.
 */
export function useWeightFigure<T>(controller: AppController, { boxWeight, additionalWeight }: TypedWeights, figure: WeightFigure<T>): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = [controller.subscribe(listener), boxWeight?.subscribe(listener), additionalWeight?.subscribe(listener)];
      return () => {
        for (const stop of stops) stop?.();
      };
    },
    [controller, boxWeight, additionalWeight],
  );
  return useSyncExternalStore(subscribe, () => figure(controller.hardwareState.liveWeight, boxWeight?.text ?? '', additionalWeight?.text));
}

export interface WeightTextProps extends TypedWeights {
  readonly controller: AppController;
  readonly text: WeightFigure<string>;
  /** What shows the text, when more than the text itself; called again only when the text changes. */
  readonly children?: (text: string) => ReactNode;
}

function WeightText({ controller, text, children, ...weights }: WeightTextProps) {
  const shown = useWeightFigure(controller, weights, text);
  return children ? children(shown) : shown;
}

/** Exported under its private name; hooks need the component's own name to start with a capital. */
export const _WeightText = WeightText;
