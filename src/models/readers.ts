// The tolerant value readers every record reader goes through. Server answers
// vary in shape (numbers as texts, flags as 0/1, lists in envelopes, timestamps
// with or without a zone); each reader turns any decoded value into the one type
// a field needs and never throws.

import { DateTime, parseIsoParts } from './dateTime';
import { isJsonList, isJsonMap, member, textForm, tryDecodeJson } from './json';
import type { Json, JsonMap } from './json';

const _decimalPattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const _integerPattern = /^\s*[+-]?\d+\s*$/;
const _hexPattern = /^\s*([+-]?)0[xX]([0-9a-fA-F]+)\s*$/;
const _envelopeKeys = ['data', 'results', 'entries', 'transactions'] as const;

/** The value of the first key that is present and not null; null when there is none. */
export function _firstPresent(map: JsonMap, keys: readonly string[]): Json {
  for (const key of keys) {
    const value = member(map, key);
    if (value !== null) return value;
  }
  return null;
}

/** The text form of a value, or the fallback when it is null (missing). */
export function _text(value: Json, fallback = ''): string {
  return value === null ? fallback : textForm(value);
}

/**
 * A timestamp of the application's own records: the untrimmed text form in
 * ISO 8601, a zone-less time being local wall-clock time.
 */
export function _localTimestamp(value: Json): DateTime | undefined {
  return value === null ? undefined : _isoTimestamp(textForm(value), DateTime.local);
}

/**
 * An ISO 8601 text as a date-time: a zoned one is the UTC instant it denotes, a
 * zone-less one is built by `zoneless`. The offset is applied to the calendar
 * fields rather than to epoch microseconds, which lose precision past 2255.
 */
function _isoTimestamp(text: string, zoneless: typeof DateTime.local): DateTime | undefined {
  const parts = parseIsoParts(text);
  if (parts === undefined) return undefined;
  if (parts.offsetMinutes === undefined) return zoneless(parts);
  return DateTime.utc({ ...parts, minute: parts.minute - parts.offsetMinutes });
}

/** The maps of a list, each copied; anything else, and any non-map element, is dropped. */
export function _list(value: Json): JsonMap[] {
  if (!isJsonList(value)) return [];
  return value.filter(isJsonMap).map((map) => new Map(map));
}

/** The text form as a decimal floating-point number; non-finite results are refused. */
function _parseDecimal(value: Json): number | undefined {
  // A finite number's text form reads back as itself: no need to write and read it.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textForm(value);
  if (!_decimalPattern.test(text)) return undefined;
  const parsed = Number(text);
  // An overflowing exponent (1e400) would otherwise become an infinite weight.
  return Number.isFinite(parsed) ? parsed : undefined;
}

export function _number(value: Json): number {
  return _parseDecimal(value ?? 0n) ?? 0;
}

export function _optionalNumber(value: Json): number | undefined {
  return value === null ? undefined : _parseDecimal(value);
}

/**
 * The text form as a whole integer, decimal or "0x" hexadecimal. Values beyond
 * the exactly representable range are refused rather than silently rounded,
 * since they are identifiers.
 */
export function _integer(value: Json): number | undefined {
  const text = textForm(value);
  let parsed: number;
  if (_integerPattern.test(text)) {
    parsed = Number(text);
  } else {
    const hex = _hexPattern.exec(text);
    if (!hex) return undefined;
    parsed = parseInt(hex[2] ?? '', 16) * (hex[1] === '-' ? -1 : 1);
  }
  // Adding 0 turns "-0" into 0.
  return Number.isSafeInteger(parsed) ? parsed + 0 : undefined;
}

export function _bool(value: Json): boolean {
  if (value === true) return true;
  if (value === 1 || value === 1n) return true;
  const text = (value === null ? '' : textForm(value)).trim().toLowerCase();
  return text === '1' || text === 'true';
}

export function _nullable(value: Json): string | undefined {
  const text = (value === null ? '' : textForm(value)).trim();
  return text === '' ? undefined : text;
}

/**
 * A server timestamp. A zoned text is the instant it denotes; a zone-less one is
 * UTC wall-clock time, never tablet-local time. Either way the result is UTC.
 */
export function _apiTimestamp(value: Json): DateTime | undefined {
  const text = (value === null ? '' : textForm(value)).trim();
  return text === '' ? undefined : _isoTimestamp(text, DateTime.utc);
}

/** The list inside a response body, unwrapping "data"/"results"/... envelopes to any depth. */
export function _payloadList(body: Json): JsonMap[] {
  let current = body;
  // Decoded JSON has no cycles, but maps built in code might; never loop on one.
  const seen = new Set<JsonMap>();
  while (isJsonMap(current) && !seen.has(current)) {
    seen.add(current);
    const inner = _firstPresent(current, _envelopeKeys);
    if (inner === null) break;
    current = inner;
  }
  return _list(current);
}

/** A map, or a text that holds a JSON object, as a new map; anything else is empty. */
export function _decodedMap(value: Json): JsonMap {
  if (isJsonMap(value)) return new Map(value);
  if (typeof value === 'string') {
    const decoded = tryDecodeJson(value);
    if (isJsonMap(decoded)) return new Map(decoded);
  }
  return new Map();
}

/** Distinct integer IDs, in first-occurrence order, from a list or a "data" envelope. */
export function _ids(value: Json): number[] {
  const list = isJsonMap(value) ? member(value, 'data') : value;
  if (!isJsonList(list)) return [];
  const ids = new Set<number>();
  for (const element of list) {
    const id = _integer(isJsonMap(element) ? member(element, 'id') : element);
    if (id !== undefined) ids.add(id);
  }
  return [...ids];
}
