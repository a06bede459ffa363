// A new version put on the plant's server as a plant deploys it: the next
// build (every script under a new name) in place of the one a tablet runs.
// The tablet keeps every file of its version within reach, so each screen
// still opens and a weighing on a screen opened before is kept and booked;
// the header says a new version is ready, Reload brings it up signed in,
// and the app takes one by itself only with nothing open. The next morning's
// start runs the cached version and takes the new one without breaking; a
// screen whose file is gone everywhere leaves a sentence and "Reload",
// starting the app again by itself once, never in a loop.

import { copyFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { patiently } from '../src/testing/patience';
import { startJourney, type Journey } from './harness';
import { e2eWorld } from './ports';
import {
  controlledByServiceWorker,
  copiedVersions,
  loadFailure,
  loseFromTablet,
  lookForNewVersion,
  mainScriptOf,
  newVersionNotice,
  newVersionTakesOver,
  runningMainScript,
  versionCaches,
  type Versions,
} from './pages/deployment';
import { HomeShell, type RailItem } from './pages/homeShell';
import { LineOutputScreen } from './pages/lineOutputScreen';
import { readyScrapWeighing } from './pages/scrapScreen';
import { SimulatorPanel } from './pages/simulatorPanel';
import { demoOperator, signInWithScale } from './pages/tabletSession';
import { WorkflowScreen } from './pages/workflowScreen';
import { postsEndingIn } from './serverLog';

let versions: Versions;

beforeAll(() => {
  versions = copiedVersions();
});

afterAll(() => {
  versions?.remove();
});

interface Tablet {
  readonly journey: Journey;
  readonly shell: HomeShell;
}

/** For the tests of this block: a tablet signed in on the first version, its offline shell in place. */
function tabletOnFirstVersion(): Tablet {
  const tablet = {} as { journey: Journey; shell: HomeShell };
  beforeAll(async () => {
    tablet.journey = await startJourney({ ...e2eWorld, buildDir: versions.first });
    tablet.shell = await signInWithScale(tablet.journey);
    await controlledByServiceWorker(tablet.journey.page);
  });
  afterAll(async () => {
    await tablet.journey?.close();
  });
  return tablet;
}

/** Opens the page and waits for the page itself, not only the header's title. */
async function openScreen(shell: HomeShell, item: RailItem): Promise<void> {
  await shell.open(item);
  await shell.main.getByRole('heading', { level: 2 }).first().waitFor();
  expect(await loadFailure(shell.page).count()).toBe(0);
}

/** Waits until the page runs the version of this folder, started again, signed in, on the dashboard. */
async function runsVersion(page: Page, folder: string): Promise<void> {
  await expect.poll(() => runningMainScript(page), patiently).toBe(mainScriptOf(folder));
  const shell = new HomeShell(page);
  await shell.staffName(demoOperator.name).waitFor();
  await page.getByRole('heading', { level: 1, name: 'Dashboard', exact: true }).waitFor();
}

/** Counts the documents the page loads from now on: each start of the app. */
function countStarts(page: Page): () => number {
  let starts = 0;
  page.on('load', () => starts++);
  return () => starts;
}

describe('a new version put on the server while a tablet runs the one before', () => {
  const tablet = tabletOnFirstVersion();

  it('keeps the running version\'s files once the new one has the tab: a truck entry begun before is kept and booked, every other screen and the label preview open', async () => {
    const { journey, shell } = tablet;
    const { page, servers } = journey;
    await shell.open('Truck Entry');
    const entry = new WorkflowScreen(page, 'Truck entry', '');
    await entry.field('Truck number').fill('MH 12 DX 3141');
    await entry.field('Supplier invoice no.').fill('BST-7702');
    await new SimulatorPanel(page).putLoad(18250);

    const starts = countStarts(page);
    await journey.app.serve(versions.next);
    await lookForNewVersion(page);
    await newVersionNotice(page).waitFor();
    await newVersionTakesOver(journey.context, page, journey.appUrl);
    // The server has no file of the running version now; the tablet loses this screen's save logic too.
    await loseFromTablet(page, /\/weighbridgeOperations-[\w-]+\.js$/);

    servers.clearRequests();
    await entry.saveButton('Save truck entry').click();
    await shell.messageText('Truck Entry saved.');
    expect(postsEndingIn(servers, '/weighbridge-entries').map((post) => post.body.truck_number)).toEqual(['MH 12 DX 3141']);

    for (const item of ['Truck Exit', 'Scrap Weighing', 'Dross Weighing', 'Coil Dispatch', 'Coil Inward', 'Line Output'] as const) await openScreen(shell, item);
    await shell.manualHardware.click();
    const output = new LineOutputScreen(page);
    await output.choose('Production line', 'Cold Rolling Line 1');
    await output.choose('Metal alloy', 'AA3003');
    await output.choose('Label format', 'Mother Coil 100x75');
    await page.getByRole('textbox', { name: 'Manual gross/live weight (Live sync)' }).fill('3180.5');
    await output.boxWeight.fill('30');
    await output.saveButton('Save and print mother coil output').click();
    await shell.messageText('Line Output saved to live inventory. Label preview is ready.');
    await shell.labelPreviewButton.click();
    await shell.dialog.getByRole('img', { name: 'Label picture' }).waitFor();
    await shell.dialog.getByRole('button', { name: 'Close' }).click();
    await shell.dialog.waitFor({ state: 'detached' });
    await shell.manualHardware.click();
    expect([starts(), await runningMainScript(page)]).toEqual([0, mainScriptOf(versions.first)]);
  });

  it('says a new version is ready; Reload brings it up, signed in, and the version before is let go', async () => {
    const { page } = tablet.journey;
    const reload = newVersionNotice(page).getByRole('button', { name: 'Reload', exact: true });
    const target = await reload.boundingBox();
    expect(Math.min(target?.width ?? 0, target?.height ?? 0)).toBeGreaterThanOrEqual(48);
    await reload.click();
    await runsVersion(page, versions.next);
    await expect(newVersionNotice(page).count()).resolves.toBe(0);
    await expect.poll(() => versionCaches(page), patiently).toHaveLength(1);
  });

  it('takes a newer version by itself only once nothing is open: not on a screen in use, at once back on the dashboard', async () => {
    const { journey, shell } = tablet;
    const { page } = journey;
    // The first version put back is a newer one to the tablet, as any rollback is.
    await journey.app.serve(versions.first);
    const scrap = await readyScrapWeighing(shell);
    await page.evaluate(() => Object.assign(window, { stillThisStart: true }));
    await lookForNewVersion(page);
    await newVersionNotice(page).waitFor();
    await scrap.saveButton('Save scrap weight').click();
    await shell.messageText('Scrap Weight saved.');
    await expect(page.evaluate(() => 'stillThisStart' in window)).resolves.toBe(true);

    await shell.open('Dashboard');
    await runsVersion(page, versions.first);
  });
});

describe('the next morning: the page opened after the new version was put in place overnight', () => {
  const tablet = tabletOnFirstVersion();

  it('starts on the cached version, takes the new one once it is on the dashboard, and works on in it', async () => {
    const { journey } = tablet;
    await journey.page.close();
    await journey.app.serve(versions.next);
    const page = await journey.context.newPage();
    const started: string[] = [];
    page.on('request', (request) => {
      const main = /assets\/main-[\w-]+\.js$/.exec(request.url());
      if (main) started.push(main[0]);
    });
    await page.goto(journey.appUrl);
    await runsVersion(page, versions.next);
    expect(started).toEqual([mainScriptOf(versions.first), mainScriptOf(versions.next)]);

    const shell = new HomeShell(page);
    const scrap = await readyScrapWeighing(shell);
    await scrap.saveButton('Save scrap weight').click();
    await shell.messageText('Scrap Weight saved.');
  });
});

describe('a screen whose file is gone from the server and the tablet', () => {
  const tablet = tabletOnFirstVersion();

  it('starts the app again by itself once, then says so with "Reload" and never reloads in a loop; Reload brings the screen once its file is back', async () => {
    const { journey, shell } = tablet;
    const { page } = journey;
    const starts = countStarts(page);
    const scrapFile = join('assets', readdirSync(join(versions.first, 'assets')).find((name) => name.startsWith('ScrapPage-')) ?? '');
    rmSync(join(versions.first, scrapFile));
    await loseFromTablet(page, /\/ScrapPage-[\w-]+\.js$/);

    await shell.railItem('Scrap Weighing').click();
    await expect.poll(starts, patiently).toBe(1);
    await runsVersion(page, versions.first);

    await shell.railItem('Scrap Weighing').click();
    const failure = loadFailure(page);
    await failure.waitFor();
    await shell.rail.waitFor();
    expect(starts()).toBe(1);

    copyFileSync(join(e2eWorld.buildDir, scrapFile), join(versions.first, scrapFile));
    await failure.getByRole('button', { name: 'Reload', exact: true }).click();
    await expect.poll(starts, patiently).toBe(2);
    await runsVersion(page, versions.first);
    await openScreen(shell, 'Scrap Weighing');
  });
});
