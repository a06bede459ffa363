// Times the data refresh against the reference servers in-process.
// 1. With 40 ms of latency on every request: the refresh's wall time against
//    the number of requests it makes one after another times 40 ms (1.00 would
//    mean the refresh adds nothing of its own to the network's waits).
// 2. Without latency, on canned answers of plant size (500 tablet records, 100
//    rows in every list, 250 stock coils over three pages): the wall time, the
//    time with a request outstanding, the tablet-store read, and what remains,
//    which is the controller's own decoding, reading and list building.
// Each figure is the median of several runs after a warm-up.

import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { ReferenceServers } from '../sim/index';
import { AppController } from '../src/controller/appController';
import { DateTime } from '../src/models/dateTime';
import { encodeJson } from '../src/models/json';
import { WeightRecord } from '../src/models/weightRecord';
import type { HttpClient } from '../src/platform/contracts';
import { nodeDatabaseOpener } from '../src/testing/nodeDatabase';
import { createTestController, demoStaff } from '../src/testing/testController';
import { median } from './timing';

const runs = 15;
const latencyMs = 40;
const rows = 100;
const tabletRecords = 500;
const stockCoils = 250;

const erp = (path: string) => `/api/v1${path}`;
/**
 * Items are numbered from 1, not 0: list(3, item) gives "[item(1),item(2),item(3)]" with each
 * call's text in place. The result is JSON text, so item must return valid JSON itself.
 */
const list = (count: number, item: (n: number) => string) => `[${Array.from({ length: count }, (_, n) => item(n + 1)).join(',')}]`;
const at = (n: number) => DateTime.local({ year: 2024, month: 5, day: 1, minute: n });

function record(n: number, type: string): WeightRecord {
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
    createdAt: at(n),
    productionLineId: 3,
    productionLineCode: 'L3',
    inventoryItemId: 40,
  });
}

/** Canned answers of plant size; online records overlap half the tablet records by receipt. */
function serveCanned(servers: ReferenceServers): void {
  const { faults } = servers;
  const item = (n: number) => `{"id":${n},"name":"Item ${n}","code":"c${n}"}`;
  // Numbers run 5, 10, up to 500, so the receipts OL-00005 to OL-00500 all occur among the tablet
  // records 1 to 500, and merging has real duplicates to handle.
  const online = list(rows, (n) => encodeJson(WeightRecord.toJson(record(n * 5, n % 2 === 0 ? 'Truck Entry' : 'Line Output'))));
  const members = ['suppliers', 'customers', 'staff', 'weighbridges', 'metalAlloys', 'drossTypes', 'motherCoils', 'rawMaterials', 'productionLines', 'babyProducts'];
  const masterData = `{${members.map((key) => `"${key}":${list(rows, item)}`).join(',')},"inventory":[],"privateTransactions":${online}}`;
  faults.respond('GET', '/api/master-data', { status: 200, body: masterData });
  // The id is part of the path, so each baby product needs an answer of its own; the ids 1 to 100
  // match those that item gives the master-data list.
  for (let n = 1; n <= rows; n++) {
    faults.respond('GET', erp(`/baby-products/${n}`), {
      status: 200,
      body: `{"data":{"id":${n},"name":"Coil ${n}","parameters":[{"name":"Width","values":"1000,1250","unit":"mm"}]}}`,
    });
  }
  faults.respond('GET', erp('/production-lines'), { status: 200, body: `{"data":${list(rows, item)}}` });
  faults.respond('GET', erp('/custom-labels'), {
    status: 200,
    body: list(rows, (n) => `{"id":${n},"name":"Label ${n}","fields":[{"key":"id","label":"Coil"},{"key":"net","label":"Net"}]}`),
  });
  faults.respond('GET', erp('/inventory'), {
    status: 200,
    body: `{"data":{"data":${list(rows, (n) => `{"id":${n},"reference":"INV-${n}","quantity":12.5,"movement_type":"in","created_at":"2024-05-01 10:00:00"}`)}}}`,
  });
  // Receipts step by ten, from OL-00010 to OL-01000, so the first 50 entries match tablet receipts
  // and the other 50 do not.
  faults.respond('GET', erp('/weighbridge-entries'), {
    status: 200,
    body: `{"data":{"data":${list(rows, (n) => `{"id":${n},"receipt_number":"OL-${String(n * 10).padStart(5, '0')}","truck_number":"KA-${n}","driver_name":"Driver ${n}","gross_weight":18000.0,"tare_weight":6000.0,"entry_at":"2024-05-01 08:00:00","exit_at":"2024-05-01 09:00:00"}`)}}}`,
  });
  const coil = (n: number) =>
    `{"record_id":"MC-${n}","reference":"R-${n}","remaining_quantity":"${n}.5","item":{"id":7,"name":"Mother coil"},"production_line":{"id":3,"name":"Line 3","code":"l3"},"weights":{"gross_weight_kg":1000.0,"tare_weight_kg":20.0},"created_at":"2024-05-01T10:00:00Z"}`;
  // 250 coils at 100 a page give 3 pages; the last holds min(100, 250 - 200) = 50.
  const pages = Math.ceil(stockCoils / rows);
  for (let page = 1; page <= pages; page++) {
    const count = Math.min(rows, stockCoils - (page - 1) * rows);
    // Numbering carries on across pages: page 2 starts at coil 101 and page 3 ends at coil 250, so
    // no coil is repeated.
    const body = `{"data":{"current_page":${page},"last_page":${pages},"data":${list(count, (n) => coil((page - 1) * rows + n))}}}`;
    // All pages share one path, so each answer is limited to a single use instead of serving every
    // page request. The set is therefore used up by a refresh and has to be registered again
    // before the next.
    faults.respond('GET', erp('/inventory/available-mother-coils'), { status: 200, body }, { times: 1 });
  }
}

/** Records the intervals during which at least one request is outstanding. */
class TimedClient implements HttpClient {
  private outstanding = 0;
  /**
   * Start of the current busy interval; it has meaning only while outstanding is above zero.
   */
  private since = 0;
  /**
   * Total busy milliseconds, added to when an interval closes. refreshOnce sets it back to zero
   * before each timed refresh.
   */
  waiting = 0;
  constructor(private readonly inner: HttpClient) {}
  async send(request: Parameters<HttpClient['send']>[0]) {
    // Only the step from 0 to 1 opens an interval, so overlapping requests are not counted twice:
    // one from 0 to 40 ms and another from 10 to 60 ms add 60 ms, not 90.
    if (this.outstanding++ === 0) this.since = performance.now();
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // close the interval before the answer came.
      return await this.inner.send(request);
    } finally {
      // Sitting in finally, this also counts down for a request that fails; otherwise the interval
      // would never close.
      if (--this.outstanding === 0) this.waiting += performance.now() - this.since;
    }
  }
}


const harness = await createTestController();
try {
  // The login goes through the harness's own controller, so it never passes the timed client; its
  // session is then handed to the controller under test.
  const session = await harness.controller.api.login(demoStaff.email, demoStaff.password);
  const { servers } = harness;
  const timed = new TimedClient(harness.platform.http);
  const openDatabase = nodeDatabaseOpener(mkdtempSync(join(harness.directory, 'tablet-')));
  // http and openDatabase must follow the spread, because later properties replace the harness's
  // own. This controller thus gets the timed client and a store in a separate directory.
  const controller = new AppController({ ...harness.platform, http: timed, openDatabase });
  controller.staffSession = session;
  for (let n = 1; n <= tabletRecords; n++) await controller.database.upsert(record(n, 'Scrap Weight'), n % 3 !== 0);

  /** One refresh: wall time, waiting time, and the requests made one after another. */
  const refreshOnce = async (serve: () => void) => {
    // The clear comes before the latency and the canned answers, so that those set for this
    // refresh are the ones in force.
    servers.faults.clear();
    // currentLatency is declared further down; that works because refreshOnce is first called
    // after the declaration has run.
    servers.faults.latency(currentLatency);
    serve();
    servers.clearRequests();
    timed.waiting = 0;
    const began = performance.now();
    await controller.refresh();
    const wall = performance.now() - began;
    const paths = servers.requests.map((r) => r.path);
    const babies = paths.filter((path) => path.startsWith(erp('/baby-products/'))).length;
    // Baby-product requests count as one step together, the rest as one step each: 108 requests
    // with 100 for baby products give 108 - 100 + 1 = 9.
    return { wall, waiting: timed.waiting, sequential: paths.length - babies + (babies > 0 ? 1 : 0), requests: paths.length, online: controller.online };
  };
  let currentLatency = 0;

  const scenarios: [string, () => void][] = [['canned plant-size answers', () => serveCanned(servers)]];
  servers.faults.clear();
  // A rejected load becomes false instead of ending the benchmark, and the second scenario is then
  // left out.
  const seeded = await controller.api.loadMasterData(session.token).then(() => true, () => false);
  if (seeded) scenarios.push(['the seeded reference servers', () => undefined]);

  for (const [name, serve] of scenarios) {
    currentLatency = latencyMs;
    await refreshOnce(serve);
    const results = [];
    for (let run = 0; run < runs; run++) results.push(await refreshOnce(serve));
    const first = results[0];
    const wall = median(results.map((r) => r.wall));
    // The difference is taken within each run before the median, so a slow run's wall time is
    // never paired with another run's waiting.
    const outside = median(results.map((r) => r.wall - r.waiting));
    // With 9 sequential requests the floor is 9 × 40 = 360 ms, and a wall time of 378 ms prints as
    // 1.050. The request count comes from the first measured run alone.
    const floor = (first?.sequential ?? 1) * latencyMs;
    console.log(
      `latency ${latencyMs} ms, ${name}: ${first?.requests} requests, ${first?.sequential} one after another, online ${first?.online}`,
    );
    console.log(
      `  refresh ${wall.toFixed(1)} ms = ${(wall / floor).toFixed(3)} × (${first?.sequential} × ${latencyMs} ms); ` +
        `requests outstanding ${(wall - outside).toFixed(1)} ms, nothing outstanding ${outside.toFixed(1)} ms`,
    );
  }

  currentLatency = 0;
  const serve = () => serveCanned(servers);
  for (let warm = 0; warm < 5; warm++) await refreshOnce(serve);
  const storeTimes: number[] = [];
  const results = [];
  for (let run = 0; run < runs; run++) {
    // The store read is timed on its own, just before the refresh and outside its wall time, to
    // estimate the share that reading takes within a refresh.
    const began = performance.now();
    await controller.database.records();
    storeTimes.push(performance.now() - began);
    results.push(await refreshOnce(serve));
  }
  const wall = median(results.map((r) => r.wall));
  // Here waiting holds the time with no request outstanding: a wall time of 90 ms with 60 ms of
  // requests gives 30 ms. Subtracting the store median from it leaves the processing estimate.
  const waiting = median(results.map((r) => r.wall - r.waiting));
  const store = median(storeTimes);
  console.log(
    `no latency, ${tabletRecords} tablet records, ${rows} rows per list, ${controller.motherCoilStock.length} stock coils, ` +
      `${controller.records.length} records, ${controller.liveRecords.length} live records:`,
  );
  console.log(
    `  refresh ${wall.toFixed(1)} ms; outside requests ${waiting.toFixed(1)} ms, of which tablet-store read ${store.toFixed(1)} ms, ` +
      `controller processing ≈ ${(waiting - store).toFixed(1)} ms (medians of ${runs})`,
  );
} finally {
  await harness.close();
}
