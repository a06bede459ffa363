// A serial device's settings, written as one short text such as
// "9600 8N1", "19200 7E1 rtscts stx" or "115200 8N1 TSPL": the line settings
// and, for a scale, its frame form, for a printer its command language.
// Unknown words are left out; what is not said keeps its default.

import { isFrameFormatSetting, type FrameFormatSetting } from './scaleFrames';
import type { SerialOpenOptions } from './webSerialApi';

export interface SerialSettings extends SerialOpenOptions {
  readonly frames: FrameFormatSetting;
  /** A printer's command language; '' lets each label's own language decide. */
  readonly language: '' | 'TSPL' | 'ESC_POS';
}

export const defaultSerialSettings: SerialSettings = {
  baudRate: 9600,
  dataBits: 8,
  parity: 'none',
  stopBits: 1,
  flowControl: 'none',
  frames: 'auto',
  language: '',
};

const parities = { N: 'none', E: 'even', O: 'odd' } as const;
const lineForm = /^([78])([NEO])([12])$/i;

export function readSerialSettings(text: string | undefined, base: SerialSettings = defaultSerialSettings): SerialSettings {
  let settings = base;
  for (const word of (text ?? '').trim().split(/\s+/)) {
    const line = lineForm.exec(word);
    const lower = word.toLowerCase();
    if (/^\d+$/.test(word) && Number(word) >= 50) settings = { ...settings, baudRate: Number(word) };
    else if (line) {
      const [, data, parity, stop] = line;
      settings = { ...settings, dataBits: data === '7' ? 7 : 8, parity: parities[parity!.toUpperCase() as 'N' | 'E' | 'O'], stopBits: stop === '2' ? 2 : 1 };
    } else if (lower === 'rtscts') settings = { ...settings, flowControl: 'hardware' };
    else if (isFrameFormatSetting(lower)) settings = { ...settings, frames: lower };
    else if (word.toUpperCase() === 'TSPL' || word.toUpperCase() === 'ESC_POS') settings = { ...settings, language: word.toUpperCase() as 'TSPL' | 'ESC_POS' };
  }
  return settings;
}

/** The settings in the form `readSerialSettings` reads back. */
export function serialSettingsText(settings: SerialSettings): string {
  const line = `${settings.dataBits}${settings.parity[0]!.toUpperCase()}${settings.stopBits}`;
  const words = [String(settings.baudRate), line, settings.flowControl === 'hardware' ? 'rtscts' : '', settings.frames, settings.language];
  return words.filter((word) => word !== '').join(' ');
}

export function openOptions(settings: SerialSettings): SerialOpenOptions {
  const { baudRate, dataBits, parity, stopBits, flowControl } = settings;
  return { baudRate, dataBits, parity, stopBits, flowControl };
}
