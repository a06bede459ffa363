// The weights a device can give. Each weighing comes off one of two devices:
// the weighbridge (a truck's entry and exit) or the floor scale (scrap, dross,
// coils, dispatch), and neither gives more than its capacity, a setting of
// the build. A box or packing weight lies between nothing and the gross.

/** The capacities as the build settings give them, in kilograms; absent or blank: the defaults. */
export interface ScaleCapacitySettings {
  readonly VITE_WEIGHBRIDGE_CAPACITY_KG?: string;
  readonly VITE_FLOOR_SCALE_CAPACITY_KG?: string;
}

export type WeighingDevice = 'weighbridge' | 'floorScale';

export type WeighingCapacities = Readonly<Record<WeighingDevice, number>>;

/** What a coil plant's devices carry: a 150 t weighbridge and a 60 t floor scale. */
export const defaultCapacities: WeighingCapacities = { weighbridge: 150_000, floorScale: 60_000 };

const _settingNames = { weighbridge: 'VITE_WEIGHBRIDGE_CAPACITY_KG', floorScale: 'VITE_FLOOR_SCALE_CAPACITY_KG' } as const;

const _deviceNames: Readonly<Record<WeighingDevice, string>> = { weighbridge: "the weighbridge's", floorScale: "the floor scale's" };

function _capacity(device: WeighingDevice, settings: ScaleCapacitySettings): number {
  const name = _settingNames[device];
  const text = settings[name]?.trim() ?? '';
  if (text === '') return defaultCapacities[device];
  const kilograms = /^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  if (!(kilograms > 0 && Number.isFinite(kilograms))) throw new Error(`${name} is not a weight in kilograms above 0: ${JSON.stringify(text)}`);
  return kilograms;
}

/** The capacities the settings give; throws an Error naming a setting that is not a weight above 0 kg. */
export function weighingCapacities(settings: ScaleCapacitySettings = {}): WeighingCapacities {
  return { weighbridge: _capacity('weighbridge', settings), floorScale: _capacity('floorScale', settings) };
}

/** The device a module's weighings come off. */
export function weighingDevice(module: string): WeighingDevice {
  return module === 'Truck Entry' || module === 'Truck Exit' ? 'weighbridge' : 'floorScale';
}

/** Kilograms as the operator reads them: thousands grouped by commas, up to three decimals. */
export function kilogramsText(kilograms: number): string {
  return `${kilograms.toLocaleString('en-US', { maximumFractionDigits: 3 })} kg`;
}

/** The sentence for a weight above the device's capacity (a weight that is no number included), else undefined. */
export function capacityError(field: string, kilograms: number, device: WeighingDevice, capacities: WeighingCapacities): string | undefined {
  const capacity = capacities[device];
  if (kilograms <= capacity) return undefined;
  return `${field} must be at most ${kilogramsText(capacity)}, ${_deviceNames[device]} capacity.`;
}

/** The weight as the label and the ERP show it, to the gram. */
function _toGram(kilograms: number): number {
  return Number(kilograms.toFixed(3));
}

/**
 * The sentence for a box or packing weight that is below 0 kg, no number, or
 * leaves nothing of the gross to the gram; undefined when it is one.
 */
export function partWeightError(field: string, kilograms: number, gross: number): string | undefined {
  if (!(kilograms >= 0)) return `${field} must be 0 kg or more.`;
  if (kilograms > gross) return `${field} cannot exceed gross weight.`;
  if (!(_toGram(gross - kilograms) > 0)) return `${field} must be below the gross weight.`;
  return undefined;
}
