// A truck's two weighings at the weighbridge: the checks of the entry and the
// exit, the save-pipeline request of each record, and what is sent to the
// ERP's weighbridge entry. Pure: the controller hands in the lists and the
// moment of saving; the save sends the details.

import type { ApiItem } from '../../models/apiItem';
import type { CustomLabel } from '../../models/customLabel';
import { DateTime } from '../../models/dateTime';
import { cleanText, textLimitError } from '../../models/typedText';
import { isFreshTare, visitWeights, type StoredTare, type VisitWeighing } from '../../models/storedTare';
import { defaultWeighbridgeRules, weighbridgeRules, type WeighbridgeRules, type WeighbridgeRuleSettings } from '../../models/weighbridgeRules';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import { kilogramsText } from '../../models/weighingLimits';
import type { WeightRecord, WeightSource } from '../../models/weightRecord';
import { ApiException } from '../../services/api/apiException';
import type { WeighbridgeDetails } from '../../services/api/postingBodies';
import type { SaveRequest } from '../../controller/saveCall';
import { weightSourceFor } from '../../controller/savePipeline';
import { ticketPrint } from '../../controller/weighbridgeTicket';

/** The exit of a truck that brought supplier material; the other kind is "Dispatch". */
const _emptyExit = 'Empty exit';

export interface TruckEntryInput {
  readonly invoice: string;
  readonly material: string;
  readonly partyName: string;
  readonly truck: string;
  readonly variant: string;
  readonly liveWeight: number;
  readonly weighbridge: string;
  /** A truck coming empty let in on its stored tare: no weighing, the live weight unused. */
  readonly storedTare?: StoredTare;
}

export interface TruckExitInput {
  readonly customer: string;
  readonly dispatchType: string;
  readonly entryRecord?: WeightRecord;
  readonly exitKind: string;
  readonly liveWeight: number;
  /** A truck that came in loaded let out on its stored tare: no second weighing. */
  readonly storedTare?: StoredTare;
}

/** What a visit's weighings are judged by besides the screen's values. */
export interface VisitContext {
  /** Where a live weight comes from: the scale, or the weight typed in Manual Hardware Mode. */
  readonly liveSource?: WeightSource;
  readonly rules?: WeighbridgeRules;
}

/** The plant's weighbridge rules as the build sets them, and where a live weight comes from now. */
export function visitContext(host: { readonly hardwareState: { readonly scaleName: string }; readonly platform: { readonly weighbridgeRules?: WeighbridgeRuleSettings } }): VisitContext {
  return { liveSource: weightSourceFor(host.hardwareState.scaleName), rules: weighbridgeRules(host.platform.weighbridgeRules) };
}

/** A stored tare is used only while it is younger than the plant's limit, whatever the screen offered. */
function _checkStoredTare(tare: StoredTare | undefined, now: DateTime, rules: WeighbridgeRules): void {
  if (tare !== undefined && !isFreshTare(tare, now, rules.storedTareDays)) {
    throw new ApiException(`The stored tare is older than ${rules.storedTareDays} days: weigh the truck.`);
  }
}

/** The save of a truck entry; throws an ApiException for inputs that cannot be saved. */
export function truckEntrySave(
  input: TruckEntryInput,
  weighbridges: readonly ApiItem[],
  entryAt: DateTime,
  visit: VisitContext = {},
): SaveRequest {
  // A number of nothing but control characters is no number; its length is checked with the record's texts.
  if (cleanText(input.truck).trim() === '') throw new ApiException('Truck number is required.');
  const invoiceError = textLimitError('invoice', input.invoice);
  if (invoiceError !== undefined) throw new ApiException(invoiceError);
  const weighbridge = weighbridges.find((item) => item.name === input.weighbridge);
  if (!weighbridge) throw new ApiException('Select a valid weighbridge.');
  const stored = input.storedTare;
  const rules = visit.rules ?? defaultWeighbridgeRules;
  _checkStoredTare(stored, entryAt, rules);
  const weight = stored?.weight ?? input.liveWeight;
  const details = (record: WeightRecord): WeighbridgeDetails => ({
    driverName: '',
    driverPhone: '',
    entryAt,
    externalId: record.id,
    grossWeight: weight,
    inventoryPostingRequired: true,
    materialName: `${input.material} / ${input.variant}`,
    partyName: input.partyName,
    receiptNumber: record.receipt,
    status: 'inside',
    tareWeight: 0,
    truckNumber: input.truck,
    weighbridgeId: weighbridge.id,
  });
  return {
    invoice: input.invoice,
    material: input.material,
    module: 'Truck Entry',
    variant: input.variant,
    gross: weight,
    tare: 0,
    truck: input.truck,
    driverName: '',
    driverPhone: '',
    partyName: input.partyName,
    weighbridge: input.weighbridge,
    entryWeight: weight,
    entryAt,
    // The exit reads the entry's tare from here: the stored one, with the time it was weighed.
    // Nothing is typed for an entry on a stored tare, whatever the scale stands for.
    ...(stored && { tareSource: 'stored' as const, tareAt: stored.takenAt, weightSource: 'scale' as const }),
    status: 'inside',
    remarks: '',
    postInventory: false,
    syncDetails: details,
    ...(rules.tickets && { ticket: (record: WeightRecord, formats: readonly CustomLabel[]) => ticketPrint(record, undefined, formats) }),
  };
}

/**
 * The weighbridge of the entry: by name in the master data, else the one the
 * ERP entry with the same receipt names; 0 when neither is known.
 */
function _weighbridgeId(entry: WeightRecord, weighbridges: readonly ApiItem[], matched: WeighbridgeEntry | undefined): number {
  return weighbridges.find((item) => item.name === entry.weighbridge)?.id ?? matched?.weighbridgeId ?? 0;
}

/**
 * The moment a truck left, never before it came in. A tablet whose clock is
 * behind the one that weighed the truck in would otherwise send the ERP an
 * exit before the entry. Refusing the exit instead would keep the weighing of
 * a truck that is leaving off the books for a fault of the clock, and the
 * tablet has no better figure for when the truck left: the exit is taken as
 * at the entry time, and the header's clock warning gets the clock put right.
 */
export function exitNotBeforeEntry(exitAt: DateTime, entryAt: DateTime): DateTime {
  return exitAt.compareTo(entryAt) < 0 ? DateTime.fromEpochMicros(entryAt.epochMicros, exitAt.isUtc) : exitAt;
}

/** The entry's weighing as the visit's tare would take it: a stored tare keeps its own source and time. */
function _entryWeighing(entry: WeightRecord, weight: number, entryAt: DateTime): VisitWeighing {
  if (entry.tareSource === 'stored' && entry.tareAt !== undefined) return { weight, source: 'stored', at: entry.tareAt };
  return { weight, source: entry.weightSource, at: entryAt };
}

/** The save of a truck exit; throws an ApiException for inputs that cannot be saved. */
export function truckExitSave(
  input: TruckExitInput,
  weighbridges: readonly ApiItem[],
  entries: readonly WeighbridgeEntry[],
  savedAt: DateTime,
  visit: VisitContext = {},
): SaveRequest {
  const entry = input.entryRecord;
  if (!entry) throw new ApiException('Select a truck entry receipt.');
  const stored = input.storedTare;
  const rules = visit.rules ?? defaultWeighbridgeRules;
  if (stored === undefined && !(input.liveWeight > 0)) throw new ApiException('Live truck exit weight is required.');
  _checkStoredTare(stored, savedAt, rules);
  const entryWeight = entry.entryWeight ?? entry.gross;
  if (stored !== undefined && !(stored.weight < entryWeight)) {
    throw new ApiException("The stored tare is not below the truck's entry weight: weigh the truck.");
  }
  const exitWeight = stored?.weight ?? input.liveWeight;
  const matched = entries.find((candidate) => candidate.receipt === entry.receipt);
  const weighbridgeId = _weighbridgeId(entry, weighbridges, matched);
  if (!(weighbridgeId >= 1)) throw new ApiException('The entry weighbridge could not be identified.');
  const emptyExit = input.exitKind === _emptyExit;
  const entryMaterial = `${entry.material} / ${entry.variant}`;
  const entryAt = entry.entryAt ?? matched?.entryAt ?? entry.createdAt ?? savedAt;
  const exitAt = exitNotBeforeEntry(savedAt, entryAt);
  // Whichever way was heavier, the net is what the truck brought or took.
  const { gross, tare, tareSource, tareAt } = visitWeights(
    _entryWeighing(entry, entryWeight, entryAt),
    stored ? { weight: stored.weight, source: 'stored', at: stored.takenAt } : { weight: exitWeight, source: visit.liveSource ?? 'scale', at: exitAt },
  );
  if (rules.minimumNetKg > 0 && gross - tare < rules.minimumNetKg) {
    throw new ApiException(`Net weight must be at least ${kilogramsText(rules.minimumNetKg)}.`);
  }
  const details: WeighbridgeDetails = {
    driverName: entry.driverName ?? matched?.driverName ?? '',
    driverPhone: entry.driverPhone ?? matched?.driverPhone ?? '',
    entryAt,
    exitAt,
    externalId: matched && matched.externalId !== '' ? matched.externalId : entry.id,
    grossWeight: gross,
    inventoryPostingRequired: emptyExit,
    materialName: matched && matched.materialName !== '' ? matched.materialName : entryMaterial,
    partyName: entry.partyName ?? matched?.partyName ?? input.customer,
    receiptNumber: entry.receipt,
    status: 'completed',
    tareWeight: tare,
    truckNumber: entry.truck ?? '',
    weighbridgeId,
  };
  return {
    invoice: entry.invoice,
    material: input.exitKind,
    module: 'Truck Exit',
    variant: emptyExit ? 'Empty vehicle' : input.dispatchType,
    gross,
    tare,
    truck: entry.truck,
    customer: emptyExit ? '' : input.customer,
    driverName: entry.driverName,
    driverPhone: entry.driverPhone,
    partyName: entry.partyName,
    weighbridge: entry.weighbridge,
    entryWeight,
    exitWeight,
    entryAt: entry.entryAt ?? entry.createdAt,
    exitAt,
    status: 'completed',
    remarks: '',
    tareSource,
    tareAt,
    // An exit on a stored tare weighs nothing: its gross is the entry's weighing, typed or not.
    ...(stored && { weightSource: entry.weightSource }),
    sourceReceipt: entry.receipt,
    postInventory: emptyExit,
    inventorySource: entry,
    inventoryMovement: 'inward',
    inventorySourceModule: 'weighbridge_inward',
    inventoryRemarks: `Weighbridge inward \u00b7 ${entry.receipt} \u00b7 ${entryMaterial}`,
    syncDetails: () => details,
    ...(rules.tickets && { ticket: (record: WeightRecord, formats: readonly CustomLabel[]) => ticketPrint(record, entry, formats) }),
  };
}
