// Which ERP inventory movement belongs to a tablet record: one whose
// reference is the record's receipt, preferring the record's own stock
// category when several share the receipt.

import { _categoryFor } from '../../controller/inventorySelection';
import type { InventoryTransaction } from '../../models/inventoryTransaction';
import type { WeightRecord } from '../../models/weightRecord';

/** The stock category of a record: the one the save pipeline posts it under. */
export const _recordCategory: (record: WeightRecord) => string = _categoryFor;

export function _transactionFor(record: WeightRecord, transactions: readonly InventoryTransaction[]): InventoryTransaction | undefined {
  let first: InventoryTransaction | undefined;
  const category = _recordCategory(record);
  for (const transaction of transactions) {
    if (transaction.reference !== record.receipt) continue;
    if (transaction.category === category) return transaction;
    first ??= transaction;
  }
  return first;
}
