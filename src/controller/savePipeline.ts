// The deciding parts of saving a weighing: the net weight, the record's ID and
// receipt, the record itself, its print status and the label data map. SaveFlow
// runs them in order around the store and the servers, after the checks of
// saveChecks.ts.

import type { CustomLabel } from '../models/customLabel';
import { labelPrintConfig } from '../models/labelPrintConfig';
import { DateTime } from '../models/dateTime';
import type { Json, JsonMap } from '../models/json';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import { WeightRecord, type GivenFields, type WeightSource } from '../models/weightRecord';
import type { WeighbridgeDetails } from '../services/api/postingBodies';
import { manualScaleName } from '../services/hardware/hardwareState';
import type { TicketPrint } from './weighbridgeTicket';

export const printStatus = {
  printed: 'printed',
  testPreview: 'test_preview',
  notRequired: 'not_required',
} as const;

/** Gross minus tare, rounded to three decimals as the label and the ERP show it. */
export function _netWeight(gross: number, tare: number): number {
  return Number((gross - tare).toFixed(3));
}

/** "OL-" and the last five digits of the millisecond clock: receipts repeat over time. */
export function _receipt(nowMillis: number): string {
  return `OL-${String(Math.floor(nowMillis)).slice(-5)}`;
}

/**
 * A receipt no record or ERP weighbridge entry in `taken` holds: the clock's,
 * else five digits drawn at random (the receipt's form allows any), drawn
 * again while taken. A second truck under a receipt of a truck still inside
 * would otherwise be booked as that truck's visit.
 */
export function freshReceipt(nowMillis: number, taken: ReadonlySet<string>, nextInt: (max: number) => number): string {
  let receipt = _receipt(nowMillis);
  // With fewer than 100,000 receipts taken a free one turns up; the bound only ends a full set's search.
  for (let draw = 0; taken.has(receipt) && draw < 1000; draw++) receipt = `OL-${String(nextInt(100_000)).padStart(5, '0')}`;
  return receipt;
}

function _recordIdPrefix(module: string): string {
  if (module === 'Line Output') return 'MC';
  if (module === 'Baby Inward') return 'BC';
  return 'OL';
}

/**
 * A new record ID: the module's prefix, the microsecond clock in base 36 and
 * four random hexadecimal digits; drawn again while it equals a listed record's ID.
 */
export function _newRecordId(
  module: string,
  nowMicros: () => number,
  randomInt: (max: number) => number,
  takenIds: ReadonlySet<string>,
): string {
  for (;;) {
    const time = Math.floor(nowMicros()).toString(36).toUpperCase();
    const random = randomInt(0x10000).toString(16).toUpperCase().padStart(4, '0');
    const id = `${_recordIdPrefix(module)}-${time}-${random}`;
    if (!takenIds.has(id)) return id;
  }
}

/** The receipts the tablet's records and the ERP's weighbridge entries hold. */
export function takenReceipts(records: readonly WeightRecord[], entries: readonly WeighbridgeEntry[]): Set<string> {
  return new Set(records.map((record) => record.receipt).concat(entries.map((entry) => entry.receipt)));
}

/** The six values every weighing has. */
export interface WeighingValues {
  readonly invoice: string;
  readonly material: string;
  readonly module: string;
  readonly variant: string;
  readonly gross: number;
  readonly tare: number;
}

/** The values every weighing has, as the save checked them, with its net. */
export interface NewRecordValues extends WeighingValues {
  readonly net: number;
}

/** What a new record takes from the tablet besides the workflow's values. */
export interface NewRecordContext {
  nowMicros(): number;
  nextInt(max: number): number;
  /** The listed records' IDs, which a generated ID must not repeat. */
  readonly takenIds: ReadonlySet<string>;
  readonly takenReceipts: ReadonlySet<string>;
  /** The signed-in staff member's name, "Staff" without one. */
  readonly operator: string;
  readonly testMode: boolean;
  /** The scale's name as the hardware state gives it. */
  readonly scaleName: string;
}

/** The record a save writes: the workflow's values and options, the texts trimmed, a fresh ID and receipt. */
export function newWeightRecord(values: NewRecordValues, options: SaveRecordOptions, context: NewRecordContext): WeightRecord {
  const nowMicros = context.nowMicros();
  const nextInt = (max: number) => context.nextInt(max);
  return WeightRecord.create({
    ...WeightRecord.givenFields(options),
    id: options.recordId ?? _newRecordId(values.module, () => context.nowMicros(), nextInt, context.takenIds),
    receipt: freshReceipt(nowMicros / 1000, context.takenReceipts, nextInt),
    invoice: values.invoice.trim() || 'PENDING',
    material: values.material,
    variant: values.variant,
    gross: values.gross,
    tare: values.tare,
    net: values.net,
    type: values.module,
    operator: context.operator,
    printStatus: printStatusFor(options.print ?? false, context.testMode),
    createdAt: DateTime.fromEpochMicros(nowMicros),
    isTest: false,
    weightSource: options.weightSource ?? weightSourceFor(context.scaleName),
  });
}

/** A weighing saved while the typed weight stood in for the scale is marked as typed. */
export function weightSourceFor(scaleName: string): WeightSource {
  return scaleName === manualScaleName ? 'manual' : 'scale';
}

export function printStatusFor(print: boolean, testMode: boolean): string {
  if (!print) return printStatus.notRequired;
  return testMode ? printStatus.testPreview : printStatus.printed;
}

/**
 * What the printer gets: the record's members, the workflow's label details
 * laid over them, and the label format's print configuration.
 */
export function labelDataMap(
  recordJson: JsonMap,
  labelDetails: ReadonlyMap<string, string>,
  labelFormat: CustomLabel | undefined,
): JsonMap {
  const data = new Map<string, Json>(recordJson);
  for (const [key, value] of labelDetails) data.set(key, value);
  if (labelFormat) data.set('labelConfig', labelPrintConfig(labelFormat));
  return data;
}

/**
 * What a workflow tells the save pipeline besides the six values every
 * weighing has: the record's fields a save takes from the workflow
 * (`GivenFields`, as the record's field table marks them) and what the save
 * itself needs.
 */
export interface SaveRecordOptions extends GivenFields {
  /** Movement type to post instead of the module's default. */
  readonly inventoryMovement?: string;
  /** Remarks of the inventory posting; without them the posting builds its own. */
  readonly inventoryRemarks?: string;
  /** The record whose names choose the inventory item, instead of the new record. */
  readonly inventorySource?: WeightRecord;
  readonly inventorySourceModule?: string;
  /** Extra label fields, laid over the record's. */
  readonly labelDetails?: ReadonlyMap<string, string>;
  readonly labelFormat?: CustomLabel;
  /** The mother coil a baby coil is cut from; its weight is booked out of it. */
  readonly motherCoilSource?: WeightRecord;
  readonly parentRecordId?: string;
  /** false sends an operational record instead of an inventory posting. */
  readonly postInventory?: boolean;
  readonly print?: boolean;
  /** A record ID reserved with the ERP, instead of a generated one. */
  readonly recordId?: string;
  /** The mother coil that scrap is taken from. */
  readonly scrapMotherCoilSource?: WeightRecord;
  /** Whether the record's weight was typed, when that is not the scale's state at the save (a visit on a stored tare). */
  readonly weightSource?: WeightSource;
  /**
   * The truck's weighbridge details for the built record, synchronised with the
   * ERP after the tablet write; the entry it gives is the posting's weighbridge entry.
   */
  readonly syncDetails?: (record: WeightRecord) => WeighbridgeDetails;
  /** A truck's ticket for the saved record, laid out by one of the ERP's formats when one is a ticket's. */
  readonly ticket?: (record: WeightRecord, formats: readonly CustomLabel[]) => TicketPrint;
}
