// The seeded plant's past, worked out without any randomness: mother coils made on the three
// lines, baby coils cut from some of them, scrap charged against others, a few dispatched
// whole, and the truck visits and dross weighings of the last days. Every step is given as the
// inventory line the ERP booked for it, so coils and movements can point at their lines.
import {
  BABY_PRODUCTS,
  MOTHER_COIL_PRODUCTS,
  PRODUCTION_LINES,
} from './plantCatalogue';
import type { StockCategory } from './plantCatalogue';
import type { NewCoil } from './coilStock';
import type { MovementType } from './inventory';

/**
 * Quantities are positive on every line; movementType alone tells whether stock comes in or goes
 * out.
 */
export interface LineSeed {
  /** Lets coils and movements name the line before it has a row ID. */
  readonly key: string;
  readonly createdAt: Date;
  readonly reference: string;
  /**
   * Its content depends on the source: null for coils made or cut, the mother coil's ID for scrap,
   * the line's own reference for a dispatch, the supplier's invoice for a truck, and the fixed
   * text DROSS for dross.
   */
  readonly invoice: string | null;
  readonly category: StockCategory;
  readonly itemId: number;
  /**
   * Null on truck deliveries, which belong to no production line.
   */
  readonly productionLineId: number | null;
  readonly movementType: MovementType;
  readonly sourceModule: string;
  /**
   * Set on lines for making or cutting coils; scrap, dispatch, truck and dross lines have null.
   */
  readonly recordId: string | null;
  /**
   * The mother coil on lines booked against it or cut from it, otherwise null.
   */
  readonly parentRecordId: string | null;
  readonly quantity: number;
  /**
   * Null on the lines that take scrap or a dispatch out of a mother coil.
   */
  readonly weights: { readonly gross: number; readonly tare: number; readonly net: number } | null;
  readonly remarks: string;
  readonly weighbridgeEntryId: number | null;
}

/** A coil of the seeded history; its inventory line is named by key until it is written. */
export interface CoilSeed extends Omit<NewCoil, 'inventoryLineId' | 'createdAt'> {
  /**
   * Equals the key of the produced line that brought this coil into stock.
   */
  readonly lineKey: string;
  readonly createdAt: Date;
}

/**
 * One deduction from a mother coil. Baby coils get no movements here, so they keep their full
 * quantity.
 */
export interface MovementSeed {
  readonly coilRecordId: string;
  readonly kind: 'consumption' | 'scrap' | 'dispatch';
  readonly quantity: number;
  /**
   * Names the outward line of the mother coil, not the produced line booked with it.
   */
  readonly lineKey: string;
  readonly createdAt: Date;
}

export interface WeighbridgeEntrySeed {
  readonly id: number;
  readonly weighbridgeId: number;
  readonly receipt: string;
  readonly truck: string;
  readonly driverName: string;
  readonly driverPhone: string;
  readonly partyName: string;
  readonly materialName: string;
  readonly gross: number;
  /**
   * Stays 0 until the empty truck has been weighed, so gross less tare means nothing before exitAt
   * is set.
   */
  readonly tare: number;
  readonly entryAt: Date;
  /** Absent while the truck is still inside. */
  readonly exitAt: Date | null;
  /** The supplier's invoice and the scrap item the delivery was booked under, once it left. */
  readonly inward: { readonly invoice: string; readonly itemId: number } | null;
}

export interface PlantHistory {
  readonly lines: readonly LineSeed[];
  readonly coils: readonly CoilSeed[];
  readonly movements: readonly MovementSeed[];
  readonly weighbridgeEntries: readonly WeighbridgeEntrySeed[];
}

/**
 * At one coil every 7 hours, number 260 falls 1,813 hours after the first, on 21 March 2026 at
 * 13:30 UTC. Raising the count moves the end of the history later.
 */
const MOTHER_COILS_MADE = 260;

/**
 * Months count from 0 in Date.UTC, so this is 5 January. Using UTC gives the same history in any
 * time zone.
 */
const FIRST_COIL_AT = Date.UTC(2026, 0, 5, 0, 30);
const HOUR_MS = 3_600_000;
const BABY_CORE_KG = 1.5;
const EDGE_TRIM_ITEM_ID = 504;

/**
 * Pads to four digits, so 7 gives 0007. Coil IDs built this way fit the series that nextInSeries
 * continues: with these coils stored, the next mother coil of 2026 is MC-2026-0261.
 */
function serial(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(4, '0')}`;
}

/**
 * Kilograms to the gram, which removes float remainders from percentages and differences.
 */
function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function later(at: Date, hours: number): Date {
  return new Date(at.getTime() + hours * HOUR_MS);
}

/**
 * The added Z makes the text UTC; without it JavaScript would read it as local time.
 */
function at(text: string): Date {
  return new Date(`${text}Z`);
}

/**
 * Works out coil n, counted from 1, from n alone, so each run gives the same plant. Lines take
 * turns coil by coil, and the product index moves on after every three coils. Each product ID of a
 * line must exist in MOTHER_COIL_PRODUCTS, since the lookup is asserted, not checked.
 */
function motherCoilPlan(n: number) {
  const line = PRODUCTION_LINES[(n - 1) % PRODUCTION_LINES.length]!;
  const productId = line.motherCoilProductIds[Math.floor((n - 1) / 3) % line.motherCoilProductIds.length]!;
  const product = MOTHER_COIL_PRODUCTS.find((candidate) => candidate.id === productId)!;
  const base = line.code === 'CL3' ? 5400 : line.code === 'CRL1' ? 3200 : 2600;
  // Spreads the weights without randomness: coil 1 gets its base plus 373 plus 3 × 0.25, so 373.75
  // kg over base, with a tare of 31.5 kg. The tare stays between 28 and 42 kg, far below the
  // smallest base.
  const gross = base + ((n * 373) % 1900) + ((n * 7) % 4) * 0.25;
  const tare = 28 + (n % 5) * 3.5;
  return { line, product, gross, tare, net: round3(gross - tare) };
}

/** Mother coils and everything booked against them, in the order it happened per coil. */
function coilHistory(): Omit<PlantHistory, 'weighbridgeEntries'> {
  const lines: LineSeed[] = [];
  const coils: CoilSeed[] = [];
  const movements: MovementSeed[] = [];
  // These counters run across all mother coils, so changing which coils are cut, scrapped or
  // dispatched renumbers everything after them.
  let babies = 0;
  let scraps = 0;
  let dispatches = 0;

  // Cuts one baby coil: its weight enters stock as a baby product and leaves the mother coil, as
  // two lines under one reference. The quantity is net, so the core is added to get the gross.
  const consume = (mother: CoilSeed, lineName: string, quantity: number, when: Date) => {
    babies += 1;
    const recordId = serial('BC-2026-', babies);
    const reference = serial('BIN-2026-', babies);
    const baby = BABY_PRODUCTS[babies % BABY_PRODUCTS.length]!;
    const common = { createdAt: when, reference, invoice: null, productionLineId: mother.productionLineId,
      parentRecordId: mother.recordId, weighbridgeEntryId: null } as const;
    lines.push({ ...common, key: `made:${recordId}`, category: 'baby_product', itemId: baby.inventoryItemId,
      movementType: 'produced', sourceModule: 'baby_inward', recordId, quantity,
      weights: { gross: round3(quantity + BABY_CORE_KG), tare: BABY_CORE_KG, net: quantity },
      remarks: `Baby Inward · ${mother.recordId}` });
    coils.push({ recordId, coilType: 'baby', parentRecordId: mother.recordId, reference, itemId: baby.inventoryItemId,
      productionLineId: mother.productionLineId, gross: round3(quantity + BABY_CORE_KG), tare: BABY_CORE_KG,
      quantity, lineKey: `made:${recordId}`, createdAt: when });
    // The suffix keeps this line's record ID apart from the baby coil's own line, which uses the
    // plain ID.
    lines.push({ ...common, key: `use:${recordId}`, category: 'mother_coil', itemId: mother.itemId,
      movementType: 'outward', sourceModule: 'baby_inward_mother_consumption', recordId: `${recordId}-MC-OUT`,
      quantity, weights: { gross: quantity, tare: 0, net: quantity },
      remarks: `Baby Inward · ${baby.name} · ${lineName}` });
    // This movement is what lowers the mother's remaining quantity in the coil stock; the line
    // above alone would not.
    movements.push({ coilRecordId: mother.recordId, kind: 'consumption', quantity, lineKey: `use:${recordId}`, createdAt: when });
  };

  // Moves edge trim from the mother coil to the scrap item with two lines of equal quantity. No
  // coil is created, so only the mother's side gets a movement.
  const scrap = (mother: CoilSeed, lineName: string, quantity: number, when: Date) => {
    scraps += 1;
    const reference = serial('SCR-2026-', scraps);
    const remarks = `Production line to scrap · ${lineName} · Edge Trim · Mother Coil ${mother.recordId}`;
    const common = { createdAt: when, reference, invoice: mother.recordId, productionLineId: mother.productionLineId,
      sourceModule: 'line_to_scrap_yard', recordId: null, parentRecordId: mother.recordId, quantity,
      remarks, weighbridgeEntryId: null } as const;
    lines.push({ ...common, key: `scrap:${reference}`, category: 'scrap', itemId: EDGE_TRIM_ITEM_ID,
      movementType: 'produced', weights: { gross: quantity, tare: 0, net: quantity } });
    lines.push({ ...common, key: `trim:${reference}`, category: 'mother_coil', itemId: mother.itemId,
      movementType: 'outward', weights: null });
    movements.push({ coilRecordId: mother.recordId, kind: 'scrap', quantity, lineKey: `trim:${reference}`, createdAt: when });
  };

  // Takes the full quantity, leaving exactly 0, so nothing else may be booked against the same
  // coil.
  const dispatch = (mother: CoilSeed, when: Date) => {
    dispatches += 1;
    const invoice = serial('DSP-2026', dispatches);
    lines.push({ key: `dispatch:${invoice}`, createdAt: when, reference: invoice, invoice, category: 'mother_coil',
      itemId: mother.itemId, productionLineId: mother.productionLineId, movementType: 'outward',
      sourceModule: 'coil_dispatch', recordId: null, parentRecordId: mother.recordId, quantity: mother.quantity,
      weights: null, remarks: `Dispatch · ${invoice}`, weighbridgeEntryId: null });
    movements.push({ coilRecordId: mother.recordId, kind: 'dispatch', quantity: mother.quantity,
      lineKey: `dispatch:${invoice}`, createdAt: when });
  };

  for (let n = 1; n <= MOTHER_COILS_MADE; n += 1) {
    const { line, product, gross, tare, net } = motherCoilPlan(n);
    const recordId = serial('MC-2026-', n);
    const reference = serial('PRD-2026-', n);
    const createdAt = new Date(FIRST_COIL_AT + (n - 1) * 7 * HOUR_MS);
    lines.push({ key: `made:${recordId}`, createdAt, reference, invoice: null, category: 'mother_coil',
      itemId: product.inventoryItemId, productionLineId: line.id, movementType: 'produced',
      sourceModule: 'line_output', recordId, parentRecordId: null, quantity: net, weights: { gross, tare, net },
      remarks: `Line Output · ${product.name}`, weighbridgeEntryId: null });
    const mother: CoilSeed = { recordId, coilType: 'mother', parentRecordId: null, reference,
      itemId: product.inventoryItemId, productionLineId: line.id, gross, tare, quantity: net,
      lineKey: `made:${recordId}`, createdAt };
    coils.push(mother);

    // Picks coils 13, 39 and so on up to 247. The continue matters for coil 91, which also matches
    // both cutting rules below and would otherwise go 60% below zero.
    if (n % 26 === 13) {
      dispatch(mother, later(createdAt, 48));
      continue;
    }
    // Numbers ending in 1 or 6 get this cut, and those ending in 1 also get the next one. Coil 6
    // thus loses 35% and coil 1 loses 60%, which leaves ample weight for scrap of at most 27.5 kg.
    if (n % 5 === 1) consume(mother, line.name, round3(net * 0.35), later(createdAt, 24));
    if (n % 10 === 1) consume(mother, line.name, round3(net * 0.25), later(createdAt, 30));
    // Coil 3 loses 25.5 kg and coil 10 loses 26.5 kg.
    if (n % 7 === 3) scrap(mother, line.name, 25.5 + (n % 3), later(createdAt, 20));
  }
  return { lines, coils, movements };
}

/**
 * Tare, exitAt and inward go together: the first four trucks have left and carry all three, while
 * the last two are still inside with 0, null and null.
 */
const WEIGHBRIDGE_ENTRIES: readonly WeighbridgeEntrySeed[] = [
  { id: 1, weighbridgeId: 1, receipt: 'WB-2026-0001', truck: 'MH 12 KT 4521', driverName: 'Ramesh Yadav',
    driverPhone: '9822014567', partyName: 'Shree Metals Pvt Ltd', materialName: 'Aluminium Ingot / P1020',
    gross: 24860, tare: 8940, entryAt: at('2026-03-16T04:10:00'), exitAt: at('2026-03-16T05:02:00'),
    inward: { invoice: 'SMPL/25-26/0871', itemId: 501 } },
  { id: 2, weighbridgeId: 2, receipt: 'WB-2026-0002', truck: 'GJ 01 BT 7783', driverName: 'Imran Shaikh',
    driverPhone: '9727301188', partyName: 'Balaji Scrap Traders', materialName: 'Aluminium Scrap / Taint Tabor',
    gross: 18320, tare: 7410, entryAt: at('2026-03-17T06:45:00'), exitAt: at('2026-03-17T07:31:00'),
    inward: { invoice: 'BST-3391', itemId: 502 } },
  { id: 3, weighbridgeId: 1, receipt: 'WB-2026-0003', truck: 'PB 10 GH 2290', driverName: 'Gurpreet Singh',
    driverPhone: '9815546620', partyName: 'Vardhman Alloys LLP', materialName: 'Master Alloy / AlTi5B1 Rod',
    gross: 11240, tare: 9180, entryAt: at('2026-03-18T09:20:00'), exitAt: at('2026-03-18T09:58:00'),
    inward: { invoice: 'VAL/2026/112', itemId: 503 } },
  { id: 4, weighbridgeId: 1, receipt: 'WB-2026-0004', truck: 'MH 14 HU 6630', driverName: 'Sandeep Jadhav',
    driverPhone: '9890077341', partyName: 'Hindalco Industries Ltd', materialName: 'Aluminium Ingot / P0610',
    gross: 27120, tare: 9020, entryAt: at('2026-03-19T03:05:00'), exitAt: at('2026-03-19T04:12:00'),
    inward: { invoice: 'HIL-INV-558120', itemId: 501 } },
  { id: 5, weighbridgeId: 1, receipt: 'WB-2026-0005', truck: 'MH 43 BK 1187', driverName: 'Vijay Pawar',
    driverPhone: '9769012245', partyName: 'Hindalco Industries Ltd', materialName: 'Aluminium Ingot / P1020',
    gross: 26410, tare: 0, entryAt: at('2026-03-23T05:40:00'), exitAt: null, inward: null },
  { id: 6, weighbridgeId: 2, receipt: 'WB-2026-0006', truck: 'GJ 05 CX 9014', driverName: 'Mahesh Rathod',
    driverPhone: '9925543108', partyName: 'Balaji Scrap Traders', materialName: 'Aluminium Scrap / Tense',
    gross: 15775, tare: 0, entryAt: at('2026-03-23T06:15:00'), exitAt: null, inward: null },
];

/**
 * Books a delivery at the moment of exit, when both weights are known. Trucks still inside return
 * an empty list, which flatMap drops. The first entry gives 24860 - 8940 = 15920 kg.
 */
function truckInwardLines(): LineSeed[] {
  return WEIGHBRIDGE_ENTRIES.flatMap((entry) => {
    if (entry.inward === null || entry.exitAt === null) return [];
    const net = entry.gross - entry.tare;
    return [{ key: `inward:${entry.receipt}`, createdAt: entry.exitAt, reference: entry.receipt,
      invoice: entry.inward.invoice, category: 'scrap', itemId: entry.inward.itemId, productionLineId: null,
      movementType: 'inward', sourceModule: 'weighbridge_inward', recordId: null, parentRecordId: null,
      quantity: net, weights: { gross: entry.gross, tare: entry.tare, net },
      remarks: `Weighbridge inward · ${entry.receipt} · ${entry.materialName}`, weighbridgeEntryId: entry.id }];
  });
}

const DROSS_WEIGHINGS = [
  { reference: 'DRS-2026-0001', itemId: 601, lineId: 3, gross: 186.5, tare: 22, at: '2026-03-20T08:30:00' },
  { reference: 'DRS-2026-0002', itemId: 602, lineId: 3, gross: 94.25, tare: 22, at: '2026-03-21T10:05:00' },
  { reference: 'DRS-2026-0003', itemId: 603, lineId: 3, gross: 48, tare: 12.5, at: '2026-03-21T14:40:00' },
  { reference: 'DRS-2026-0004', itemId: 601, lineId: 1, gross: 61.75, tare: 12.5, at: '2026-03-22T07:15:00' },
] as const;

/**
 * The first weighing gives 186.5 - 22 = 164.5 kg net.
 */
function drossLines(): LineSeed[] {
  return DROSS_WEIGHINGS.map((weighing) => {
    const net = round3(weighing.gross - weighing.tare);
    return { key: `dross:${weighing.reference}`, createdAt: at(weighing.at), reference: weighing.reference,
      invoice: 'DROSS', category: 'dross', itemId: weighing.itemId, productionLineId: weighing.lineId,
      movementType: 'produced', sourceModule: 'dross_weight', recordId: null, parentRecordId: null, quantity: net,
      weights: { gross: weighing.gross, tare: weighing.tare, net }, remarks: 'Dross Weight · DROSS',
      weighbridgeEntryId: null };
  });
}

export function plantHistory(): PlantHistory {
  const coils = coilHistory();
  // Coils are written out one at a time, so coil 1's cut at 24 hours comes before coil 2, made at
  // 7 hours, until this sort. It is stable, so paired lines with the same time keep their order.
  // Coils and movements stay in the order they were pushed.
  const lines = [...coils.lines, ...truckInwardLines(), ...drossLines()]
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  // The sorted lines must follow the spread, or the unsorted coil lines would replace them.
  return { ...coils, lines, weighbridgeEntries: WEIGHBRIDGE_ENTRIES };
}
