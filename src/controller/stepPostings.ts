// What the inventory and consumption steps post, built as each is sent, so
// that the inventory item is chosen from the master data as it is then.
// Loaded with the first step that posts one, not with the app.

import type { DateTime } from '../models/dateTime';
import type { MasterData } from '../models/masterData';
import { ApiException } from '../services/api/apiException';
import type { InventoryPosting } from '../services/api/postingBodies';
import { _exactInventoryItem, _inventoryFor, _sourceModuleFor } from './inventorySelection';
import type { InventoryRequest, OwedSave, OwedStep } from './owedSteps';

/** What the inventory step posts, its item chosen from the master data as it is now. */
export function inventoryPosting(masterData: MasterData, owed: OwedSave, request: InventoryRequest, at: DateTime): InventoryPosting & { readonly at: DateTime } {
  const { record, progress } = owed;
  const selection = _inventoryFor(masterData, record, request.movement, request.source);
  return {
    itemId: selection.item.id,
    movementType: selection.movement,
    parentRecordId: request.parentRecordId,
    productionLineId: selection.productionLine?.id,
    record,
    remarks: request.remarks,
    sourceModule: request.sourceModule ?? _sourceModuleFor(record.type),
    stockCategory: selection.category,
    transactionId: progress.transactionId,
    weighbridgeEntryId: progress.weighbridgeEntryId,
    at,
  };
}

/** What books a baby coil's weight out of the mother coil it was cut from. */
export function consumptionPosting(
  masterData: MasterData,
  owed: OwedSave,
  { motherCoil, quantity }: Extract<OwedStep, { step: 'consumption' }>,
  at: DateTime,
): InventoryPosting & { readonly at: DateTime } {
  const { record } = owed;
  let itemId = motherCoil.inventoryItemId ?? 0;
  if (itemId < 1) {
    const items = masterData.itemsByCategory.get('mother_coil') ?? [];
    if (items.length === 0) throw new ApiException('No Mother Coil inventory item is configured.');
    itemId = _exactInventoryItem('mother_coil', items, motherCoil).id;
  }
  const variant = motherCoil.variant.toLowerCase();
  // A line without a name would match every coil.
  const line = masterData.productionLines.find((item) => item.name !== '' && variant.includes(item.name.toLowerCase()));
  return {
    itemId,
    movementType: 'outward',
    parentRecordId: motherCoil.id,
    productionLineId: line?.id,
    record,
    remarks: `Baby Inward \u00b7 Mother Coil ${motherCoil.id} \u00b7 ${record.id}`,
    sourceModule: 'baby_inward_mother_consumption',
    stockCategory: 'mother_coil',
    transactionId: owed.progress.transactionId,
    referenceNumber: `${record.receipt}-MC`,
    quantity,
    includeTransaction: false,
    at,
  };
}
