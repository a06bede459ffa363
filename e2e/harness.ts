// One browser journey's world: the reference servers on the ports the e2e
// build points at, the built app on its own port, and Chromium at the
// tablet's landscape size.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startReferenceServers, type ReferenceServers } from '../sim/index';
import { startStaticServer, type StaticServer } from '../sim/staticServer';
import { findChromium } from '../scripts/chromium';
import { plantTimeZone, shiftDate, testClockOffset } from '../src/testing/testClock';
import { e2eWorld, type JourneyWorld } from './ports';

export interface Journey {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly servers: ReferenceServers;
  /** The app's own server; `serve` puts another build in place. */
  readonly app: StaticServer;
  readonly appUrl: string;
  /** Stops both reference servers and the app's own server, as when the network goes away. */
  goOffline(): Promise<void>;
  close(): Promise<void>;
}

export const tabletViewport = { width: 1280, height: 800 } as const;

/** Chromium without the GPU, QUIC and its own background traffic. */
export const chromiumSwitches: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface JourneyOptions {
  /** Further Chromium switches, such as a fake camera. */
  readonly launchArgs?: readonly string[];
  /** Permissions granted to the app's origin, such as "camera". */
  readonly permissions?: readonly string[];
  /**
   * A tablet and servers whose clocks read this instant at the start and run on
   * from there, the tablet in the given time zone: the day boundaries of the
   * plant and of UTC can then be crossed at any hour of the real clock.
   */
  readonly clock?: { readonly at: Date; readonly timeZone: string };
  /** Servers whose CORS allows only Accept, Authorization and Content-Type and exposes no Date, as set up for the written requests alone. */
  readonly strictCors?: boolean;
  /** False: servers that send no ETag, as an ERP that does not tag its answers; tagged unless said. */
  readonly entityTags?: boolean;
  /** False: the browser refuses every download, as one set so may; accepted unless said. */
  readonly acceptDownloads?: boolean;
}

/** `world`: the journeys' ports and build unless given another (the benchmarks have their own). */
export async function startJourney(world: JourneyWorld = e2eWorld, options: JourneyOptions = {}): Promise<Journey> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-e2e-'));
  // This process's own clock may be moved for the whole run (testClock.ts): the
  // servers read that clock, the page its offset from the real one.
  const serverOffset = options.clock === undefined ? 0 : options.clock.at.getTime() - Date.now();
  const pageOffset = serverOffset + testClockOffset();
  const timeZone = options.clock?.timeZone ?? (testClockOffset() === 0 ? undefined : plantTimeZone);
  const servers = await startReferenceServers({
    dataDir,
    ...(options.clock === undefined ? {} : { now: () => new Date(Date.now() + serverOffset) }),
    erpPort: world.ports.erp,
    plantOpsPort: world.ports.plantOps,
    allowedOrigins: [world.appOrigin],
    strictCors: options.strictCors ?? false,
    entityTags: options.entityTags ?? true,
  });
  const app: StaticServer = await startStaticServer({ root: world.buildDir, host: '127.0.0.1', port: world.ports.app });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH.');
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumSwitches, ...(options.launchArgs ?? [])],
  });
  const context = await browser.newContext({
    viewport: tabletViewport,
    acceptDownloads: options.acceptDownloads ?? true,
    locale: 'en-US',
    ...(timeZone === undefined ? {} : { timezoneId: timeZone }),
  });
  // The wall clock moves, while timers, animations and the high-resolution clock
  // keep running as they do, so the screens behave as at any other hour.
  if (pageOffset !== 0) await context.addInitScript(shiftDate, pageOffset);
  if (options.permissions) await context.grantPermissions([...options.permissions], { origin: world.appOrigin });
  const page = await context.newPage();
  let online = true;
  const goOffline = async () => {
    if (!online) return;
    online = false;
    await Promise.all([servers.close(), app.close()]);
  };
  return {
    browser,
    context,
    page,
    servers,
    app,
    appUrl: `${world.appOrigin}/`,
    goOffline,
    close: async () => {
      await browser.close();
      await goOffline();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
