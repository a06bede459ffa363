// P1: the data refresh against the reference servers (in a process of their
// own), every answer of both servers delayed 40 ms, with plant-size answers
// and 500 tablet records; divided by the requests it makes one after another
// times 40 ms (1.00 would mean the refresh adds nothing of its own to the
// network's waits).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppController } from '../../src/controller/appController';
import { recordParams } from '../../src/services/localDatabase/recordRow';
import { upsertRecord } from '../../src/services/localDatabase/schema';
import { nodeDatabaseOpener } from '../../src/testing/nodeDatabase';
import { createNodePlatform } from '../../src/testing/nodePlatform';
import { ScriptedHardwareChannels } from '../../src/testing/scriptedHardwareChannels';
import { demoStaff } from '../../src/testing/testController';
import { forkPlantServers } from '../plantServers';
import { ratioResult, type Result } from '../report';
import { figureOf, timeRuns } from '../stats';
import { scrapRecord, sequentialRequests } from './plantData';

export const latencyMilliseconds = 40;
const _runs = 15;
const _tabletRecords = 500;

export async function measureRefresh(): Promise<Result> {
  const servers = await forkPlantServers();
  const directory = mkdtempSync(join(tmpdir(), 'orlenta-bench-tablet-'));
  try {
    const controller = new AppController(
      createNodePlatform({
        erpApiBaseUrl: servers.erpApiBaseUrl,
        plantOpsBaseUrl: servers.plantOpsBaseUrl,
        hardware: new ScriptedHardwareChannels(),
        openDatabase: nodeDatabaseOpener(directory),
      }),
    );
    controller.staffSession = await controller.api.login(demoStaff.email, demoStaff.password);
    const database = await controller.database.database;
    await database.run(Array.from({ length: _tabletRecords }, (_, n) => ({ sql: upsertRecord, params: recordParams(scrapRecord(n + 1), n % 3 !== 0) })));
    let sequential = 0;
    const samples = await timeRuns(_runs, () => controller.refresh(), {
      prepare: async () => {
        const paths = await servers.prepare(latencyMilliseconds);
        if (paths.length > 1) sequential = sequentialRequests(paths);
      },
    });
    if (!controller.online || controller.motherCoilStock.length === 0) throw new Error('The benchmark refresh did not load the canned plant.');
    return ratioResult(
      'P1',
      `refresh: ${_tabletRecords} tablet records, 100 rows per list, 100 baby products, ${controller.motherCoilStock.length} stock coils, 40 ms per answer`,
      figureOf(samples),
      'ms',
      { text: `${sequential} sequential requests × 40 ms`, value: sequential * latencyMilliseconds },
      1.1,
    );
  } finally {
    await servers.close();
    rmSync(directory, { recursive: true, force: true });
  }
}
