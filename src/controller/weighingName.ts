// How the operator knows a weighing in a question or a message: by its truck
// number, its coil ID, else its kind and Record ID. Pure.

import type { WeightRecord } from '../models/weightRecord';

const _nouns: Readonly<Record<string, string>> = { 'Scrap Weight': 'scrap weighing', 'Dross Weight': 'dross weighing' };

export function weighingName(record: WeightRecord): string {
  const truck = record.truck?.trim() ?? '';
  if (truck !== '') return `truck ${truck}`;
  if (record.type === 'Line Output' || record.type === 'Baby Inward') return `coil ${record.id}`;
  if (record.type === 'Dispatch') return `coil ${record.variant}`;
  return `${_nouns[record.type] ?? record.type} ${record.id}`;
}

/** The weighings named in a sentence: one by its name, several by their count. */
export function weighingsName(records: readonly WeightRecord[]): string {
  const [only] = records;
  return records.length === 1 && only ? weighingName(only) : `${records.length} weighings`;
}
