// Reference servers for one test file: started in-process on free loopback
// ports over a temporary folder before the file's tests, with an ApiService
// pointed at them; faults and the request log are reset after every test.

import { afterAll, afterEach, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReferenceServers, type ReferenceServers } from '../../sim/index';
import type { DateTime } from '../models/dateTime';
import { FetchHttpClient } from '../platform/http';
import { ApiService } from '../services/api/apiService';

export interface ServerWorld {
  readonly servers: ReferenceServers;
  readonly api: ApiService;
}

export function referenceServersForFile(options: { clock?: () => DateTime } = {}): ServerWorld {
  let directory = '';
  let world: ServerWorld | undefined;
  beforeAll(async () => {
    directory = mkdtempSync(join(tmpdir(), 'orlenta-servers-'));
    const servers = await startReferenceServers({ dataDir: directory, erpPort: 0, plantOpsPort: 0, allowedOrigins: [] });
    const api = new ApiService({
      client: new FetchHttpClient(),
      erpApiBaseUrl: servers.erpApiBaseUrl,
      plantOpsBaseUrl: servers.plantOpsBaseUrl,
      ...(options.clock ? { clock: options.clock } : {}),
    });
    world = { servers, api };
  });
  afterAll(async () => {
    await world?.servers.close();
    rmSync(directory, { recursive: true, force: true });
  });
  afterEach(() => {
    world?.servers.faults.clear();
    world?.servers.clearRequests();
  });
  const current = (): ServerWorld => {
    if (!world) throw new Error('The reference servers start before the first test.');
    return world;
  };
  return {
    get servers() {
      return current().servers;
    },
    get api() {
      return current().api;
    },
  };
}

/** The failure a promise ends with; a test fails when it succeeds instead. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
