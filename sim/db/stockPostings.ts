// Booking one inventory posting: its movement line, the item balance it moves, and its effect
// on coil stock. A produced mother coil or baby product makes a coil; an outward coil movement
// is a dispatch or a consumption of the parent coil; scrap with a parent is charged against that
// mother coil. Every reference is checked before anything is written.
import type Database from 'better-sqlite3';
import { coilBalance, insertCoil, insertCoilMovement } from './coilStock';
import type { CoilBalance, CoilMovementKind, NewCoil } from './coilStock';
import { itemCategory, moveItemBalance } from './inventory';
import type { MovementType } from './inventory';
import { insertInventoryLine, type NewInventoryLine } from './inventoryLines';
import { idExists } from './references';
import type { StockCategory } from './plantCatalogue';
import { utcInstantText } from './timestamps';

/**
 * Decides first and writes second, inside one transaction. bookStockPosting has the posting's ids
 * checked, then asks coilEffect what the posting does to coil stock: nothing, a new coil, or a
 * movement on an existing one. Either step can answer with a refusal, and then nothing is written.
 * Otherwise the line goes in first, because the coil or movement row stores its id, and the item
 * balance moves last.
 */
export const STOCK_CATEGORIES: readonly StockCategory[] = ['scrap', 'dross', 'mother_coil', 'baby_product'];

/** The tablet's record sent with a direct entry. */
export interface PostedRecord {
  /** Exactly as the tablet wrote it. */
  readonly json: string;
  readonly id: string | null;
  readonly type: string | null;
  /** A dispatch record carries the dispatched coil's barcode here. */
  readonly variant: string | null;
  readonly gross: number | null;
  readonly tare: number | null;
}

/** A posting to book: an inventory line's fields, typed, with the record copy it carries. */
export interface StockPosting
  extends Omit<NewInventoryLine, 'stockCategory' | 'movementType' | 'recordJson' | 'staffId' | 'createdAt'> {
  readonly stockCategory: StockCategory;
  readonly movementType: MovementType;
  readonly record: PostedRecord | null;
}

export type BookingResult =
  | { readonly ok: true; readonly lineId: number | bigint }
  | { readonly ok: false; readonly field: string; readonly message: string };

type Refusal = Extract<BookingResult, { ok: false }>;

/**
 * The plan for coil stock, worked out before any write. None of the variants has an ok property,
 * which is what lets callers tell a plan from a Refusal with 'ok' in. The new coil lacks
 * inventoryLineId and createdAt because its line does not exist yet.
 */
type CoilEffect =
  | { readonly kind: 'none' }
  | { readonly kind: 'make'; readonly coil: Omit<NewCoil, 'inventoryLineId' | 'createdAt'> }
  | { readonly kind: 'move'; readonly coil: CoilBalance; readonly movement: CoilMovementKind };

/**
 * Scrap and dross have no entry, so a lookup gives undefined, which coilEffect reads as not a coil
 * category.
 */
const COIL_TYPES: Partial<Record<StockCategory, 'mother' | 'baby'>> = { mother_coil: 'mother', baby_product: 'baby' };

function refuse(field: string, message: string): Refusal {
  return { ok: false, field, message };
}

/**
 * Rounds kilograms to the gram, which drops floating-point tails: 0.1 + 0.2 becomes 0.3.
 */
function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/**
 * Returns the first failed check, or undefined when the ids hold. The item must exist and also
 * belong to the posted category; a null production line or weighbridge entry is allowed and skips
 * its lookup.
 */
function referenceRefusal(db: Database.Database, posting: StockPosting): Refusal | undefined {
  const category = itemCategory(db, posting.itemId);
  if (category === undefined) return refuse('item_id', 'The selected item id is invalid.');
  if (category !== posting.stockCategory) {
    return refuse('item_id', `The selected item is not a ${posting.stockCategory} item.`);
  }
  if (posting.productionLineId !== null && !idExists(db, 'production_lines', posting.productionLineId)) {
    return refuse('production_line_id', 'The selected production line id is invalid.');
  }
  if (posting.weighbridgeEntryId !== null && !idExists(db, 'weighbridge_entries', posting.weighbridgeEntryId)) {
    return refuse('weighbridge_entry_id', 'The selected weighbridge entry id is invalid.');
  }
  return undefined;
}

function isDispatch(posting: StockPosting): boolean {
  return posting.sourceModule === 'coil_dispatch' || posting.record?.type === 'Dispatch';
}

function knownCoil(db: Database.Database, recordId: string, field: string, coilType: 'mother' | 'baby'): CoilBalance | Refusal {
  const coil = coilBalance(db, recordId);
  if (coil === undefined) return refuse(field, `No coil with the Record ID ${recordId} is on record.`);
  if (coil.coilType !== coilType) return refuse(field, `${coil.recordId} is a ${coil.coilType} coil, not a ${coilType} coil.`);
  return coil;
}

/**
 * Plans a draw on an existing coil. With 500 kg left, 500.0004 rounds to 500 and passes, while
 * 500.001 is refused, so a coil can be drawn down exactly to zero. field says which input named
 * the coil, and lookup failures are reported there; stock failures are reported on quantity.
 */
function movement(db: Database.Database, posting: StockPosting, recordId: string, field: string,
  coilType: 'mother' | 'baby', kind: CoilMovementKind): CoilEffect | Refusal {
  const coil = knownCoil(db, recordId, field, coilType);
  if ('ok' in coil) return coil;
  if (coil.remaining <= 0) return refuse('quantity', `Coil ${coil.recordId} has no stock left.`);
  if (round3(posting.quantity) > coil.remaining) {
    return refuse('quantity', `The quantity exceeds the ${coil.remaining.toFixed(3)} kg left in coil ${coil.recordId}.`);
  }
  return { kind: 'move', coil, movement: kind };
}

function newCoil(db: Database.Database, posting: StockPosting, coilType: 'mother' | 'baby'): CoilEffect | Refusal {
  const recordId = posting.recordId?.trim() ?? '';
  if (recordId === '') return refuse('record_id', 'The record id field is required for a coil.');
  if (coilBalance(db, recordId) !== undefined) return refuse('record_id', 'The Record ID has already been taken.');
  let parent: CoilBalance | undefined;
  // A parent is optional, but a named one must be a mother coil whichever type is being made.
  if (posting.parentRecordId !== null) {
    const found = knownCoil(db, posting.parentRecordId, 'parent_record_id', 'mother');
    if ('ok' in found) return found;
    parent = found;
  }
  // A posting without a production line takes its parent coil's; with neither, it is refused.
  const productionLineId = posting.productionLineId ?? parent?.productionLineId;
  if (productionLineId === undefined) {
    return refuse('production_line_id', 'The production line id field is required for a coil.');
  }
  // Each weight falls back separately: the posting's weights, then the tablet's record, then a
  // default. A posting of 480 kg with no weights anywhere gives gross 480 and tare 0. Because ??
  // skips only null and undefined, a recorded 0 is kept.
  const gross = posting.weights?.gross ?? posting.record?.gross ?? posting.quantity;
  const tare = posting.weights?.tare ?? posting.record?.tare ?? 0;
  return {
    kind: 'make',
    coil: { recordId, coilType, parentRecordId: parent?.recordId ?? null, reference: posting.referenceNumber,
      itemId: posting.itemId, productionLineId, gross, tare, quantity: posting.quantity },
  };
}

/**
 * Scrap touches coil stock only when it has a parent, and dross not at all. For the coil
 * categories, produced makes a coil, outward draws on one, and other movement types leave coil
 * stock alone.
 */
function coilEffect(db: Database.Database, posting: StockPosting): CoilEffect | Refusal {
  const coilType = COIL_TYPES[posting.stockCategory];
  const parent = posting.parentRecordId;
  if (coilType === undefined) {
    return posting.stockCategory === 'scrap' && parent !== null
      ? movement(db, posting, parent, 'parent_record_id', 'mother', 'scrap')
      : { kind: 'none' };
  }
  if (posting.movementType === 'produced') return newCoil(db, posting, coilType);
  if (posting.movementType !== 'outward') return { kind: 'none' };
  if (isDispatch(posting)) {
    // The parent id wins over the record's barcode, and a failed barcode lookup is reported under
    // _transaction instead of parent_record_id.
    const barcode = posting.record?.variant?.trim() ?? '';
    if (parent !== null) return movement(db, posting, parent, 'parent_record_id', coilType, 'dispatch');
    if (barcode !== '') return movement(db, posting, barcode, '_transaction', coilType, 'dispatch');
    return refuse('parent_record_id', 'The parent record id field is required for a coil dispatch.');
  }
  if (parent === null) return refuse('parent_record_id', 'The parent record id field is required for a coil consumption.');
  return movement(db, posting, parent, 'parent_record_id', 'mother', 'consumption');
}

/**
 * Checks and writes share one transaction, so the coil balance tested is the one drawn from. A
 * refusal is returned, not thrown, and ends the transaction with nothing written; an exception
 * from a later step rolls back the line as well.
 */
export function bookStockPosting(db: Database.Database, posting: StockPosting, staffId: number, now: Date): BookingResult {
  return db.transaction((): BookingResult => {
    const refused = referenceRefusal(db, posting);
    if (refused !== undefined) return refused;
    const effect = coilEffect(db, posting);
    if ('ok' in effect) return effect;
    const createdAt = utcInstantText(now);
    const { record, weights, ...line } = posting;
    const lineId = insertInventoryLine(db, {
      ...line,
      weights,
      // A dispatch names its coil by barcode; the line names it as the coil is booked.
      parentRecordId: effect.kind === 'move' ? effect.coil.recordId : posting.parentRecordId,
      recordJson: record?.json ?? null,
      staffId,
      createdAt,
    });
    if (effect.kind === 'make') insertCoil(db, { ...effect.coil, inventoryLineId: lineId, createdAt });
    if (effect.kind === 'move') {
      insertCoilMovement(db, { coilRecordId: effect.coil.recordId, kind: effect.movement, quantity: posting.quantity,
        inventoryLineId: lineId, createdAt });
    }
    moveItemBalance(db, posting.itemId, posting.movementType, posting.quantity);
    return { ok: true, lineId };
  })();
}
