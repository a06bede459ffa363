// What the last refresh could not load although the servers answered: the
// controller keeps the facts (`RefreshShortfall`, set by the refresh), the
// dashboard shows them in these words under the servers' state. Loaded with
// the dashboard, not with the app.

import { maxStockPages } from '../services/api/stockPage';

export interface RefreshShortfall {
  /** Baby products whose details could not be loaded: each keeps those last loaded, else its master-data entry. */
  readonly babyProductsMissing: number;
  /** The ERP listed more stock pages than one refresh reads. */
  readonly stockBeyondPageLimit: boolean;
}

/** The coils one refresh reads at most: its pages of 100. */
const stockLimitText = (maxStockPages * 100).toLocaleString('en-US');

/** The dashboard's line; undefined when the last refresh loaded everything. */
export function refreshNote(shortfall: RefreshShortfall | undefined): string | undefined {
  if (shortfall === undefined) return undefined;
  const { babyProductsMissing, stockBeyondPageLimit } = shortfall;
  const sentences: string[] = [];
  if (babyProductsMissing === 1) {
    sentences.push('The details of 1 baby product could not be loaded: it keeps its last known parameters.');
  } else if (babyProductsMissing > 1) {
    sentences.push(`The details of ${babyProductsMissing.toLocaleString('en-US')} baby products could not be loaded: they keep their last known parameters.`);
  }
  if (stockBeyondPageLimit) {
    sentences.push(`The ERP lists more than ${stockLimitText} mother coils in stock: only the first ${stockLimitText} are shown.`);
  }
  return sentences.length === 0 ? undefined : sentences.join(' ');
}
