// Bodies the tablet posts, for the sim's own tests: a grouped inventory entry, a tablet record
// and a truck weighing, each with believable defaults that a test overrides member by member.

type Body = Record<string, unknown>;

/** The servers' fixed clock in these tests, so coil IDs continue the 2026 series. */
export const TEST_NOW = new Date('2026-04-01T06:30:00Z');

const WEIGHT_MEMBERS = /"(gross|tare|net|quantity|gross_weight|tare_weight|net_weight|entryWeight|exitWeight)":(-?\d+)(?=[,}])/g;

/** JSON as the tablet writes it: whole weights keep their ".0". */
export function tabletJson(value: unknown): string {
  return JSON.stringify(value).replace(WEIGHT_MEMBERS, '"$1":$2.0');
}

/** A mother coil made on Cold Rolling Line 1. */
export function groupedEntry(overrides: Body = {}): Body {
  return {
    transaction_date: '2026-04-01',
    reference_number: 'OL-41235',
    record_id: 'MC-2026-0261',
    stock_category: 'mother_coil',
    item_id: 701,
    production_line_id: 1,
    movement_type: 'produced',
    source_module: 'line_output',
    quantity: 3150.5,
    gross_weight: 3180.5,
    tare_weight: 30,
    net_weight: 3150.5,
    unit: 'kg',
    remarks: 'Line Output · Cold Rolled Coil 1.00mm',
    ...overrides,
  };
}

/** A baby coil's consumption of its mother coil, as the tablet posts it. */
export function consumptionEntry(babyId: string, motherId: string, quantity: number, overrides: Body = {}): Body {
  return groupedEntry({
    reference_number: 'OL-41236-MC',
    record_id: `${babyId}-MC-OUT`,
    parent_record_id: motherId,
    movement_type: 'outward',
    source_module: 'baby_inward_mother_consumption',
    quantity,
    gross_weight: quantity,
    tare_weight: 0,
    net_weight: quantity,
    remarks: `Baby Inward · Mother Coil ${motherId} · ${babyId}`,
    ...overrides,
  });
}

/** A tablet record's JSON members, in the tablet's order. */
export function tabletRecord(overrides: Body = {}): Body {
  return {
    id: 'OL-MX1-00A1',
    receipt: 'OL-41237',
    invoice: 'DSP-20260401',
    material: 'Mother coil',
    variant: 'MC-2026-0100',
    gross: 2650,
    tare: 0,
    net: 2650,
    type: 'Dispatch',
    truck: null,
    customer: 'Godrej Appliances',
    operator: 'Ravi Kumar',
    printStatus: 'not_required',
    createdAt: '2026-04-01T12:00:00.000',
    isTest: false,
    ...overrides,
  };
}

/** The direct entry of a record, with the record under "_transaction". */
export function directEntry(record: Body, overrides: Body = {}): Body {
  return {
    transaction_date: '2026-04-01',
    reference_number: record.receipt,
    invoice_number: record.invoice,
    stock_category: 'mother_coil',
    item_id: 701,
    production_line_id: 1,
    movement_type: 'outward',
    source_module: 'coil_dispatch',
    quantity: record.net,
    unit: 'kg',
    _transaction: record,
    remarks: `Dispatch · ${String(record.invoice)}`,
    ...overrides,
  };
}

/** A truck's weighing; each receipt a truck of its own unless the test names one, since a truck inside has one visit. */
export function truckWeighing(overrides: Body = {}): Body {
  const receipt = String(overrides.receipt_number ?? 'OL-50001');
  return {
    external_id: 'OL-MX2-0B11',
    weighbridge_id: 1,
    receipt_number: receipt,
    truck_number: `MH 12 ${receipt}`,
    driver_name: '',
    driver_phone: '',
    party_name: 'Shree Metals Pvt Ltd',
    material_name: 'Aluminium Ingot / P1020',
    entry_at: '2026-04-01T10:15:00.000',
    gross_weight: 18500,
    tare_weight: 0,
    status: 'inside',
    inventory_posting_required: true,
    remarks: '',
    ...overrides,
  };
}
