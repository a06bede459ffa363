// The plant's weighbridge rules, read from the build's settings. Kept free of
// imports: the build's own config reads them to stop on a value it cannot use.

/** The settings of the weighbridge's rules as the build gives them; absent or blank: the defaults. */
export interface WeighbridgeRuleSettings {
  readonly VITE_STORED_TARE_DAYS?: string;
  readonly VITE_WEIGHBRIDGE_STABLE_SAVE?: string;
  readonly VITE_WEIGHBRIDGE_MIN_NET_KG?: string;
  readonly VITE_WEIGHBRIDGE_TICKETS?: string;
}

export interface WeighbridgeRules {
  /** A stored tare older than this many days is not offered. */
  readonly storedTareDays: number;
  /** Save waits for a stable reading on the weighbridge. */
  readonly stableSave: boolean;
  /** A visit's net below this many kilograms is refused; 0: any net. */
  readonly minimumNetKg: number;
  /** A truck's entry and exit print a ticket on a connected printer. */
  readonly tickets: boolean;
}

export const defaultWeighbridgeRules: WeighbridgeRules = { storedTareDays: 30, stableSave: false, minimumNetKg: 0, tickets: true };

function _number(name: string, text: string | undefined, fallback: number, positive: boolean): number {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return fallback;
  const value = /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!(positive ? value > 0 : value >= 0) || !Number.isFinite(value)) {
    throw new Error(`${name} is not a number ${positive ? 'above' : 'of at least'} 0: ${JSON.stringify(trimmed)}`);
  }
  return value;
}

/** An "on"/"off" setting; absent or blank gives the fallback. */
function _switch(name: string, text: string | undefined, fallback: boolean): boolean {
  const value = text?.trim().toLowerCase() ?? '';
  if (!['', 'on', 'off'].includes(value)) throw new Error(`${name} is neither "on" nor "off": ${JSON.stringify(value)}`);
  return value === '' ? fallback : value === 'on';
}

/** The rules the settings give; throws an Error naming a setting that cannot be read. */
export function weighbridgeRules(settings: WeighbridgeRuleSettings = {}): WeighbridgeRules {
  return {
    storedTareDays: _number('VITE_STORED_TARE_DAYS', settings.VITE_STORED_TARE_DAYS, defaultWeighbridgeRules.storedTareDays, true),
    stableSave: _switch('VITE_WEIGHBRIDGE_STABLE_SAVE', settings.VITE_WEIGHBRIDGE_STABLE_SAVE, defaultWeighbridgeRules.stableSave),
    tickets: _switch('VITE_WEIGHBRIDGE_TICKETS', settings.VITE_WEIGHBRIDGE_TICKETS, defaultWeighbridgeRules.tickets),
    minimumNetKg: _number('VITE_WEIGHBRIDGE_MIN_NET_KG', settings.VITE_WEIGHBRIDGE_MIN_NET_KG, defaultWeighbridgeRules.minimumNetKg, false),
  };
}
