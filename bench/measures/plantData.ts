// Plant-size data for the figures: the canned server answers of a busy plant
// (100 rows in every list, 100 baby products, 250 stock coils over three pages,
// or more of either), tablet records, and the coil lists of the mother-coil screens.

import type { ReferenceServers } from '../../sim/index';
import { liveRecordList } from '../../src/controller/recordLists';
import type { CoilStockView } from '../../src/controller/coilStock';
import { DateTime } from '../../src/models/dateTime';
import { encodeJson } from '../../src/models/json';
import { WeightRecord } from '../../src/models/weightRecord';
import { requestsInFlight } from '../../src/services/api/inFlight';

export const rowsPerList = 100;
export const stockCoils = 250;

const _erp = (path: string) => `/api/v1${path}`;
const _list = (count: number, item: (n: number) => string) => `[${Array.from({ length: count }, (_, n) => item(n + 1)).join(',')}]`;

export function scrapRecord(n: number, type = 'Scrap Weight'): WeightRecord {
  return WeightRecord.create({
    id: `OL-${n}`,
    receipt: `OL-${String(n).padStart(5, '0')}`,
    material: 'Aluminium scrap',
    variant: 'Grade A',
    gross: 15000.5,
    tare: 5200.25,
    net: 9800.25,
    type,
    truck: 'KA-01-AB-1234',
    operator: 'Ravi Kumar',
    createdAt: DateTime.local({ year: 2024, month: 5, day: 1, minute: n }),
    productionLineId: 3,
    productionLineCode: 'L3',
    inventoryItemId: 40,
  });
}

export interface CannedPlant {
  /**
   * The first online record (the first the dashboard lists) carries it, and
   * every list's names and references: a screen can tell this refresh's
   * answers from the last one's, and every list has changed since.
   */
  readonly newestReceipt?: string;
  /** 250 unless given. */
  readonly stockCoils?: number;
  /** 100 unless given. */
  readonly babyProducts?: number;
}

/**
 * Makes both servers give plant-size answers, each stock page to its own page
 * number; the online records overlap half the tablet records by receipt.
 */
export function serveCannedPlant(servers: ReferenceServers, plant: CannedPlant = {}): void {
  const { newestReceipt, stockCoils: coils = stockCoils, babyProducts = rowsPerList } = plant;
  const { faults } = servers;
  const mark = newestReceipt ?? '';
  const item = (n: number) => `{"id":${n},"name":"Item ${n}${mark}","code":"c${n}"}`;
  const online = _list(rowsPerList, (n) => {
    const record = scrapRecord(n * 5, n % 2 === 0 ? 'Truck Entry' : 'Line Output');
    return encodeJson(WeightRecord.toJson(n === 1 && newestReceipt !== undefined ? { ...record, receipt: newestReceipt } : record));
  });
  const members = ['suppliers', 'customers', 'staff', 'weighbridges', 'metalAlloys', 'drossTypes', 'motherCoils', 'rawMaterials', 'productionLines'];
  const lists = members.map((key) => `"${key}":${_list(rowsPerList, item)}`).join(',');
  const masterData = `{${lists},"babyProducts":${_list(babyProducts, item)},"inventory":[],"privateTransactions":${online}}`;
  faults.respond('GET', '/api/master-data', { status: 200, body: masterData });
  for (let n = 1; n <= babyProducts; n++) {
    faults.respond('GET', _erp(`/baby-products/${n}`), {
      status: 200,
      body: `{"data":{"id":${n},"name":"Coil ${n}${mark}","parameters":[{"name":"Width","values":"1000,1250","unit":"mm"}]}}`,
    });
  }
  faults.respond('GET', _erp('/production-lines'), { status: 200, body: `{"data":${_list(rowsPerList, item)}}` });
  faults.respond('GET', _erp('/custom-labels'), {
    status: 200,
    body: _list(rowsPerList, (n) => `{"id":${n},"name":"Label ${n}${mark}","fields":[{"key":"id","label":"Coil"},{"key":"net","label":"Net"}]}`),
  });
  faults.respond('GET', _erp('/inventory'), {
    status: 200,
    body: `{"data":{"data":${_list(rowsPerList, (n) => `{"id":${n},"reference":"INV-${mark}${n}","quantity":12.5,"movement_type":"in","created_at":"2024-05-01 10:00:00"}`)}}}`,
  });
  faults.respond('GET', _erp('/weighbridge-entries'), {
    status: 200,
    body: `{"data":{"data":${_list(rowsPerList, (n) => `{"id":${n},"receipt_number":"OL-${String(n * 10).padStart(5, '0')}","truck_number":"KA-${n}","driver_name":"Driver ${n}${mark}","gross_weight":18000.0,"tare_weight":6000.0,"entry_at":"2024-05-01 08:00:00","exit_at":"2024-05-01 09:00:00"}`)}}}`,
  });
  const coil = (n: number) =>
    `{"record_id":"MC-${n}","reference":"R-${mark}${n}","remaining_quantity":"${n}.5","item":{"id":7,"name":"Mother coil"},"production_line":{"id":3,"name":"Line 3","code":"l3"},"weights":{"gross_weight_kg":1000.0,"tare_weight_kg":20.0},"created_at":"2024-05-01T10:00:00Z"}`;
  const pages = Math.ceil(coils / rowsPerList);
  for (let page = 1; page <= pages; page++) {
    const count = Math.min(rowsPerList, coils - (page - 1) * rowsPerList);
    const body = `{"data":{"current_page":${page},"last_page":${pages},"data":${_list(count, (n) => coil((page - 1) * rowsPerList + n))}}}`;
    faults.respond('GET', stockPath, { status: 200, body }, { search: `?per_page=100&page=${page}` });
  }
}

const stockPath = _erp('/inventory/available-mother-coils');

/** Whether the request (a path with its query) loads one baby product. */
export const isBabyProductPath = (target: string): boolean => target.startsWith(_erp('/baby-products/'));

/**
 * Whether the refresh sends the request (a path with its query) together with
 * the ones of its kind beside it, `requestsInFlight` at a time: the baby
 * products, and the stock's pages after the first.
 */
export const goesTogether = (target: string): boolean =>
  isBabyProductPath(target) || (target.startsWith(`${stockPath}?`) && !target.endsWith('&page=1'));

/** The requests (paths with their queries) in runs: one alone, or the run of those beside it that go together. */
export function requestRuns(targets: readonly string[]): string[][] {
  const runs: string[][] = [];
  for (const target of targets) {
    const last = runs[runs.length - 1];
    const kind = (other: string) => (isBabyProductPath(other) ? 'baby' : 'stock');
    if (goesTogether(target) && last !== undefined && goesTogether(last[0]!) && kind(last[0]!) === kind(target)) last.push(target);
    else runs.push([target]);
  }
  return runs;
}

/** Round trips one after another: one per request, a run that goes together one per `requestsInFlight`. */
export function sequentialRequests(targets: readonly string[]): number {
  return requestRuns(targets).reduce((sum, run) => sum + Math.ceil(run.length / requestsInFlight), 0);
}

/**
 * 500 own records (100 line-output coils and what consumes them: baby coils,
 * scrap and dispatches, some in Manual Hardware Mode) and `stock` ERP coils,
 * a thirtieth of them carrying the IDs of the tablet's coils.
 */
export function coilStockView(stock = 3000): CoilStockView {
  const ownCoils = 100;
  const records: WeightRecord[] = [];
  for (let i = 0; i < ownCoils; i++) {
    records.push(WeightRecord.create({ id: `MC-${i}`, receipt: `OL-${i}`, type: 'Line Output', net: 2400 + i }));
  }
  const kinds = ['Baby Inward', 'Baby Inward', 'Scrap Weight', 'Dispatch'] as const;
  for (let i = ownCoils; i < 500; i++) {
    const coil = ` mc-${i % ownCoils} `;
    const type = kinds[i % kinds.length]!;
    records.push(
      WeightRecord.create({
        id: `BC-${i}`,
        receipt: `OL-${i}`,
        type,
        invoice: type === 'Dispatch' ? 'DSP-1' : coil,
        variant: type === 'Dispatch' ? coil : 'Line 1',
        sourceReceipt: type === 'Scrap Weight' ? coil : undefined,
        net: 10.125 + (i % 7),
        isTest: i % 13 === 0,
      }),
    );
  }
  const motherCoilStock = Array.from({ length: stock }, (_, i) =>
    WeightRecord.create({ id: i % 30 === 0 ? `MC-${i % ownCoils}` : `ERP-${i}`, receipt: `ERP-R-${i}`, type: 'Line Output', net: 1800.5 + i }),
  );
  return { records, liveRecords: liveRecordList(motherCoilStock, records), motherCoilStock };
}
