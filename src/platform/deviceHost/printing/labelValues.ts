// Reading values out of a label data map for printing: which member a label
// key names, and the text a printer shows for it.

import type { CodecMap, CodecValue } from '../../contracts';
import { floatText } from '../../../models/json';

/** Members holding kilograms; labels print them like the app's weight display. */
const weightKeys = new Set(['gross', 'tare', 'net', 'entryweight', 'exitweight']);

// Label formats name keys in snake case ("production_line_code") while the
// record writes camel case ("productionLineCode"): compare without case and
// separators when there is no exact member.
function looseKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The member a label key names: exact first, then ignoring case and separators. */
export function lookUp(data: CodecMap, key: string): CodecValue | undefined {
  if (data.has(key)) return data.get(key);
  const wanted = looseKey(key);
  for (const [member, value] of data) {
    if (looseKey(member) === wanted) return value;
  }
  return undefined;
}

export function isWeightKey(key: string): boolean {
  return weightKeys.has(looseKey(key));
}

/** No decimals for a whole number of kilograms, otherwise exactly three. */
export function weightText(kilograms: number): string {
  return Number.isInteger(kilograms) ? kilograms.toFixed(0) : kilograms.toFixed(3);
}

/**
 * The printed text of a member: texts as they are, integers as digits, weights
 * in the weight display, other doubles in their text form; null, lists, maps
 * and bytes print nothing.
 */
export function printedText(key: string, value: CodecValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return isWeightKey(key) ? weightText(value) : floatText(value);
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  return '';
}
