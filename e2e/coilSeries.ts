// The Record IDs the reference ERP gives coils run per plant year ("MC-<year>-0001"),
// so a journey's expectation takes the year from the clock around its save: a save
// a moment before the plant's new year may be numbered in either year.
import { plantDateText } from '../sim/db/timestamps';

/** A series ID of `prefix` in any plant year from `since` (epoch milliseconds) to now. */
export function seriesIdPattern(prefix: 'MC' | 'BC', since: number): RegExp {
  const years = new Set([since, Date.now()].map((at) => plantDateText(new Date(at)).slice(0, 4)));
  return new RegExp(`^${prefix}-(${[...years].join('|')})-\\d{4}$`);
}
