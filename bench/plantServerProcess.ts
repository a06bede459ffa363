// The reference servers in a process of their own, so that their work on a
// request is not charged to the app's figures (on the plant they run on
// another machine). Started by `forkPlantServers`; each "prepare" message
// resets them to plant-size answers delayed by the given latency and answers
// with the paths of the requests since the last one.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReferenceServers } from '../sim/index';
import { serveCannedPlant } from './measures/plantData';

export type PlantServerRequest = { readonly op: 'prepare'; readonly latency: number } | { readonly op: 'close' };
export type PlantServerReply =
  | { readonly op: 'ready'; readonly erpApiBaseUrl: string; readonly plantOpsBaseUrl: string }
  /** The paths of the requests since the last "prepare", each with its query. */
  | { readonly op: 'prepared'; readonly paths: readonly string[] };

const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-bench-servers-'));
const servers = await startReferenceServers({ dataDir, erpPort: 0, plantOpsPort: 0, allowedOrigins: [] });
const send = (reply: PlantServerReply) => process.send?.(reply);

process.on('message', (request: PlantServerRequest) => {
  if (request.op === 'close') {
    void servers.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
    return;
  }
  const paths = servers.requests.map((r) => r.path + r.search);
  servers.faults.clear();
  servers.faults.latency(request.latency);
  serveCannedPlant(servers);
  servers.clearRequests();
  send({ op: 'prepared', paths });
});
send({ op: 'ready', erpApiBaseUrl: servers.erpApiBaseUrl, plantOpsBaseUrl: servers.plantOpsBaseUrl });
