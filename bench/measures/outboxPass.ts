// P11 and the first row of P12: the outbox in Node on a real SQLite file
// (better-sqlite3, in WAL mode with every commit flushed, as the tablet's
// store worker keeps its file) against the reference servers in a process of their own,
// every answer delayed 40 ms. Each owed weighing owes one request (its record
// copy), so a pass can take no less than its entries × 40 ms.
//
// P11: a pass over 5,000 owed weighings against 5,000 × 40 ms, and its cost
// per entry against a pass over 500, the per-entry cost taken over tenths of
// each pass (the first tenth holds the pass's reading of the list). P12: what
// a save waits for a pass running over 20,000 owed, at random moments while
// it sends: the save's own wait, as `SaveFlow` makes it (in `exclusive`, then
// `whenIdle`).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppController } from '../../src/controller/appController';
import { outboxRowOf } from '../../src/controller/owedTexts';
import { outboxParams } from '../../src/services/localDatabase/outboxRow';
import { recordParams } from '../../src/services/localDatabase/recordRow';
import { upsertOutbox, upsertRecord } from '../../src/services/localDatabase/schema';
import type { SqlStatement } from '../../src/platform/contracts';
import { forkPlantServers, type PlantServers } from '../plantServers';
import { boundResult, ratioResult, scaleResult, type Result } from '../report';
import { figureOf } from '../stats';
import { signedInTablet } from './nodeTablet';
import { scrapRecord } from './plantData';
import { latencyMilliseconds } from './refresh';

const _small = 500;
const _large = 5_000;
const _smallRuns = 2;
const _waitOwed = 20_000;
const _waits = 25;
/** The tenths of a pass its per-entry cost is taken over. */
const _blocks = 10;
const _copyPath = '/api/transactions';

/** `count` weighings owing their record copy, numbered from `from`, queued in that order. */
function _owed(from: number, count: number): SqlStatement[] {
  return Array.from({ length: count }, (_, i) => {
    const record = { ...scrapRecord(from + i), receipt: `OB-${from + i}` };
    const owed = outboxRowOf({ record, queuedAt: 1_700_000_000_000_000 + from + i, steps: [{ step: 'operationalRecord' }], progress: {} });
    return [
      { sql: upsertRecord, params: recordParams(record, false) },
      { sql: upsertOutbox, params: outboxParams(owed) },
    ];
  }).flat();
}

async function _fill(controller: AppController, from: number, count: number): Promise<void> {
  const database = await controller.database.database;
  for (let start = 0; start < count; start += 1000) await database.run(_owed(from + start, Math.min(1000, count - start)));
  await controller.outbox.reload();
  if (controller.outbox.count !== count) throw new Error(`The outbox lists ${controller.outbox.count} weighings, not ${count}.`);
}

const _pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Until the refresh a pass that sent starts is over, so that it is no part of the next figure. */
async function _quiet(controller: AppController): Promise<void> {
  await _pause(50);
  while (controller.refreshes.running || controller.outbox.passRunning) await _pause(50);
}

/** One pass over `count` owed weighings: its time, and the cost per entry of each tenth of it. */
async function _pass(controller: AppController, servers: PlantServers, from: number, count: number): Promise<{ total: number; perEntry: number[] }> {
  await _fill(controller, from, count);
  await servers.prepare(latencyMilliseconds);
  const block = count / _blocks;
  const perEntry: number[] = [];
  const started = performance.now();
  let mark = started;
  let next = count - block;
  const unsubscribe = controller.subscribe(() => {
    while (controller.outbox.count <= next && perEntry.length < _blocks) {
      const now = performance.now();
      perEntry.push((now - mark) / block);
      mark = now;
      next -= block;
    }
  });
  try {
    await controller.outbox.sendAll();
  } finally {
    unsubscribe();
  }
  const total = performance.now() - started;
  const copies = (await servers.prepare(0)).filter((path) => path === _copyPath).length;
  if (controller.outbox.count !== 0 || copies !== count) throw new Error(`The pass left ${controller.outbox.count} weighings and the servers took ${copies} copies of ${count}.`);
  await _quiet(controller);
  return { total, perEntry };
}

/** What a save waits for a pass running over `_waitOwed` owed weighings, at random moments of the pass. */
async function _saveWaits(controller: AppController, servers: PlantServers, from: number): Promise<number[]> {
  await _fill(controller, from, _waitOwed);
  await servers.prepare(latencyMilliseconds);
  const stand = scrapRecord(0);
  const waits: number[] = [];
  for (let run = 0; run < _waits; run++) {
    // The refresh the last save's pass started is over: what is timed is the pass alone.
    while (controller.refreshes.running) await _pause(20);
    const before = controller.outbox.count;
    void controller.outbox.sendAll();
    // Once the pass sends (its first quarter second reads the list), at any moment of a request or between two.
    while (controller.outbox.count === before) await _pause(5);
    await _pause(Math.random() * 2 * latencyMilliseconds);
    if (!controller.outbox.passRunning) throw new Error('The pass over 20,000 owed weighings ended before the save.');
    const started = performance.now();
    await controller.saves.exclusive(async () => {
      await controller.outbox.whenIdle();
      waits.push(performance.now() - started);
      return stand;
    });
  }
  // Signed out, the pass that the last save's refresh starts ends after its request in flight.
  const session = controller.staffSession;
  controller.staffSession = undefined;
  await _quiet(controller);
  controller.staffSession = session;
  return waits;
}

export async function measureOutboxPass(wanted: (id: string) => boolean): Promise<Result[]> {
  const servers = await forkPlantServers();
  const directory = mkdtempSync(join(tmpdir(), 'orlenta-bench-outbox-'));
  try {
    const controller = await signedInTablet(servers, directory, { resendDelays: false });
    // The file as the tablet's store worker keeps it: one flush a commit, into its write-ahead log.
    const file = await controller.database.database;
    await file.query('PRAGMA journal_mode = WAL');
    await file.query('PRAGMA synchronous = FULL');
    const results: Result[] = [];
    let from = 1;
    if (wanted('P11')) {
      const small: number[] = [];
      for (let run = 0; run < _smallRuns; run++) {
        small.push(...(await _pass(controller, servers, from, _small)).perEntry);
        from += _small;
      }
      const large = await _pass(controller, servers, from, _large);
      from += _large;
      const sizes = `${_large.toLocaleString('en-US')} owed`;
      results.push(
        ratioResult(
          'P11',
          `outbox pass: ${sizes} weighings, one request each, 40 ms per answer (Node, SQLite file; one pass)`,
          figureOf([large.total]),
          'ms',
          { text: `${_large.toLocaleString('en-US')} × 40 ms`, value: _large * latencyMilliseconds },
          1.1,
        ),
        scaleResult(
          'P11',
          `outbox pass: cost per entry at ${_small} and at ${sizes}, 40 ms per answer (over tenths of each pass; ${_smallRuns} passes of ${_small})`,
          { size: `${_small} owed`, figure: figureOf(small) },
          { size: sizes, figure: figureOf(large.perEntry) },
          'ms',
          1.2,
        ),
      );
    }
    if (wanted('P12')) {
      const waits = await _saveWaits(controller, servers, from);
      results.push(boundResult('P12', `a save's wait for a running outbox pass, ${_waitOwed.toLocaleString('en-US')} owed, 40 ms per answer (Node, SQLite file)`, figureOf(waits), 'ms', 50));
    }
    return results;
  } finally {
    await servers.close();
    rmSync(directory, { recursive: true, force: true });
  }
}
