// The device state the host reports, and how each host event changes it.

import type { CodecMap } from '../../platform/contracts';
import { codecText, isExactlyTrue, isNotFalse, optionalDouble, optionalText } from './codecValues';

export interface HardwareState {
  readonly scaleConnected: boolean;
  readonly printerConnected: boolean;
  readonly scaleName: string;
  readonly printerName: string;
  readonly liveWeight: number;
  readonly printerLanguage: string;
  readonly scannerConnected: boolean;
  readonly scannerName: string;
  /** The scale's reading holds still; a host that does not say reads as stable. */
  readonly scaleStable: boolean;
  /** The scale gives a weight at all: false while it reads overload, an error or nothing it can read. */
  readonly scaleWeighing: boolean;
}

/** The scale name while Manual Hardware Mode's typed weight stands in for the scale. */
export const manualScaleName = 'Manual test weight';

const _default: HardwareState = Object.freeze({
  scaleConnected: false,
  printerConnected: false,
  scaleName: '',
  printerName: '',
  liveWeight: 0.0,
  printerLanguage: 'AUTO',
  scannerConnected: false,
  scannerName: '',
  scaleStable: true,
  scaleWeighing: true,
});

export const HardwareState = {
  default: _default,

  copyWith(state: HardwareState, changes: Partial<HardwareState>): HardwareState {
    const next = { ...state };
    for (const [key, value] of Object.entries(changes) as [keyof HardwareState, never][]) {
      if (value !== undefined) next[key] = value;
    }
    return Object.freeze(next);
  },
};

export interface HardwareEventOutcome {
  readonly state: HardwareState;
  /** A scanned code, trimmed, when the event carried a non-blank one. */
  readonly barcode?: string;
}

/**
 * The event's weight and whether the scale gives one. A weight that is no
 * finite number is none a scale gives: it reads as 0 kg with the scale not
 * weighing, so no screen shows it and no save takes it.
 */
function _weight(event: CodecMap, weightKey: string, weighingKey: string): Pick<HardwareState, 'scaleWeighing'> & { liveWeight: number | undefined } {
  const weight = optionalDouble(event, weightKey);
  if (weight !== undefined && !Number.isFinite(weight)) return { liveWeight: 0, scaleWeighing: false };
  return { liveWeight: weight, scaleWeighing: isNotFalse(event, weighingKey) };
}

/**
 * The state after one host event. The connected flag of a role always comes
 * from the event (a missing flag reads as false); a role event never touches
 * the fields of another role; names, language and weight stay as they were
 * when the event does not carry a usable value. Stable and weighing are
 * true unless the event says exactly false, so a host that knows neither
 * (the simulated one, a native shell) keeps its weights shown and stable.
 */
export function _applyEvent(state: HardwareState, event: CodecMap): HardwareEventOutcome {
  const role = optionalText(event, 'role') ?? '';
  switch (role) {
    case 'scale':
      return {
        state: HardwareState.copyWith(state, {
          scaleConnected: isExactlyTrue(event, 'connected'),
          scaleName: optionalText(event, 'device'),
          scaleStable: isNotFalse(event, 'stable'),
          ..._weight(event, 'weight', 'weighing'),
        }),
      };
    case 'printer':
      return {
        state: HardwareState.copyWith(state, {
          printerConnected: isExactlyTrue(event, 'connected'),
          printerName: optionalText(event, 'device'),
          printerLanguage: optionalText(event, 'language'),
        }),
      };
    case 'scanner': {
      const barcodeValue = event.get('barcode');
      const barcode = (barcodeValue === undefined || barcodeValue === null ? '' : codecText(barcodeValue)).trim();
      const next = HardwareState.copyWith(state, {
        scannerConnected: isExactlyTrue(event, 'connected'),
        scannerName: optionalText(event, 'device'),
      });
      return barcode === '' ? { state: next } : { state: next, barcode };
    }
    default:
      return {
        state: HardwareState.copyWith(state, {
          scaleConnected: isExactlyTrue(event, 'scaleConnected'),
          printerConnected: isExactlyTrue(event, 'printerConnected'),
          scannerConnected: isExactlyTrue(event, 'scannerConnected'),
          scaleName: optionalText(event, 'scaleName'),
          printerName: optionalText(event, 'printerName'),
          scannerName: optionalText(event, 'scannerName'),
          printerLanguage: optionalText(event, 'printerLanguage'),
          scaleStable: isNotFalse(event, 'scaleStable'),
          ..._weight(event, 'liveWeight', 'scaleWeighing'),
        }),
      };
  }
}
