// The tablet in Chromium against servers whose CORS allows only the written
// requests' headers (Accept, Authorization, Content-Type) and exposes no Date:
// it signs in, loads every list from the servers, books a save at the ERP and
// gives the dashboard and the inventory report, with one line saying what the
// servers do not accept; the only requests the browser refuses are the GETs
// that find that out. Against servers that allow what the app sends, every
// GET still asks for Cache-Control and every posting carries Idempotency-Key.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Request } from 'playwright-core';
import { listPaths } from './serverLog';
import { startJourney, type Journey } from './harness';
import { onlineStatusText } from '../src/ui/DashboardPage';
import type { HomeShell } from './pages/homeShell';
import { readyScrapWeighing } from './pages/scrapScreen';
import { signInWithScale } from './pages/tabletSession';
import { patiently } from '../src/testing/patience';

const strictLine =
  "Neither server accepts Cache-Control or Idempotency-Key: each list waits for a CORS preflight and resends are checked against the ERP's lists.";

interface World {
  journey: Journey;
  shell: HomeShell;
  /** Requests the browser gave up on, as "METHOD path". */
  failed: string[];
}

async function signedIn(strictCors: boolean): Promise<World> {
  const journey = await startJourney(undefined, { strictCors });
  const failed: string[] = [];
  journey.page.on('requestfailed', (request: Request) => failed.push(`${request.method()} ${new URL(request.url()).pathname}`));
  const shell = await signInWithScale(journey);
  return { journey, shell, failed };
}

/** Saves a scrap weighing; gives its Record ID as the ERP booked it. */
async function savedScrap(world: World): Promise<string> {
  const { journey, shell } = world;
  journey.servers.clearRequests();
  const scrap = await readyScrapWeighing(shell);
  await scrap.saveButton('Save scrap weight').click();
  await shell.messageText('Scrap Weight saved.');
  const entry = journey.servers.requests.find((request) => request.method === 'POST' && request.path.endsWith('/entries'));
  return (JSON.parse(entry?.body ?? '{}') as { record_id?: string }).record_id ?? '';
}

function bookedLines(world: World, recordId: string): number {
  return (world.journey.servers.db.prepare('SELECT count(*) AS n FROM inventory_lines WHERE record_id = ?').get(recordId) as { n: number }).n;
}

const postings = (world: World) => world.journey.servers.requests.filter((request) => request.method === 'POST');

/** The headers each GET's preflight asked for. */
const getPreflights = (world: World) =>
  world.journey.servers.requests
    .filter((request) => request.method === 'OPTIONS' && request.headers['access-control-request-method'] === 'GET')
    .map((request) => String(request.headers['access-control-request-headers']));

describe('servers set up for the written requests alone', () => {
  let world: World;
  let refusedAtSignIn: string[] = [];
  beforeAll(async () => {
    world = await signedIn(true);
  });
  afterAll(() => world?.journey.close());

  it('sign in from the servers\' lists, with the one line and only the finding-out GETs refused', async () => {
    const { journey, shell, failed } = world;
    const banner = journey.page.getByRole('region', { name: 'Live plant operations' });
    await banner.getByText(onlineStatusText, { exact: true }).waitFor({ timeout: patiently.timeout });
    await banner.getByText(strictLine, { exact: true }).waitFor({ timeout: patiently.timeout });
    const read = journey.servers.requests.filter((request) => request.method === 'GET').map((request) => request.path);
    for (const path of listPaths) expect(read).toContain(path);
    refusedAtSignIn = [...failed];
    expect(refusedAtSignIn.length).toBeGreaterThan(0);
    // Each refused GET reached the servers when sent again without what they refuse.
    for (const refused of refusedAtSignIn) {
      expect(refused).toMatch(/^GET /u);
      expect(read).toContain(refused.slice('GET '.length));
    }
    await expect(shell.page.getByText(/This tablet's clock/u).count()).resolves.toBe(0);
  });

  it('book a save at the ERP once, its postings without the key', async () => {
    const recordId = await savedScrap(world);
    expect(recordId).toMatch(/^OL-/u);
    expect(bookedLines(world, recordId)).toBe(1);
    await vi.waitFor(() => expect(postings(world).map((post) => post.path)).toContain('/api/transactions'), patiently);
    expect(postings(world).filter((post) => post.headers['idempotency-key'] !== undefined)).toEqual([]);
    expect(world.failed).toEqual(refusedAtSignIn);
  });

  it('refresh the dashboard and give the inventory report', async () => {
    const { journey, shell } = world;
    await shell.open('Dashboard');
    journey.servers.clearRequests();
    await shell.refresh.click();
    await vi.waitFor(() => {
      const read = journey.servers.requests.filter((request) => request.method === 'GET').map((request) => request.path);
      expect(read).toContain('/api/v1/inventory/available-mother-coils');
    }, patiently);
    await journey.page.getByRole('region', { name: 'Live plant operations' }).getByText(onlineStatusText, { exact: true }).waitFor({ timeout: patiently.timeout });
    const [download] = await Promise.all([journey.page.waitForEvent('download', { timeout: patiently.timeout }), shell.inventoryPdf.click()]);
    expect(download.suggestedFilename()).toBe('Orlenta-Inventory.pdf');
    await shell.messageText('Inventory PDF saved in Downloads.');
    // A GET without Cache-Control goes in the browser's "no-cache" mode, which asks caches on the way itself.
    expect(getPreflights(world).filter((headers) => headers.includes('cache-control'))).toEqual([]);
    expect(world.failed).toEqual(refusedAtSignIn);
  });
});

describe('servers that allow what the app sends', () => {
  let world: World;
  beforeAll(async () => {
    world = await signedIn(false);
  });
  afterAll(() => world?.journey.close());

  it('get Cache-Control on the GETs and Idempotency-Key on the postings, with nothing refused and no line', async () => {
    const { journey } = world;
    expect(getPreflights(world).length).toBeGreaterThan(0);
    for (const headers of getPreflights(world)) expect(headers).toContain('cache-control');
    const recordId = await savedScrap(world);
    expect(bookedLines(world, recordId)).toBe(1);
    await vi.waitFor(() => expect(postings(world).map((post) => post.path)).toContain('/api/transactions'), patiently);
    for (const post of postings(world)) expect(post.headers['idempotency-key']).toMatch(/^(TXN-APP-|OL-)/u);
    await shellOnDashboard(world);
    await expect(journey.page.getByText(/accepts? (Cache-Control|Idempotency-Key)/u).count()).resolves.toBe(0);
    expect(world.failed).toEqual([]);
  });
});

async function shellOnDashboard(world: World): Promise<void> {
  await world.shell.open('Dashboard');
  await world.journey.page.getByRole('region', { name: 'Live plant operations' }).getByText(onlineStatusText, { exact: true }).waitFor({ timeout: patiently.timeout });
}
