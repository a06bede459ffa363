// What a weighing screen says by a weight while it is shown: a live weight
// above its device's capacity, and a typed box or packing weight that is no
// number, below 0 kg or not below the live gross. The save refuses the same.

import type { AppController } from '../../../controller/appController';
import { capacityError, partWeightError, weighingCapacities, type WeighingDevice } from '../../../models/weighingLimits';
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
