// What a weighing screen says by a weight while it is shown: a live weight
// above its device's capacity, and a typed box or packing weight that is no
// number, below 0 kg or not below the live gross. The save refuses the same,
// and the save bar names the first of them.

import type { AppController } from '../../controller/appController';
import { capacityError, partWeightError, weighingCapacities, type WeighingDevice } from '../../models/weighingLimits';
import { refused, type Missing } from './saveReadiness';
import { _tare, typedWeightError } from './screenRules';

/** The sentence for a live weight above the device's capacity, else undefined. */
export function liveWeightError(controller: AppController, field: string, device: WeighingDevice, live: number): string | undefined {
  return capacityError(field, live, device, weighingCapacities(controller.platform.scaleCapacities));
}

/**
 * The sentence for a typed box or packing weight, else undefined. With no
 * live weight yet (the load not on the scale) only a negative one is refused,
 * so the box can be typed first.
 */
export function partTextError(field: string, text: string, live: number): string | undefined {
  return typedWeightError(field, text) ?? partWeightError(field, _tare(text), live > 0 ? live : Number.POSITIVE_INFINITY);
}

/** A weight typed beside the live one (a baby coil's packing weight): its name, and the label of its field. */
export interface AdditionalWeighing {
  readonly label: string;
  readonly field: string;
}

/** The weighing a screen's save books: the device it comes off and how the live weight is named. */
export interface SavedWeighing {
  readonly device: WeighingDevice;
  /** The title of the live weight on the screen. */
  readonly field: string;
  /** The save's sentence for no live weight. */
  readonly requiredText: string;
  /** Where the screen takes one, it must be typed. */
  readonly additional?: AdditionalWeighing;
}

/**
 * The first weight the save would refuse, named by its field: no live weight
 * (to the gram), one above the device's capacity, then the typed box and
 * additional weights.
 */
export function weighingMissing(
  controller: AppController,
  weighing: SavedWeighing,
  live: number,
  boxText: string,
  additionalText: string | undefined,
): Missing | undefined {
  const { field, device, additional } = weighing;
  if (!(Number(live.toFixed(3)) > 0)) return { field, text: weighing.requiredText };
  return (
    refused(field, liveWeightError(controller, field, device, live)) ??
    refused('Box weight', partTextError('Box weight', boxText, live)) ??
    (additional === undefined ? undefined : _additionalMissing(additional, additionalText ?? '', live))
  );
}

function _additionalMissing({ label, field }: AdditionalWeighing, text: string, live: number): Missing | undefined {
  return refused(field, additionalWeightError(label, text, live, true));
}

/** The sentence for a typed additional weight, which must be given: its blank is refused only when `blankRefused`. */
export function additionalWeightError(label: string, text: string, live: number, blankRefused: boolean): string | undefined {
  if (text.trim() === '') return blankRefused ? `Enter ${label}.` : undefined;
  return partTextError(label, text, live);
}
