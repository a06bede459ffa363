// Coil stock availability: how much of a coil is still free to cut, scrap or
// dispatch, whether a cut fits its source, and which coil a scanned code
// names. Read-only queries over the controller's record lists; nothing is
// cached between calls, so every answer reflects the current lists. The
// mother coils a screen offers as sources are built from these rules in
// `selectableCoils.ts`, which only the coil screens load.
// A scanned code is looked up in the staff member's records first, then in
// what the ERP holds plant-wide: its available mother coils and the baby coils
// its inventory lines booked in.

import type { InventoryTransaction } from '../models/inventoryTransaction';
import { WeightRecord } from '../models/weightRecord';

/** The record lists the queries read, as the data refresh keeps them. */
export interface CoilStockView {
  /** Online records of the staff member, then the tablet-only records. */
  readonly records: readonly WeightRecord[];
  /** ERP mother-coil stock not among the online records, then the online records. */
  readonly liveRecords: readonly WeightRecord[];
  /** Available ERP mother coils; `net` is what the ERP says remains. */
  readonly motherCoilStock: readonly WeightRecord[];
}

/** The lists a scanned code is looked up in. */
export interface BarcodeView extends Pick<CoilStockView, 'records' | 'motherCoilStock'> {
  /** The ERP's latest inventory lines. */
  readonly inventoryTransactions: readonly InventoryTransaction[];
}

const lineOutput = 'Line Output';
const babyInward = 'Baby Inward';
const scrapWeight = 'Scrap Weight';
const dispatch = 'Dispatch';

/** Coil IDs and barcodes are typed and scanned with stray blanks and any letter case. */
function _key(text: string): string {
  return text.trim().toLowerCase();
}

function _rounded(kilograms: number): number {
  return Number(kilograms.toFixed(3));
}

/** What the records take out of one coil, each sum added up in list order. */
interface _Consumption {
  baby: number;
  scrap: number;
  dispatch: number;
}

/**
 * One pass over `records`, so that the source lists, which ask for the
 * remaining weight of every candidate coil, stay linear in the list sizes.
 */
interface _Ledger {
  /**
   * Normalised Record IDs of the tablet's own mother coils, by exact receipt:
   * looking up the stored receipt first spares normalising the ID of every
   * stock coil.
   */
  readonly ownCoils: ReadonlyMap<string, ReadonlySet<string>>;
  /**
   * By normalised coil ID, normal movements and test-mode ones apart: each
   * only ever consumes coils of its own mode.
   */
  readonly consumption: { readonly normal: ReadonlyMap<string, Readonly<_Consumption>>; readonly test: ReadonlyMap<string, Readonly<_Consumption>> };
}

const _nothingUsed: Readonly<_Consumption> = { baby: 0, scrap: 0, dispatch: 0 };

type _ConsumptionByKey = Map<string, _Consumption>;

function _consumeOne(byKey: _ConsumptionByKey, kind: keyof _Consumption, key: string, net: number): void {
  let used = byKey.get(key);
  if (used === undefined) {
    used = { baby: 0, scrap: 0, dispatch: 0 };
    byKey.set(key, used);
  }
  used[kind] += net;
}

export function _ledger(records: readonly WeightRecord[]): _Ledger {
  const ownCoils = new Map<string, Set<string>>();
  const consumption = { normal: new Map<string, _Consumption>(), test: new Map<string, _Consumption>() };
  // A record whose fields name the same coil twice still consumes it once.
  const consume = (record: WeightRecord, kind: keyof _Consumption, first: string, second?: string): void => {
    const byKey = record.isTest ? consumption.test : consumption.normal;
    _consumeOne(byKey, kind, first, record.net);
    if (second !== undefined && second !== first) _consumeOne(byKey, kind, second, record.net);
  };
  for (const record of records) {
    // The mother coil's ID is where each kind's save put it: a baby coil's
    // invoice, scrap's invoice and source receipt, a dispatch's scanned variant.
    switch (record.type) {
      case lineOutput: {
        const ids = ownCoils.get(record.receipt) ?? new Set<string>();
        ids.add(_key(record.id));
        ownCoils.set(record.receipt, ids);
        break;
      }
      case babyInward:
        consume(record, 'baby', _key(record.invoice), _key(record.variant));
        break;
      case scrapWeight:
        consume(record, 'scrap', _key(record.invoice), record.sourceReceipt === undefined ? undefined : _key(record.sourceReceipt));
        break;
      case dispatch:
        consume(record, 'dispatch', _key(record.variant));
        break;
    }
  }
  return { ownCoils, consumption };
}

function _used(ledger: _Ledger, key: string, isTest: boolean): Readonly<_Consumption> {
  return (isTest ? ledger.consumption.test : ledger.consumption.normal).get(key) ?? _nothingUsed;
}

/** The remaining weight before rounding. */
function _unrounded(ledger: _Ledger, coil: WeightRecord): number {
  // A coil the tablet did not produce has what the ERP reports; the
  // movements made from it are already in that figure.
  const ownIds = ledger.ownCoils.get(coil.receipt);
  if (ownIds === undefined) return coil.net;
  const key = _key(coil.id);
  if (!ownIds.has(key)) return coil.net;
  const used = _used(ledger, key, coil.isTest);
  const remaining = coil.net - used.baby - used.scrap - used.dispatch;
  // Clamped into 0..net; a coil with a negative net has nothing left.
  return Math.max(0, Math.min(remaining, coil.net));
}

/**
 * Whether the rounded remaining weight is above 0. Formatting the number is
 * most of the cost of a source list, and only weights below a gram need it.
 */
export function _hasWeight(ledger: _Ledger, coil: WeightRecord): boolean {
  const remaining = _unrounded(ledger, coil);
  return remaining >= 0.001 || (remaining > 0 && _rounded(remaining) > 0);
}

export function _isNormalMotherCoil(record: WeightRecord): boolean {
  return record.type === lineOutput && !record.isTest;
}

/** Kilograms still available in a mother coil, rounded to three decimals. */
export function motherCoilRemaining(view: Pick<CoilStockView, 'records'>, coil: WeightRecord): number {
  return motherCoilRemainingOf(view)(coil);
}

/**
 * Why a baby coil or scrap of `net` kilograms cannot come out of the source
 * coil, or undefined when it can: the source must be a listed mother coil
 * (not a test one) with that much weight left.
 */
export function motherCoilSourceError(view: Pick<CoilStockView, 'records' | 'liveRecords'>, source: WeightRecord, net: number, what: 'Baby coil' | 'Scrap'): string | undefined {
  const known = [...view.liveRecords, ...view.records].some((record) => record.type === lineOutput && !record.isTest && record.id === source.id);
  if (!known) return 'Select an available web Mother Coil ID.';
  const remaining = motherCoilRemaining(view, source);
  return net > remaining ? `${what} weight exceeds the ${remaining.toFixed(3)} kg available in this Mother Coil.` : undefined;
}

/**
 * `motherCoilRemaining` for the coils of one look at the lists, such as the
 * entries of a list in view: the records are walked once for all of them.
 * Kept no longer than that look, so that it never outlives the lists.
 */
export function motherCoilRemainingOf(view: Pick<CoilStockView, 'records'>): (coil: WeightRecord) => number {
  const ledger = _ledger(view.records);
  return (coil) => _rounded(_unrounded(ledger, coil));
}

/**
 * Kilograms of a scanned coil still available for dispatch. A baby coil is
 * not clamped: it shows zero or less once dispatched in full.
 */
export function dispatchRemaining(view: Pick<CoilStockView, 'records'>, barcode: string, coil: WeightRecord): number {
  const ledger = _ledger(view.records);
  if (coil.type === lineOutput) return _rounded(_unrounded(ledger, coil));
  return _rounded(coil.net - _used(ledger, _key(barcode), coil.isTest).dispatch);
}

/** A baby coil as the ERP booked it in, as the record a dispatch takes it from. */
function _bookedBabyCoil(line: InventoryTransaction): WeightRecord {
  return WeightRecord.create({
    id: line.recordId,
    receipt: line.reference,
    invoice: line.itemName,
    material: line.itemName,
    variant: line.productionLine,
    gross: line.quantity,
    net: line.quantity,
    type: babyInward,
    createdAt: line.createdAt,
  });
}

/** The coil of the key in the ERP's stock: an available mother coil, else a baby coil an inventory line booked in. */
function _erpCoil(view: BarcodeView, key: string): WeightRecord | undefined {
  const mother = view.motherCoilStock.find((record) => _isNormalMotherCoil(record) && _key(record.id) === key);
  if (mother !== undefined) return mother;
  const booked = view.inventoryTransactions.find(
    (line) => line.category === 'baby_product' && line.movementType === 'produced' && line.recordId !== '' && _key(line.recordId) === key,
  );
  return booked === undefined ? undefined : _bookedBabyCoil(booked);
}

/** The normal coil whose Record ID the scanned or typed text is: the staff member's own record first, else the ERP's. */
export function barcodeSource(view: BarcodeView, barcode: string): WeightRecord | undefined {
  const key = _key(barcode);
  if (key === '') return undefined;
  const own = view.records.find(
    (record) => (record.type === lineOutput || record.type === babyInward) && !record.isTest && _key(record.id) === key,
  );
  return own ?? _erpCoil(view, key);
}

/** The coil of the barcode when it is of the kind chosen on the dispatch screen ("Mother coil" or "Baby coil"). */
export function dispatchSource(view: BarcodeView, dispatchKind: string, barcode: string): WeightRecord | undefined {
  const coil = barcodeSource(view, barcode);
  const expected = dispatchKind.toLowerCase().includes('baby') ? babyInward : lineOutput;
  return coil?.type === expected ? coil : undefined;
}
