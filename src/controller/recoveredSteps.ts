// What a record kept by a version before the outbox still owes. Such a record
// sits in the tablet store unsynchronised with no outbox entry; its steps are
// told again from the record itself, as its workflow would have given them,
// for the kinds whose record carries all the save needed. For the others
// (a truck exit, a baby coil, a dispatch: their saves took another record
// along) nothing is guessed: the entry is listed as needing attention. Pure.

import type { MasterData } from '../models/masterData';
import { scrapDirections } from '../models/scrapDirections';
import type { WeightRecord } from '../models/weightRecord';
import type { StoredOutboxEntry } from '../services/localDatabase/localDatabase';
import type { OutboxRow } from '../services/localDatabase/outboxRow';
import type { OwedStep } from './owedSteps';
import { outboxRowOf } from './owedTexts';
import { isGroupModule } from './transactionGroups';

/** The last error of an entry whose steps the tablet cannot tell. */
export const untoldStepsText = 'This record was kept by an older version of the app, which did not note what it still owed. Hand it over to the office.';

const _separator = ' \u00b7 ';

function _scrapInventory(record: WeightRecord): OwedStep | undefined {
  const direction = record.variant.split(_separator)[0] ?? '';
  const known: readonly string[] = Object.values(scrapDirections);
  if (!known.includes(direction)) return undefined;
  const intoLine = direction === scrapDirections.yardToLine;
  const coil = intoLine ? undefined : record.sourceReceipt;
  const remarks = `${record.variant}${_separator}${record.material}`;
  return {
    step: 'inventory',
    request: {
      movement: intoLine ? 'used' : 'produced',
      sourceModule: intoLine ? 'scrap_yard_to_line' : 'line_to_scrap_yard',
      remarks: coil === undefined ? remarks : `${remarks}${_separator}Mother Coil ${coil}`,
      ...(coil === undefined ? {} : { parentRecordId: coil }),
    },
  };
}

function _truckEntrySteps(record: WeightRecord, masterData: MasterData): OwedStep[] | undefined {
  const weighbridge = masterData.weighbridges.find((item) => item.name === record.weighbridge);
  const entryAt = record.entryAt ?? record.createdAt;
  if (!weighbridge || !entryAt) return undefined;
  const details = {
    driverName: record.driverName ?? '',
    driverPhone: record.driverPhone ?? '',
    entryAt,
    externalId: record.id,
    grossWeight: record.entryWeight ?? record.gross,
    inventoryPostingRequired: true,
    materialName: `${record.material} / ${record.variant}`,
    partyName: record.partyName ?? '',
    receiptNumber: record.receipt,
    status: 'inside',
    tareWeight: 0,
    truckNumber: record.truck ?? '',
    weighbridgeId: weighbridge.id,
  };
  return [{ step: 'weighbridge', details }, { step: 'operationalRecord' }];
}

/**
 * The steps the record still owes, told from the record and the master data
 * (loaded: a truck's weighbridge is found by name); undefined when they cannot
 * be told. A grouped record goes into its module's group open when it is sent.
 */
export function recoveredSteps(record: WeightRecord, masterData: MasterData, requestedGroupId: (module: string) => string): OwedStep[] | undefined {
  const group: OwedStep[] = isGroupModule(record.type) ? [{ step: 'group', module: record.type, requestedId: requestedGroupId(record.type) }] : [];
  switch (record.type) {
    case 'Dross Weight':
    case 'Line Output':
      return [...group, { step: 'inventory', request: {} }];
    case 'Scrap Weight': {
      const inventory = _scrapInventory(record);
      return inventory && [...group, inventory];
    }
    case 'Truck Entry':
      return _truckEntrySteps(record, masterData);
    default:
      return undefined;
  }
}

/** The rows of "untold" entries with their steps told, or marked as needing attention; they keep their place. */
export function toldRows(untold: readonly StoredOutboxEntry[], masterData: MasterData, requestedGroupId: (module: string) => string): OutboxRow[] {
  return untold.flatMap(({ record, row }) => {
    if (!record) return [];
    const steps = recoveredSteps(record, masterData, requestedGroupId);
    const base = { record, queuedAt: row.queuedAt, progress: {} };
    return [outboxRowOf(steps === undefined ? { ...base, steps: [], status: 'needsAttention', lastError: untoldStepsText } : { ...base, steps })];
  });
}
