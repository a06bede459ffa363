// The controller harness: the reference servers in-process on free loopback
// ports, a temporary folder for their SQLite file and the tablet store, the
// simulated device host, and a controller over all of it. `restart` builds a
// new controller on the same tablet storage, as a relaunch of the app would.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReferenceServers, type ReferenceServerOptions, type ReferenceServers, type StaffAccountSetting } from '../../sim/index';
import { AppController } from '../controller/appController';
import type { ResendDelays } from '../controller/outbox';
import type { ScaleCapacitySettings } from '../models/weighingLimits';
import type { WeighbridgeRuleSettings } from '../models/weighbridgeRules';
import { PlatformError, saveCancelledCode, type FileSaveOutcome, type HardwareChannels } from '../platform/contracts';
import { systemClock } from '../platform/clock';
import { createMemorySavedDevices } from '../platform/deviceHost/savedDevices';
import { SimulatedDeviceHost } from '../platform/deviceHost/simulated/simulatedDeviceHost';
import { browserCorsFetch } from './browserCors';
import { nodeDatabaseOpener } from './nodeDatabase';
import { createNodePlatform, type NodePlatform } from './nodePlatform';

export const demoStaff = { email: 'operator@orlenta.test', password: 'orlenta-demo', name: 'Ravi Kumar' } as const;

export interface RestartOptions {
  readonly hardware?: HardwareChannels;
  /** Storage of a tablet of its own instead of the harness's. */
  readonly freshStorage?: boolean;
}

export interface TestController {
  readonly controller: AppController;
  readonly platform: NodePlatform;
  readonly servers: ReferenceServers;
  readonly host: SimulatedDeviceHost;
  /** Files the device host saved or offered as downloads. */
  readonly savedFiles: { filename: string; bytes: Uint8Array }[];
  /** How the tablet's next file saves end, as the browser would end them; a download unless told. */
  readonly fileSaves: FileSaveTurn[];
  readonly directory: string;
  /** With `cors`: the requests the browser's CORS rules refused, as "METHOD url: reason", oldest first. */
  readonly corsRefusals: readonly string[];
  /** A new controller on the same servers and the same tablet storage, or a fresh tablet's. */
  restart(options?: RestartOptions): { controller: AppController; platform: NodePlatform };
  close(): Promise<void>;
}

/**
 * How one file save ends: written in the save dialog, offered as a download,
 * the dialog closed, a failure (a full disk), or held until the promise
 * settles (a save dialog left open).
 */
export type FileSaveTurn = FileSaveOutcome | 'cancelled' | Error | Promise<FileSaveOutcome>;

/**
 * The simulated device host of one tablet, with nothing paired yet; files it
 * saves land in `savedFiles`, each save ending as the next of `turns` says.
 */
export function simulatedHost(savedFiles: { filename: string; bytes: Uint8Array }[], turns: FileSaveTurn[] = []): SimulatedDeviceHost {
  return new SimulatedDeviceHost({
    savedDevices: createMemorySavedDevices(),
    saveFile: async (filename, bytes) => {
      const turn = (await turns.shift()) ?? 'offered';
      if (turn instanceof Error) throw turn;
      if (turn === 'cancelled') throw new PlatformError(saveCancelledCode, 'The save dialog was closed without saving.');
      savedFiles.push({ filename, bytes });
      return turn;
    },
    timers: systemClock,
  });
}

/** A temporary folder with the reference servers' data under "servers", and the servers on free ports. */
/** The origin of the page a browser would run the app in, for servers whose CORS a test has the tablet play. */
export const tabletOrigin = 'http://127.0.0.1:8780';

/** The servers' CORS as a browser would apply it: "app" allows what the app sends, "strict" only what the written requests carry. */
export type BrowserCors = 'app' | 'strict';

export async function harnessServers(
  prefix: string,
  staff?: readonly StaffAccountSetting[],
  serverOptions: ServerSettings = {},
  cors?: BrowserCors,
): Promise<{ directory: string; servers: ReferenceServers }> {
  const directory = mkdtempSync(join(tmpdir(), prefix));
  const servers = await startReferenceServers({
    dataDir: join(directory, 'servers'),
    erpPort: 0,
    plantOpsPort: 0,
    allowedOrigins: cors === undefined ? [] : [tabletOrigin],
    strictCors: cors === 'strict',
    ...(staff ? { staff } : {}),
    ...serverOptions,
  });
  return { directory, servers };
}

/** How the reference servers behave where a plant's servers may differ. */
export type ServerSettings = Pick<ReferenceServerOptions, 'idempotencyKey'>;

export interface TestControllerOptions {
  readonly hardware?: HardwareChannels;
  readonly servers?: ServerSettings;
  /** The outbox's timed passes; none unless given, so a test's requests are its own. */
  readonly resendDelays?: ResendDelays;
  /** The tablet's requests go through a browser's CORS rules against servers set up so; Node's fetch without CORS unless given. */
  readonly cors?: BrowserCors;
  /** The weighing devices' capacities as a build would set them; the defaults unless given. */
  readonly scaleCapacities?: ScaleCapacitySettings;
  readonly weighbridgeRules?: WeighbridgeRuleSettings;
}

export async function createTestController(options: TestControllerOptions = {}): Promise<TestController> {
  const { directory, servers } = await harnessServers('orlenta-controller-', undefined, options.servers, options.cors);
  const savedFiles: { filename: string; bytes: Uint8Array }[] = [];
  const fileSaves: FileSaveTurn[] = [];
  const host = simulatedHost(savedFiles, fileSaves);
  const tabletDirectory = join(directory, 'tablet');
  mkdirSync(tabletDirectory);
  const openDatabase = nodeDatabaseOpener(tabletDirectory);
  const cors = options.cors === undefined ? undefined : browserCorsFetch(tabletOrigin);
  const build = (hardware: HardwareChannels, shared?: NodePlatform): NodePlatform => ({
    ...createNodePlatform({
      erpApiBaseUrl: servers.erpApiBaseUrl,
      plantOpsBaseUrl: servers.plantOpsBaseUrl,
      hardware,
      openDatabase,
      ...(cors === undefined ? {} : { fetch: cors.fetch }),
      ...(shared ? { storage: shared.storage, secureBackend: shared.secureBackend } : {}),
    }),
    scaleCapacities: options.scaleCapacities,
    weighbridgeRules: options.weighbridgeRules,
  });
  const platform = build(options.hardware ?? host);
  const controllerOptions = { resendDelays: options.resendDelays ?? false } as const;
  return {
    controller: new AppController(platform, controllerOptions),
    platform,
    servers,
    host,
    savedFiles,
    fileSaves,
    directory,
    corsRefusals: cors?.refused ?? [],
    restart: (restartOptions = {}) => {
      const next = build(restartOptions.hardware ?? host, restartOptions.freshStorage ? undefined : platform);
      return { controller: new AppController(next, controllerOptions), platform: next };
    },
    close: async () => {
      await servers.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
