// What a save owes the servers, as data that outlives the app: the steps of a
// save's online part in order (open the module's group, synchronise the truck's
// weighbridge entry, book the mother coil's consumption, post the inventory
// entry or the record copy), what the steps already done gave, and the key
// each step is sent under. Pure: OnlineSave runs the steps, and the texts the
// tablet store keeps them as are written and read by owedTexts.ts.

import type { DateTime } from '../models/dateTime';
import type { WeightRecord } from '../models/weightRecord';
import type { WeighbridgeDetails } from '../services/api/postingBodies';
import type { OutboxStatus } from '../services/localDatabase/outboxRow';
import type { SaveRecordOptions } from './savePipeline';

/** What the inventory step posts besides the record; the item is chosen when the step is sent. */
export interface InventoryRequest {
  readonly movement?: string;
  /** The record whose names choose the inventory item, instead of the saved record. */
  readonly source?: WeightRecord;
  readonly remarks?: string;
  readonly sourceModule?: string;
  readonly parentRecordId?: string;
}

/** The group a save opens when none is open: the ID proposed, and the moment its start is dated by. */
export interface OwedGroup {
  readonly module: string;
  readonly requestedId: string;
  /** Absent in entries of versions that did not keep it: the save's moment stands in. */
  readonly startedAt?: DateTime;
}

export type OwedStep = (
  /** The module's group could not be opened: the entry goes into the group open when it is sent. */
  | ({ readonly step: 'group' } & OwedGroup)
  | { readonly step: 'weighbridge'; readonly details: WeighbridgeDetails }
  | { readonly step: 'inventory'; readonly request: InventoryRequest }
  /** The best-effort copy of a record that posts no inventory. */
  | { readonly step: 'operationalRecord' }
  | { readonly step: 'consumption'; readonly motherCoil: WeightRecord; readonly quantity: number }
) & {
  /**
   * How many times the step was sent on elsewhere after a refusal (into
   * another group): each is another request, under a key of its own.
   * Absent: never.
   */
  readonly generation?: number;
};

/** What the steps done so far gave the steps after them. */
export interface SaveProgress {
  readonly transactionId?: string;
  readonly weighbridgeEntryId?: number;
  /**
   * The first step still owed was sent and may have been booked (see
   * mayHaveBooked), first at this moment: epoch microseconds on the servers'
   * clock as the tablet knew it. Its next send looks for it on the ERP first.
   */
  readonly unansweredSince?: number;
}

/** One record's save as far as it went: the record and what it still owes. */
export interface OwedSave {
  readonly record: WeightRecord;
  /** Microseconds since the epoch when the save began. */
  readonly queuedAt: number;
  readonly steps: readonly OwedStep[];
  readonly progress: SaveProgress;
  /** The last failure in the operator's words. */
  readonly lastError?: string;
  /** "owed" when absent; see OutboxStatus. */
  readonly status?: OutboxStatus;
  /** What happened to the entry that the operator should know, oldest first. */
  readonly history?: readonly string[];
  /** Attempts in a row that failed with a server error or a time limit; none when 0. */
  readonly serverFailures?: number;
  /** Set aside: epoch microseconds (the tablet's clock) before which no timed pass sends it. */
  readonly retryAt?: number;
}

/**
 * The steps of a save's online part, in the order they are sent. A baby coil's
 * consumption goes before the coil itself (see consumptionFirst).
 */
export function owedSteps(record: WeightRecord, options: SaveRecordOptions, owedGroup?: OwedGroup): OwedStep[] {
  const steps: OwedStep[] = [];
  if (owedGroup) steps.push({ step: 'group', ...owedGroup });
  if (options.syncDetails) steps.push({ step: 'weighbridge', details: options.syncDetails(record) });
  if (options.postInventory ?? true) {
    const request: InventoryRequest = {
      movement: options.inventoryMovement,
      source: options.inventorySource,
      remarks: options.inventoryRemarks,
      sourceModule: options.inventorySourceModule,
      parentRecordId: options.parentRecordId ?? options.scrapMotherCoilSource?.id,
    };
    steps.push({ step: 'inventory', request });
  } else {
    steps.push({ step: 'operationalRecord' });
  }
  if (options.motherCoilSource) steps.push({ step: 'consumption', motherCoil: options.motherCoilSource, quantity: record.net });
  return consumptionFirst(steps);
}

/**
 * The mother coil's consumption moved before the baby coil's own entry. Of the
 * two, the consumption is the one the ERP refuses for what other tablets did
 * (the coil has less left than this one knew); sent first, its refusal leaves
 * nothing booked, where the other order left a baby coil in stock that was
 * never cut from anything. The entry after it is keyed by its own reserved
 * Record ID. Entries written in the other order are read in this one too.
 */
export function consumptionFirst(steps: readonly OwedStep[]): OwedStep[] {
  const consumption = steps.findIndex((step) => step.step === 'consumption');
  const entry = steps.findIndex((step) => step.step === 'inventory');
  if (consumption < 0 || entry < 0 || consumption < entry) return [...steps];
  const rest = steps.filter((_step, index) => index !== consumption);
  return [...rest.slice(0, entry), steps[consumption]!, ...rest.slice(entry)];
}

const _keyNames: Readonly<Record<OwedStep['step'], string>> = {
  group: 'group-start',
  weighbridge: 'weighbridge-entry',
  inventory: 'inventory',
  operationalRecord: 'operational-record',
  consumption: 'mother-coil-consumption',
};

/**
 * The Idempotency-Key of a step: the same on the first attempt and on every
 * resend, until the step is sent on elsewhere as its next generation. A group
 * start is keyed by the group ID the tablet proposed, which the step keeps, so
 * a start whose answer was lost is not opened twice.
 */
export function stepKey(recordId: string, step: OwedStep): string {
  const key = step.step === 'group' ? groupStartKey(step.requestedId) : `${recordId}:${_keyNames[step.step]}`;
  const generation = step.generation ?? 0;
  return generation > 0 ? `${key}:${generation + 1}` : key;
}

export function groupStartKey(requestedId: string): string {
  return `${requestedId}:start`;
}

export function groupStopKey(transactionId: string): string {
  return `${transactionId}:stop`;
}
