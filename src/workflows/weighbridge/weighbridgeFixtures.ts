// Truck records and ERP weighbridge visits for the weighbridge screens' rule
// tests: one truck per state a visit can be in.

import { DateTime } from '../../models/dateTime';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import { WeightRecord } from '../../models/weightRecord';

/**
 * Entries and visits share this time by default, so a test about which of the two times wins has
 * to override one.
 */
export const arrivedAt = DateTime.utc({ year: 2026, month: 3, day: 23, hour: 5, minute: 40 });

/**
 * Everything is derived from the receipt, so `truckEntry('1')` and `visit('1')` agree on record
 * ID, receipt and truck. The fields given are spread last and win.
 */
export function truckEntry(receipt: string, fields: Partial<WeightRecord> = {}): WeightRecord {
  return WeightRecord.create({
    id: `OL-${receipt}`,
    receipt,
    invoice: `INV-${receipt}`,
    material: 'Aluminium Scrap',
    variant: 'Tense',
    gross: 18500,
    net: 18500,
    type: 'Truck Entry',
    truck: `MH 12 ${receipt}`,
    partyName: 'Balaji Scrap Traders',
    weighbridge: 'WB-1 Main Gate',
    entryWeight: 18500,
    entryAt: arrivedAt,
    status: 'inside',
    ...fields,
  });
}

/**
 * The link to the entry is `sourceReceipt`. No truck and no exit time are set, so a test about
 * when a truck was last let out must pass both.
 */
export function truckExit(entryReceipt: string, fields: Partial<WeightRecord> = {}): WeightRecord {
  return WeightRecord.create({
    id: `OL-X-${entryReceipt}`,
    receipt: `X-${entryReceipt}`,
    material: 'Empty exit',
    variant: 'Empty vehicle',
    gross: 18500,
    tare: 6200,
    net: 12300,
    type: 'Truck Exit',
    customer: '',
    sourceReceipt: entryReceipt,
    ...fields,
  });
}

/**
 * An open visit unless the status is overridden. Each one gets ID 7, so tests that tell visits
 * apart by ID must set their own.
 */
export function visit(receipt: string, fields: Partial<WeighbridgeEntry> = {}): WeighbridgeEntry {
  return {
    id: 7,
    externalId: `OL-${receipt}`,
    weighbridgeId: 1,
    weighbridgeName: 'WB-1 Main Gate',
    receipt,
    truck: `MH 12 ${receipt}`,
    driverName: '',
    driverPhone: '',
    partyName: 'Balaji Scrap Traders',
    materialName: 'Aluminium Scrap / Tense',
    gross: 18500,
    tare: 0,
    net: 0,
    status: 'inside',
    remarks: '',
    inventoryPostingRequired: true,
    entryAt: arrivedAt,
    ...fields,
  };
}
