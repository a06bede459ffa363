// The small rules the workflow screens share: which option a dropdown shows,
// how a typed weight reads, and how dates and durations are written.

import type { ApiItem } from '../../models/apiItem';
import type { DateTime } from '../../models/dateTime';
import { ScreenRefusal } from './screenRefusal';

/** The current text when it is one of the options, else the first option, else "". */
export function _valid(current: string, options: readonly string[]): string {
  return options.includes(current) ? current : (options[0] ?? '');
}

/** The current text when it is one of the options, else "". */
export function _selectedOrEmpty(current: string, options: readonly string[]): string {
  return options.includes(current) ? current : '';
}

/** The items' names in order, empty names dropped. */
export function _names(items: readonly ApiItem[]): string[] {
  return items.map((item) => item.name).filter((name) => name !== '');
}

const _decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** One comma with the decimals after it, as keyboards of many languages give it. */
const _decimalComma = /^([+-]?\d*),(\d+)$/;
/** Digits grouped by commas, with or without decimals after a point. */
const _grouped = /^[+-]?\d[\d,]*(\.\d*)?$/;

/**
 * How a typed weight reads: its number, blank, or why it is none. A decimal
 * comma reads as the point ("12,5" is 12.5). A plant here also writes
 * thousands with commas ("12,500", "1,50,000"), so a comma before exactly
 * three digits could be either, a thousandfold apart in the stock: that form
 * and commas that group digits are refused with what to type instead, never
 * guessed and never read as 0.
 */
function _reading(text: string): number | 'blank' | { readonly unclear: string } | 'none' {
  const trimmed = text.trim();
  if (trimmed === '') return 'blank';
  const comma = _decimalComma.exec(trimmed);
  const decimal = comma && comma[2]!.length !== 3 ? `${comma[1]}.${comma[2]}` : trimmed;
  if (_decimal.test(decimal)) {
    const value = Number(decimal);
    return Number.isFinite(value) ? value : 'none';
  }
  if (comma) {
    const [whole, point] = [`${comma[1]}${comma[2]}`, String(Number(`${comma[1]}.${comma[2]}`))];
    return { unclear: `could be ${whole} kg or ${point} kg: type ${whole} or ${point}, without the comma.` };
  }
  if (_grouped.test(trimmed)) return { unclear: `has thousands separators: type it as ${trimmed.replaceAll(',', '')}.` };
  return 'none';
}

/** The number a person typed (surrounding blanks ignored), or undefined when it is none or unclear. */
export function _typedNumber(text: string): number | undefined {
  const reading = _reading(text);
  return typeof reading === 'number' ? reading : undefined;
}

/** A typed box weight: the number in the trimmed text, 0 when it is not one. */
export function _tare(text: string): number {
  return _typedNumber(text) ?? 0;
}

/** The operator's sentence for a typed weight that reads as no number, else undefined (a blank included). */
export function typedWeightError(field: string, text: string): string | undefined {
  const reading = _reading(text);
  if (reading === 'none') return `${field} must be a number of kilograms, such as 12.5.`;
  if (typeof reading === 'object') return `${field} "${text.trim()}" ${reading.unclear}`;
  return undefined;
}

/** The weight a save hands on: the typed number, 0 when blank; a text that is no number refuses the save. */
export function _savedWeight(field: string, text: string): number {
  const error = typedWeightError(field, text);
  if (error !== undefined) throw new ScreenRefusal(error);
  return _tare(text);
}

/** Times as every screen shows them; the ticket prints them the same way. */
export { plantTimeText as _dateTime } from '../../models/dateTime';

/** How long a truck stayed: minutes, hours and minutes, or whole hours; "—" when unknown. */
export function _totalHours(start: DateTime | undefined, end: DateTime | undefined): string {
  if (start === undefined || end === undefined || end.compareTo(start) < 0) return '—';
  const seconds = Math.floor((end.epochMicros - start.epochMicros) / 1_000_000);
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (rest !== 0) return `${hours} h ${rest} min`;
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
}
