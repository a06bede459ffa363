// Lists are never served from before the last save. Every answer of both
// servers says it may be kept for a year, by any cache on the way, without
// asking again; the tablet saves a scrap weighing, another tablet's record
// reaches the servers, and a refresh shows both rows: each list the refresh
// reads reached the servers again, without asking for its cross-origin
// permission again. The same holds against servers whose CORS refuses the
// Cache-Control header, where the lists go in the browser's "no-cache" mode
// instead (and ask for that permission before each list). A list that has not
// changed since the last refresh is answered 304 without its body, from
// servers that tag their answers, whatever their CORS allows; and in full from
// servers that send no tags.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patiently } from '../src/testing/patience';
import { listPaths } from './serverLog';
import { startJourney, type Journey } from './harness';
import type { HomeShell } from './pages/homeShell';
import { readyScrapWeighing } from './pages/scrapScreen';
import { demoOperator, signInWithScale } from './pages/tabletSession';


/** The cache headers at their worst: fresh for a year, for every cache, never to be checked again. */
const cacheForAYear = {
  'Cache-Control': 'public, max-age=31536000, immutable',
  Expires: 'Fri, 31 Dec 2027 23:59:59 GMT',
  'Last-Modified': 'Mon, 01 Jan 2024 00:00:00 GMT',
  ETag: '"the-first-answer"',
};

describe.each([
  ['that allow Cache-Control', false],
  ['that refuse Cache-Control', true],
])('lists whose answers say they may be cached for a year, from servers %s', (_servers, strictCors) => {
  let journey: Journey;
  let shell: HomeShell;

  beforeAll(async () => {
    journey = await startJourney(undefined, { strictCors });
    journey.servers.faults.answerHeaders(cacheForAYear);
    shell = await signInWithScale(journey);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('are read again from the servers after a save, and a refresh shows the rows saved since', async () => {
    const { servers } = journey;
    // A first refresh with answers that any cache would keep.
    await shell.refresh.click();
    await expect.poll(() => servers.requests.filter((request) => request.path === '/api/master-data').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

    const scrap = await readyScrapWeighing(shell);
    await scrap.saveButton('Save scrap weight').click();
    await shell.messageText('Scrap Weight saved.');
    const [saved] = servers.db.prepare('SELECT body_json FROM operational_records ORDER BY id DESC LIMIT 1').all() as { body_json: string }[];
    const savedReceipt = (JSON.parse(saved?.body_json ?? '{}') as { receipt?: string }).receipt ?? '';
    expect(savedReceipt).toMatch(/^OL-/);
    // Saved on another tablet meanwhile: only the servers' lists can show it.
    servers.addOperationalRecord(demoOperator.email, { id: 'OL-FRESH-1', receipt: 'OL-70001', type: 'Scrap Weight', net: 96.5 });

    servers.clearRequests();
    await shell.open('Dashboard');
    await shell.refresh.click();
    for (const receipt of ['OL-70001', savedReceipt]) {
      await shell.recentOperations.getByRole('cell', { name: receipt, exact: true }).waitFor({ timeout: 10_000 });
    }
    const read = servers.requests.filter((request) => request.method === 'GET').map((request) => request.path);
    for (const path of listPaths) expect(read).toContain(path);
    const askedAgain = servers.requests.filter((request) => request.method === 'OPTIONS' && listPaths.includes(request.path));
    if (strictCors) {
      // Without the header the browser's cache mode checks with the server, and skips its preflight cache.
      expect(new Set(askedAgain.map((request) => request.path))).toEqual(new Set(listPaths));
    } else {
      // Each list's URL was asked for its cross-origin permission once, at the first refresh.
      expect(askedAgain.map((request) => request.path)).toEqual([]);
    }
  });
});

describe.each([
  ['tagging servers that allow Cache-Control', { strictCors: false, entityTags: true }],
  ['tagging servers that refuse Cache-Control', { strictCors: true, entityTags: true }],
  ['servers that send no ETag', { strictCors: false, entityTags: false }],
])('a refresh with nothing changed since the last, from %s', (_servers, options) => {
  let journey: Journey;
  let shell: HomeShell;

  beforeAll(async () => {
    journey = await startJourney(undefined, options);
    shell = await signInWithScale(journey);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it(options.entityTags ? 'gets every list as a 304 without its body, and shows the same lists' : 'gets every list in full', async () => {
    const { servers } = journey;
    const listGets = () =>
      servers.requests.filter((request) => request.method === 'GET' && (listPaths.includes(request.path) || request.path.startsWith('/api/v1/baby-products/')));
    const answered = async () => {
      await expect.poll(() => listGets().filter((request) => request.answer !== undefined).map((request) => request.path), patiently)
        .toEqual(expect.arrayContaining([...listPaths]));
      await expect.poll(() => listGets().filter((request) => request.answer === undefined).length, patiently).toBe(0);
      return listGets();
    };
    // The sign-in's refresh is the first: every list in full.
    const first = await answered();
    const shown = await shell.recentOperations.textContent();
    servers.clearRequests();
    await shell.refresh.click();
    const again = await answered();
    expect(new Set(again.map((request) => request.answer?.status))).toEqual(new Set([options.entityTags ? 304 : 200]));
    const bytes = (requests: typeof first) => requests.reduce((sum, request) => sum + (request.answer?.bytes ?? 0), 0);
    if (options.entityTags) expect(bytes(again)).toBeLessThan(bytes(first) * 0.2);
    expect(await shell.recentOperations.textContent()).toBe(shown);
  });
});
