// The one text of a weight in kilograms, on the screens and the labels alike.

/** Whole kilograms without decimals, anything else with exactly three. */
export function _formatWeight(kilograms: number): string {
  return Number.isInteger(kilograms) ? String(kilograms) : kilograms.toFixed(3);
}
