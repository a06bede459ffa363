// The fleet harness: one set of reference servers in-process and several
// tablets against it, each with its own controller, tablet store, preferences,
// simulated device host, staff account, network link (which a test can cut)
// and clock (which a test can set wrong), as a plant runs them.

import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ReferenceServers, StaffAccountSetting } from '../../sim/index';
import { DEMO_PASSWORD, DEMO_STAFF } from '../../sim/settings';
import { AppController } from '../controller/appController';
import type { Clock, SecureRandom } from '../platform/contracts';
import { systemClock } from '../platform/clock';
import { nodeDatabaseOpener } from './nodeDatabase';
import { createNodePlatform, type NodePlatform } from './nodePlatform';
import { TabletLink } from './tabletLink';
import { harnessServers, simulatedHost } from './testController';

/** The plant's staff, one account per tablet in turn. */
export const fleetStaff: readonly StaffAccountSetting[] = [
  ...DEMO_STAFF,
  { email: 'suresh@orlenta.test', password: DEMO_PASSWORD, name: 'Suresh Patil', role: 'operator' },
];

export interface FleetTablet {
  readonly staff: StaffAccountSetting;
  readonly controller: AppController;
  readonly platform: NodePlatform;
  /** The files the tablet saved to Downloads (a hand-over to the office), oldest first. */
  readonly savedFiles: { filename: string; bytes: Uint8Array }[];
  signIn(): Promise<void>;
  /** The tablet's network drops: its requests fail as with no connection, the other tablets' go on. */
  goOffline(): void;
  goOnline(): void;
  /** The tablet's clock from the real one (microseconds to microseconds); the real clock when none. */
  setClock(shift?: (realMicros: number) => number): void;
  /** A random source in place of the platform's own, as two tablets that draw alike; the platform's when none. */
  setRandom(random?: SecureRandom): void;
}

export interface Fleet {
  readonly servers: ReferenceServers;
  readonly tablets: readonly FleetTablet[];
  close(): Promise<void>;
}

async function _tablet(servers: ReferenceServers, directory: string, staff: StaffAccountSetting): Promise<{ tablet: FleetTablet; links: TabletLink[] }> {
  const links = await Promise.all([TabletLink.open(servers.erpApiBaseUrl), TabletLink.open(servers.plantOpsBaseUrl)]);
  const [erp, plantOps] = links as [TabletLink, TabletLink];
  mkdirSync(directory);
  const savedFiles: { filename: string; bytes: Uint8Array }[] = [];
  let shift: (realMicros: number) => number = (micros) => micros;
  const clock: Clock = { nowMicros: () => shift(systemClock.nowMicros()), startTimer: (ms, callback) => systemClock.startTimer(ms, callback) };
  const base = createNodePlatform({
    erpApiBaseUrl: erp.url,
    plantOpsBaseUrl: plantOps.url,
    hardware: simulatedHost(savedFiles),
    openDatabase: nodeDatabaseOpener(directory),
  });
  let random: SecureRandom = base.random;
  const platform: NodePlatform = { ...base, clock, random: { nextInt: (max) => random.nextInt(max) } };
  // No timed resends: each case sends what it owes when it says so.
  const controller = new AppController(platform, { resendDelays: false });
  const tablet: FleetTablet = {
    staff,
    controller,
    platform,
    savedFiles,
    signIn: () => controller.login(staff.email, staff.password),
    goOffline: () => links.forEach((link) => link.cut()),
    goOnline: () => links.forEach((link) => link.restore()),
    setClock: (next = (micros) => micros) => {
      shift = next;
    },
    setRandom: (next = base.random) => {
      random = next;
    },
  };
  return { tablet, links };
}

export async function createFleet(count = 3): Promise<Fleet> {
  const { directory, servers } = await harnessServers('orlenta-fleet-', fleetStaff);
  const built = await Promise.all(
    Array.from({ length: count }, (_unused, index) => _tablet(servers, join(directory, `tablet-${index + 1}`), fleetStaff[index % fleetStaff.length]!)),
  );
  return {
    servers,
    tablets: built.map(({ tablet }) => tablet),
    close: async () => {
      await Promise.all(built.flatMap(({ links }) => links.map((link) => link.close())));
      await servers.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
