// The benchmarks' browser world: the app built into dist-bench, pointed at
// reference servers on the benchmark's own ports (base 25780, apart from the
// journeys'; ORLENTA_BENCH_PORT_BASE moves them, and the build with them, so
// two benchmarks can run side by side), served with them. Figures are taken in a Chromium profile on
// disk, as the tablet's is: in the in-memory profile of a fresh browser
// context every OPFS write of the tablet store is a round trip to the browser
// process, which costs milliseconds that no tablet pays. A fresh context is
// used only for what a first visit loads.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildForJourneys } from '../e2e/globalSetup';
import { HomeShell } from '../e2e/pages/homeShell';
import { SignInPage } from '../e2e/pages/signInPage';
import { demoOperator } from '../e2e/pages/tabletSession';
import { chromiumSwitches, startJourney, tabletViewport, type Journey } from '../e2e/harness';
import { journeyWorld } from '../e2e/ports';
import { findChromium } from '../scripts/chromium';

const _base = Number(process.env.ORLENTA_BENCH_PORT_BASE ?? '') || 25780;
export const benchWorld = journeyWorld(_base, _base === 25780 ? 'dist-bench' : `dist-bench-${_base}`);

export function buildForBench(): void {
  buildForJourneys(benchWorld);
}

export interface BenchBrowser {
  /** The servers, the app's server, and a browser for fresh contexts. */
  readonly journey: Journey;
  /** A tablet-like profile on disk. */
  readonly tablet: BrowserContext;
  close(): Promise<void>;
}

export async function startBenchBrowser(): Promise<BenchBrowser> {
  const journey = await startJourney(benchWorld);
  const { tablet, close } = await launchTabletProfile();
  return {
    journey,
    tablet,
    close: async () => {
      await close();
      await journey.close();
    },
  };
}

/** Chromium with a new tablet-like profile on disk, deleted on close. */
export async function launchTabletProfile(): Promise<{ tablet: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'orlenta-bench-profile-'));
  const tablet = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...chromiumSwitches],
    viewport: tabletViewport,
    locale: 'en-US',
  });
  // tsx compiles the benchmarks keeping function names, wrapping every named
  // function in a call to its __name helper; functions sent to the page for
  // page.evaluate carry those calls with them, so the page needs the helper too.
  await tablet.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return {
    tablet,
    close: async () => {
      await tablet.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A new page of the tablet profile, its CPU slowed by `cpuSlowdown` (1 is full speed). */
/** The demo operator signed in on `page`, the dashboard's records drawn. */
export async function signedInShell(page: Page, appUrl: string): Promise<HomeShell> {
  await page.goto(appUrl);
  await new SignInPage(page).signIn(demoOperator.email, demoOperator.password);
  const shell = new HomeShell(page);
  await shell.recentOperations.waitFor();
  return shell;
}

/** Signs out, so the next figure's page starts from the sign-in screen. */
export async function signOutOf(page: Page, shell: HomeShell): Promise<void> {
  await shell.signOut.click();
  await new SignInPage(page).email.waitFor();
}

export async function tabletPage(world: Pick<BenchBrowser, 'tablet'>, cpuSlowdown = 1): Promise<Page> {
  const page = await world.tablet.newPage();
  if (cpuSlowdown !== 1) {
    const session = await world.tablet.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return page;
}
