// A weight figure that follows the scale and the typed weights by itself: a
// live-weight event or a keystroke in a weight field changes the figure's
// text alone, not the box, pill or panel that shows it (whose styles would
// be worked out again on every render, about ten times a second).

import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { AppController } from '../../controller/appController';
import type { TextInput } from './textInput';

/** The typed weights a figure may depend on; either may be absent from a screen. */
export interface TypedWeights {
  readonly boxWeight?: TextInput;
  readonly additionalWeight?: TextInput;
}

/** Of the live weight, the box weight's text ('' when absent) and the additional weight's (undefined when absent). */
export type WeightFigure<T> = (liveWeight: number, boxWeight: string, additionalWeight: string | undefined) => T;

/** Calls `listener` on every change of the scale and of the typed weights; returns the unsubscribe. */
function _subscribeToWeights(controller: AppController, { boxWeight, additionalWeight }: TypedWeights, listener: () => void): () => void {
  const stops = [controller.subscribe(listener), boxWeight?.subscribe(listener), additionalWeight?.subscribe(listener)];
  return () => {
    for (const stop of stops) stop?.();
  };
}

/**
 * A value worked out from the live weight and the typed weights; the
 * component re-renders only when it changes, so it should be a primitive.
 */
export function useWeightFigure<T>(controller: AppController, { boxWeight, additionalWeight }: TypedWeights, figure: WeightFigure<T>): T {
  const subscribe = useCallback(
    (listener: () => void) => _subscribeToWeights(controller, { boxWeight, additionalWeight }, listener),
    [controller, boxWeight, additionalWeight],
  );
  return useSyncExternalStore(subscribe, () => figure(controller.hardwareState.liveWeight, boxWeight?.text ?? '', additionalWeight?.text));
}

export interface WeightTextProps extends TypedWeights {
  readonly controller: AppController;
  readonly text: WeightFigure<string>;
  /** The accessible name of the text, when it needs one (a figure whose title is beside it). */
  readonly label?: (text: string) => string;
}

/**
 * The text is written into its element on every change of the scale or the
 * inputs, without a render: at ten events a second, even rendering this one
 * component cost more than the write (React walks down to it from the root
 * and back up on each update). It renders only with what holds it.
 */
function WeightText({ controller, text, label, boxWeight, additionalWeight }: WeightTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const read = () => text(controller.hardwareState.liveWeight, boxWeight?.text ?? '', additionalWeight?.text);
  const shown = read();
  // After every render (its text or name may have changed with the props) and then on every change.
  useLayoutEffect(() => {
    const element = ref.current!;
    const show = () => {
      const next = read();
      // The text node changed in place: a new node would be a new layout object.
      const node = element.firstChild;
      if (node !== null && node.nodeType === node.TEXT_NODE && node.nextSibling === null) {
        if (node.nodeValue !== next) node.nodeValue = next;
      } else if (element.textContent !== next) element.textContent = next;
      const name = label?.(next);
      if (name !== undefined && element.getAttribute('aria-label') !== name) element.setAttribute('aria-label', name);
    };
    show();
    return _subscribeToWeights(controller, { boxWeight, additionalWeight }, show);
  });
  return (
    <span ref={ref} aria-label={label?.(shown)}>
      {shown}
    </span>
  );
}

/** Exported under its private name; hooks need the component's own name to start with a capital. */
export const _WeightText = WeightText;
