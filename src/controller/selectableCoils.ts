// The mother coils a coil screen offers as the source of a cut: the tablet's
// own coils that still have weight, and with them the ERP's available ones,
// each ID once. The latter answer is kept while the lists are the same
// arrays (a refresh or a save replaces a list and never changes one), so the
// screens that offer the coils share one walk of the lists per change of
// them. Only those screens load it.

import type { WeightRecord } from '../models/weightRecord';
import { _hasWeight, _isNormalMotherCoil, _ledger, type CoilStockView } from './coilStock';

/** Later records replace earlier ones with the same exact ID, in the earlier one's place. */
function _uniqueById(records: Iterable<WeightRecord>): WeightRecord[] {
  const byId = new Map<string, WeightRecord>();
  for (const record of records) byId.set(record.id, record);
  return [...byId.values()];
}

/** The own coils that qualify, before duplicates are removed. */
function _availableCandidates(view: CoilStockView, ledger: ReturnType<typeof _ledger>): WeightRecord[] {
  return [...view.liveRecords, ...view.records].filter((record) => _isNormalMotherCoil(record) && _hasWeight(ledger, record));
}

/** The tablet's own normal mother coils that still have weight, each ID once. */
export function availableMotherCoils(view: CoilStockView): WeightRecord[] {
  return _uniqueById(_availableCandidates(view, _ledger(view.records)));
}

/** A stock entry that replaced its ID's record and still has to show it has weight. */
interface _UncheckedStock {
  readonly unchecked: WeightRecord;
}

/** The last lists asked about and their selectable coils. */
let _lastSelectable: (CoilStockView & { readonly selectable: readonly WeightRecord[] }) | undefined;

/**
 * Every mother coil that may be chosen as a source; an ERP stock entry stands
 * for the own record of its ID. The same lists give the same array, so a coil
 * page opened again, or another one, over lists that have not changed since
 * does not work it out again.
 */
export function selectableMotherCoils(view: CoilStockView): readonly WeightRecord[] {
  const last = _lastSelectable;
  if (last?.records === view.records && last.liveRecords === view.liveRecords && last.motherCoilStock === view.motherCoilStock) return last.selectable;
  const { records, liveRecords, motherCoilStock } = view;
  const selectable = _selectable(view);
  _lastSelectable = { records, liveRecords, motherCoilStock, selectable };
  return selectable;
}

function _selectable(view: CoilStockView): WeightRecord[] {
  const ledger = _ledger(view.records);
  // One removal of duplicates over the own candidates and the stock gives the
  // same list as removing them from the own coils first: every ID keeps the
  // place of its first record and the last record, which must have weight.
  // The lists are walked in place, without copies: this runs on every
  // change of the lists while a coil screen is open.
  const byId = new Map<string, WeightRecord | _UncheckedStock>();
  for (const list of [view.liveRecords, view.records]) {
    for (const record of list) if (_isNormalMotherCoil(record) && _hasWeight(ledger, record)) byId.set(record.id, record);
  }
  // The live records hold the stock entries themselves: one already kept
  // above is its ID's last record and has shown its weight, so only the
  // others are set and weighed at the end.
  for (const record of view.motherCoilStock) {
    if (_isNormalMotherCoil(record) && byId.get(record.id) !== record) byId.set(record.id, { unchecked: record });
  }
  const selectable: WeightRecord[] = [];
  for (const entry of byId.values()) {
    if (!('unchecked' in entry)) selectable.push(entry);
    else if (_hasWeight(ledger, entry.unchecked)) selectable.push(entry.unchecked);
  }
  return selectable;
}
