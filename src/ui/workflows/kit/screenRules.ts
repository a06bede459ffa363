// The small rules the workflow screens share: which option a dropdown shows,
// how a typed weight reads, and how dates and durations are written.

import type { ApiItem } from '../../../models/apiItem';
import { DateTime } from '../../../models/dateTime';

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

/** The number a person typed (surrounding blanks ignored), or undefined when it is none. */
export function _typedNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!_decimal.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A typed box weight: the number in the trimmed text, 0 when it is not one. */
export function _tare(text: string): number {
  return _typedNumber(text) ?? 0;
}

/** The plant's clock runs at UTC + 5 h 30 min. */
const _plantOffsetMicros = 19_800 * 1_000_000;

function _two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Day/month/year hour:minute on the plant's clock, "—" for no date. */
export function _dateTime(t: DateTime | undefined): string {
  if (t === undefined) return '—';
  const plant = DateTime.fromEpochMicros(t.toUtc().epochMicros + _plantOffsetMicros, true);
  return `${_two(plant.day)}/${_two(plant.month)}/${plant.year} ${_two(plant.hour)}:${_two(plant.minute)}`;
}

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
