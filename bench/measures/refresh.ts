// P1: the data refresh against the reference servers (in a process of their
// own), every answer of both servers delayed 40 ms, with plant-size answers
// and 500 tablet records; divided by the requests it makes one after another
// times 40 ms (1.00 would mean the refresh adds nothing of its own to the
// network's waits). In turns with each refresh the same requests go out bare,
// through fetch alone in the same order with the same headers, those the
// refresh sends together six at a time as it does; the second row
// divides the refresh by them, its platform floor: what Node's fetch and the
// loopback cost before the app does anything.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordParams } from '../../src/services/localDatabase/recordRow';
import { upsertRecord } from '../../src/services/localDatabase/schema';
import { forkPlantServers, type PlantServers } from '../plantServers';
import { figureText, ratioResult, type Result } from '../report';
import { figureOf } from '../stats';
import { mapInFlight, requestsInFlight } from '../../src/services/api/inFlight';
import { signedInTablet } from './nodeTablet';
import { requestRuns, scrapRecord, sequentialRequests } from './plantData';

export const latencyMilliseconds = 40;
const _runs = 15;
const _tabletRecords = 500;

const _warmup = 2;

/** Plant-size answers delayed 40 ms from now on; gives the paths of the requests since the last call, or `last` when there were none. */
async function _prepared(servers: PlantServers, last: readonly string[]): Promise<readonly string[]> {
  const paths = await servers.prepare(latencyMilliseconds);
  return paths.length > 1 ? paths : last;
}

async function _timed(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

async function _bareGet(origin: string, path: string, token: string): Promise<void> {
  const response = await fetch(origin + path, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, 'Cache-Control': 'max-age=0' } });
  await response.arrayBuffer();
}

/** The refresh's requests in its order: one after another, a run that goes together `requestsInFlight` at a time, as the refresh sends it. */
async function _inRefreshOrder(paths: readonly string[], send: (path: string) => Promise<void>): Promise<void> {
  for (const run of requestRuns(paths)) await mapInFlight(run, requestsInFlight, send);
}

export async function measureRefresh(): Promise<Result[]> {
  const servers = await forkPlantServers();
  const directory = mkdtempSync(join(tmpdir(), 'orlenta-bench-tablet-'));
  try {
    const controller = await signedInTablet(servers, directory);
    if (!controller.staffSession) throw new Error('The benchmark tablet is not signed in.');
    const database = await controller.database.database;
    await database.run(Array.from({ length: _tabletRecords }, (_, n) => ({ sql: upsertRecord, params: recordParams(scrapRecord(n + 1), n % 3 !== 0) })));
    let sequential = 0;
    let paths: readonly string[] = [];
    const erpOrigin = new URL(servers.erpApiBaseUrl).origin;
    const token = controller.staffSession.token;
    const send = (path: string) => _bareGet(path.startsWith('/api/v1/') ? erpOrigin : servers.plantOpsBaseUrl, path, token);
    const samples: number[] = [];
    const bare: number[] = [];
    for (let run = -_warmup; run < _runs; run++) {
      paths = await _prepared(servers, paths);
      const refreshed = await _timed(() => controller.refresh());
      paths = await _prepared(servers, paths);
      sequential = sequentialRequests(paths);
      const sentBare = await _timed(() => _inRefreshOrder(paths, send));
      if (run < 0) continue;
      samples.push(refreshed);
      bare.push(sentBare);
    }
    if (!controller.online || controller.motherCoilStock.length === 0) throw new Error('The benchmark refresh did not load the canned plant.');
    const bareFigure = figureOf(bare);
    const measure = `refresh: ${_tabletRecords} tablet records, 100 rows per list, 100 baby products, ${controller.motherCoilStock.length} stock coils, 40 ms per answer`;
    return [
      ratioResult('P1', measure, figureOf(samples), 'ms', { text: `${sequential} sequential requests × 40 ms`, value: sequential * latencyMilliseconds }, 1.1),
      ratioResult(
        'P1',
        `${measure}, against its requests sent bare with fetch alone in the same order (bare: ${figureText(bareFigure, 'ms')}, ${bareFigure.low.toFixed(0)}–${bareFigure.high.toFixed(0)})`,
        figureOf(samples),
        'ms',
        { text: 'the same requests sent bare', value: bareFigure.median },
        1.03,
      ),
    ];
  } finally {
    await servers.close();
    rmSync(directory, { recursive: true, force: true });
  }
}
