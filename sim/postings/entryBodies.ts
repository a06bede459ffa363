// Reading the bodies of inventory postings: the grouped entry of a transaction group, which
// carries the record ID and the three weights, and the direct entry, which carries neither
// but may bring the tablet's record under "_transaction".
import { MOVEMENT_TYPES } from '../db/inventory';
import { STOCK_CATEGORIES } from '../db/stockPostings';
import type { PostedRecord, StockPosting } from '../db/stockPostings';
import type { BodyFields, FieldErrors } from '../http/fields';
import { rawObjectMembers } from '../http/rawJson';

/**
 * Either a complete posting or the field errors; answerPosting tests ok before it books anything.
 */
export type PostingReading =
  | { readonly ok: true; readonly posting: StockPosting }
  | { readonly ok: false; readonly errors: FieldErrors };

/**
 * A grouped entry must bring its record ID and three weights, while a direct entry may omit them.
 */
export type EntryKind = 'grouped' | 'direct';

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A number sent as text, such as "2650", becomes null here instead of being converted or reported.
 */
function optionalNumber(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** The "_transaction" member, kept as the tablet wrote it. */
export function postedRecord(bodyText: string, fields: BodyFields): PostedRecord | null {
  const record = fields.object('_transaction');
  // Cut from the body text because parsing and stringifying again would turn a weight written
  // 2650.0 into 2650.
  const json = rawObjectMembers(bodyText)?.get('_transaction');
  if (record === null || json === undefined) return null;
  return {
    json,
    id: optionalText(record.id),
    type: optionalText(record.type),
    variant: optionalText(record.variant),
    gross: optionalNumber(record.gross),
    tare: optionalNumber(record.tare),
  };
}

/**
 * Reads all the fields before testing fields.ok, so one refusal can report several of them. Errors
 * already noted on fields by the caller count as well.
 */
export function readEntry(
  fields: BodyFields,
  kind: EntryKind,
  transactionId: string | null,
  record: PostedRecord | null,
): PostingReading {
  const transactionDate = fields.calendarDate('transaction_date');
  const referenceNumber = fields.text('reference_number', 'required');
  const recordId = kind === 'grouped' ? fields.text('record_id', 'required') : fields.text('record_id');
  const parentRecordId = fields.text('parent_record_id');
  const stockCategory = fields.oneOf('stock_category', STOCK_CATEGORIES, 'required');
  const itemId = fields.integer('item_id', 'required');
  const productionLineId = fields.integer('production_line_id');
  const movementType = fields.oneOf('movement_type', MOVEMENT_TYPES, 'required');
  const sourceModule = fields.text('source_module');
  const quantity = fields.weight('quantity', 'required');
  // The kind decides whether a weight is required, so the three weights share one rule.
  const weight = (name: string) => (kind === 'grouped' ? fields.weight(name, 'required') : fields.weight(name));
  const gross = weight('gross_weight');
  const tare = weight('tare_weight');
  const net = weight('net_weight');
  const unit = fields.text('unit');
  const remarks = fields.text('remarks');
  const invoiceNumber = fields.text('invoice_number');
  const weighbridgeEntryId = fields.integer('weighbridge_entry_id');
  if (!fields.ok) return { ok: false, errors: fields.errors };
  // Treats blank text as missing, so the fallbacks below apply: a record_id of spaces gives way to
  // the record's own id, and a blank unit becomes kg. The weights are kept only as a full set.
  // They are compared with null, so a tare of 0 counts as present: 2650, 0 and 2650 are kept, but
  // leaving out the net drops all three. Remarks alone keep their spacing, and become empty text
  // when absent.
  const blankToNull = (text: string | null) => (text === null || text.trim() === '' ? null : text.trim());
  return {
    ok: true,
    posting: {
      transactionDate,
      referenceNumber,
      invoiceNumber: blankToNull(invoiceNumber),
      stockCategory,
      itemId,
      productionLineId,
      movementType,
      sourceModule: blankToNull(sourceModule),
      recordId: blankToNull(recordId) ?? record?.id ?? null,
      parentRecordId: blankToNull(parentRecordId),
      quantity,
      weights: gross === null || tare === null || net === null ? null : { gross, tare, net },
      unit: blankToNull(unit) ?? 'kg',
      remarks: remarks ?? '',
      weighbridgeEntryId,
      transactionId,
      record,
    },
  };
}
