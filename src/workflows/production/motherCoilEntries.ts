// The entries of the mother-coil list on the coil inward screen: each Record
// ID once, the line under each ID (production line, what remains, whether the
// coil has been cut into), and the search by Record ID while the list is open.

import { _formatWeight } from '../../models/weightText';
import type { WeightRecord } from '../../models/weightRecord';

/** One coil per exact Record ID; a later coil replaces an earlier one in its place. */
export function _uniqueCoils(coils: readonly WeightRecord[]): WeightRecord[] {
  const byId = new Map<string, WeightRecord>();
  for (const coil of coils) byId.set(coil.id, coil);
  return [...byId.values()];
}

/**
 * Whether something has been taken from the coil. Less than half a gram off
 * its full net is rounding, not use.
 */
export function _partiallyUsed(coil: WeightRecord, remaining: number): boolean {
  const fullNet = Math.max(0, coil.gross - coil.tare);
  return fullNet > 0 && remaining < fullNet - 0.0005;
}

/** The line under the Record ID: "Slitting Line 2 · 2652 kg remaining · Available". */
export function _coilEntryDetail(coil: WeightRecord, remaining: number): string {
  const line = coil.variant.trim() || 'Production line unavailable';
  const usage = _partiallyUsed(coil, remaining) ? 'Partially used' : 'Available';
  return `${line} \u00b7 ${_formatWeight(remaining)} kg remaining \u00b7 ${usage}`;
}

/** The coils whose Record ID contains the typed text, in any letter case; all for a blank text. */
export function _coilsMatching(coils: readonly WeightRecord[], typed: string): readonly WeightRecord[] {
  const key = typed.trim().toLowerCase();
  if (key === '') return coils;
  return coils.filter((coil) => coil.id.toLowerCase().includes(key));
}
