// What the last refresh could not load although the servers answered, in the
// words the dashboard shows under the servers' state.

import { maxStockPages } from '../services/api/stockPage';

/** The coils one refresh reads at most: its pages of 100. */
const stockLimitText = (maxStockPages * 100).toLocaleString('en-US');

/** The line for a refresh that reached the servers; undefined when it loaded everything. */
export function refreshNote(babyProductsMissing: number, stockBeyondPageLimit: boolean): string | undefined {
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
