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

export function weightFigures(live: number, boxWeightText: string, additionalWeightText?: string): WeightFigures {
  const boxWeight = _typedNumber(boxWeightText);
  const additional = additionalWeightText === undefined ? 0 : (_typedNumber(additionalWeightText) ?? 0);
  const additionalCounts = additional > 0;
  const net = Math.max(0, live - (boxWeight ?? 0));
  return {
    gross: additionalCounts ? net + additional : live,
    net,
    emphasised: boxWeight === undefined ? 'gross' : 'net',
    additionalCounts,
  };
}
