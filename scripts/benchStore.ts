// Times the tablet record store in Node on a file of 20,000 rows: listing the
// 500 newest and writing one record, each the median of several runs, with
// the createdAt index and again without it (as files before version 5 were).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from '../src/models/dateTime';
import { WeightRecord } from '../src/models/weightRecord';
import { LocalDatabase } from '../src/services/localDatabase/localDatabase';
import { recordParams } from '../src/services/localDatabase/recordRow';
import { upsertRecord } from '../src/services/localDatabase/schema';
import { nodeDatabaseOpener } from '../src/testing/nodeDatabase';
import { medianMilliseconds } from './timing';

const rowCount = 20_000;
const runs = 15;
const start = DateTime.local({ year: 2023, month: 1, day: 1 }).epochMicros;

/**
 * Each record is 60,000,000 microseconds, one minute, later than the one before, so a higher
 * number is always newer. After the fill the 500 newest are numbers 19,500 to 19,999.
 */
function recordNumber(n: number): WeightRecord {
  return WeightRecord.create({
    id: `MC-${n}`,
    receipt: `OL-${String(n % 100_000).padStart(5, '0')}`,
    material: 'Aluminium scrap',
    gross: 15000,
    tare: 5200.5,
    net: 9799.5,
    type: 'Truck Entry',
    truck: 'KA-01-AB-1234',
    operator: 'Priya',
    createdAt: DateTime.fromEpochMicros(start + n * 60_000_000),
    productionLineId: 12,
  });
}


/**
 * firstId must lie beyond the numbers already stored, so that the upserts write new records rather
 * than ones from the fill.
 */
async function measure(store: LocalDatabase, label: string, firstId: number): Promise<void> {
  const list = await medianMilliseconds(() => store.records(), runs);
  const write = await medianMilliseconds((run) => store.upsert(recordNumber(firstId + run), false), runs);
  console.log(`${label}: records() ${list.toFixed(2)} ms, upsert ${write.toFixed(2)} ms (median of ${runs})`);
}

const directory = mkdtempSync(join(tmpdir(), 'orlenta-bench-'));
try {
  const store = new LocalDatabase(nodeDatabaseOpener(directory));
  const database = await store.database;
  // The fill uses the store's own upsert statement and parameters but hands all rows over in one
  // run call, without going through store.upsert; the flag alternates between true and false.
  const rows = Array.from({ length: rowCount }, (_, n) => ({ sql: upsertRecord, params: recordParams(recordNumber(n), n % 2 === 0) }));
  await database.run(rows);
  console.log(`${rowCount} rows`);
  await measure(store, 'with the createdAt index', rowCount);
  // The index is dropped only after the first measurement, which needs it; both measurements share
  // the same file.
  await database.run([{ sql: 'DROP INDEX records_createdAt' }]);
  // The start moves on by the 15 runs, from 20,000 to 20,015, past the first measurement's
  // records.
  await measure(store, 'without it', rowCount + runs);
} finally {
  rmSync(directory, { recursive: true, force: true });
}
