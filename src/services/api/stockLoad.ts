// The mother-coil stock over its pages: the first says where the list ends,
// the pages after it go out together, and the rows are read in page order.
// Loaded with the first stock a refresh asks for, not with the app.

import type { Json } from '../../models/json';
import type { WeightRecord } from '../../models/weightRecord';
import { mapInFlight, requestsInFlight } from './inFlight';
import { beyondPageLimit, pagesAfter, pagesInStep, readStockPage } from './stockPage';
import { isStock, stockRecord } from './stockRow';

/** The mother coils with weight left, as one load reads them. */
export interface MotherCoilStock {
  readonly coils: WeightRecord[];
  /** The ERP announced more pages than one load reads (`maxStockPages`): the coils on those are missing. */
  readonly beyondPageLimit: boolean;
}

/**
 * Every mother coil with weight left, one record per record ID (a later row
 * replaces an earlier one in its place), `page` giving each page's decoded
 * body. The pages after the first go out `requestsInFlight` at a time; any
 * failed page fails the whole load. The load keeps what it read up to a page
 * whose numbers do not follow on (`pagesInStep`), and reads at most
 * `maxStockPages` pages, saying so when the ERP has more.
 */
export async function loadStock(page: (number: number) => Promise<Json>): Promise<MotherCoilStock> {
  const first = readStockPage(await page(1), 1, 1);
  const numbers = pagesAfter(first);
  const later = await mapInFlight(numbers.map((number, index) => ({ number, position: index + 2 })), requestsInFlight, async ({ number, position }) => ({
    number,
    page: readStockPage(await page(number), number, position),
  }));
  const coils = new Map<string, WeightRecord>();
  for (const { rows } of pagesInStep(first, later)) {
    for (const record of rows.map(stockRecord)) {
      if (isStock(record)) coils.set(record.id, record);
    }
  }
  return { coils: [...coils.values()], beyondPageLimit: beyondPageLimit(first) };
}
