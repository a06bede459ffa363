// Reading values of the device host's codec: the text form of a value and the
// one-key lookups the state and device readers make.

import type { CodecMap, CodecValue } from '../../platform/contracts';
import { textForm, type Json } from '../../models/json';

export function isCodecMap(value: CodecValue | undefined): value is CodecMap {
  return value instanceof Map;
}

/** The text form of a codec value; bytes read as their decimal list. */
export function codecText(value: CodecValue): string {
  if (value instanceof Uint8Array) return `[${[...value].join(', ')}]`;
  if (Array.isArray(value)) return `[${value.map(codecText).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${k}: ${codecText(v)}`).join(', ')}}`;
  return textForm(value as Json);
}

/** The member's text, or undefined when it is absent or null. */
export function optionalText(map: CodecMap, key: string): string | undefined {
  const value = map.get(key);
  return value === undefined || value === null ? undefined : codecText(value);
}

/** The member as a double when it is a number (integer or floating point). */
export function optionalDouble(map: CodecMap, key: string): number | undefined {
  const value = map.get(key);
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

export function isExactlyTrue(map: CodecMap, key: string): boolean {
  return map.get(key) === true;
}

/** True unless the member is exactly false: for flags whose absence must not count against the device. */
export function isNotFalse(map: CodecMap, key: string): boolean {
  return map.get(key) !== false;
}
