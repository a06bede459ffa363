// What the weight panel shows, from the live weight and the two typed weights.

import { _typedNumber } from './screenRules';

export interface WeightFigures {
  readonly gross: number;
  /** Live minus box weight, never below 0. */
  readonly net: number;
  /** The net box once a box weight is typed, the gross box before. */
  readonly emphasised: 'gross' | 'net';
  /** An additional weight above 0 was given; it is added to the net for the gross. */
  readonly additionalCounts: boolean;
}

/** What the typed weights alone decide: which box is emphasised and whether the gross adds the additional weight. */
export function weightLayout(boxWeightText: string, additionalWeightText?: string): Pick<WeightFigures, 'emphasised' | 'additionalCounts'> {
  return { emphasised: _typedNumber(boxWeightText) === undefined ? 'gross' : 'net', additionalCounts: _additional(additionalWeightText) > 0 };
}

function _additional(text: string | undefined): number {
  return text === undefined ? 0 : (_typedNumber(text) ?? 0);
}

export function weightFigures(live: number, boxWeightText: string, additionalWeightText?: string): WeightFigures {
  const layout = weightLayout(boxWeightText, additionalWeightText);
  const net = Math.max(0, live - (_typedNumber(boxWeightText) ?? 0));
  return { gross: layout.additionalCounts ? net + _additional(additionalWeightText) : live, net, ...layout };
}
