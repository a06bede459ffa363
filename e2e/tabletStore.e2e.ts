// The tablet store in Chromium: rows survive a reload on OPFS, and a second
// tab neither corrupts nor splits the store but says the app is open elsewhere.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';

let journey: Journey;
let storeUrl: string;

beforeAll(async () => {
  journey = await startJourney();
  // The path is appended without a slash of its own, so appUrl has to end in one.
  storeUrl = `${journey.appUrl}e2e/fixtures/store.html`;
});

afterAll(async () => {
  await journey?.close();
});

/**
 * Builds the JSON text that upsert takes. Gross is derived so that the weights agree: a net of
 * 1200 gives gross 1210 with tare 10.
 */
const coil = (id: string, receipt: string, net: number) =>
  JSON.stringify({ id, receipt, material: 'Mother Coil', type: 'Line Output', gross: net + 10, tare: 10, net, createdAt: '2026-12-19T10:30:00.000', isTest: true });

describe('tablet store in the browser', () => {
  it('reads back after a reload what was written, both rows of a repeated receipt included', async () => {
    const page = journey.page;
    await page.goto(storeUrl);
    // The store is called only after the page reports "owned". A reload starts that over, which is
    // why the same wait follows it.
    await page.waitForFunction(() => document.getElementById('ownership')?.textContent === 'owned');
    // Both rows share a receipt and differ in id, and they are written at the same time. A store
    // that keyed its rows by receipt would keep just one of them.
    await page.evaluate(
      ([a, b]) => Promise.all([window.orlentaStore.upsert(a!, false), window.orlentaStore.upsert(b!, true)]),
      [coil('MC-1', 'OL-12345', 1200), coil('MC-2', 'OL-12345', 800.5)],
    );
    await page.reload();
    await page.waitForFunction(() => document.getElementById('ownership')?.textContent === 'owned');
    const rows = (await page.evaluate(() => window.orlentaStore.records())).map((text) => JSON.parse(text) as Record<string, unknown>);
    // Sorted on both id and content as text, so the test does not depend on the order in which
    // records() returns the rows.
    expect(rows.map((row) => [row.id, row.receipt, row.net, row.isTest]).sort()).toEqual([
      ['MC-1', 'OL-12345', 1200, true],
      ['MC-2', 'OL-12345', 800.5, true],
    ]);
  });

  it('makes a second tab wait and say so, and hands the store over when the first closes', async () => {
    const first = await journey.context.newPage();
    await first.goto(journey.appUrl);
    await first.getByLabel('Staff email').waitFor();
    const second = await journey.context.newPage();
    await second.goto(journey.appUrl);
    await second.getByText('Orlenta is open in another tab or window.').waitFor();
    // The shared page still has the store page open from the test above, so it is closed along
    // with the first tab before the second is expected to take over. Tests after this one cannot
    // use journey.page.
    await journey.page.close();
    await first.close();
    await second.getByText('Orlenta is open in another tab or window.').waitFor({ state: 'detached' });
    await second.goto(storeUrl);
    await second.waitForFunction(() => document.getElementById('ownership')?.textContent === 'owned');
    // The second tab belongs to the same browser context, so it must find the two rows that the
    // first test wrote.
    expect(await second.evaluate(() => window.orlentaStore.records().then((rows) => rows.length))).toBe(2);
  });

  it('commits each write to its write-ahead log, so a row written just before the tab closes is there when it opens again', async () => {
    // A context of its own: a store of its own, not the one the tests above hand between tabs.
    const context = await journey.browser.newContext();
    try {
      const writer = await context.newPage();
      await writer.goto(storeUrl);
      await writer.waitForFunction(() => document.getElementById('ownership')?.textContent === 'owned');
      expect(await writer.evaluate(() => window.orlentaStore.journalMode())).toBe('wal');
      await writer.evaluate((row) => window.orlentaStore.upsert(row, false), coil('MC-9', 'OL-00009', 950.25));
      // Nothing runs between the end of the upsert and the close, so the row must already be
      // durable when upsert resolves.
      await writer.close();
      // A new page in the same context sees the same storage; a new context would start with an
      // empty store.
      const reader = await context.newPage();
      await reader.goto(storeUrl);
      await reader.waitForFunction(() => document.getElementById('ownership')?.textContent === 'owned');
      const rows = (await reader.evaluate(() => window.orlentaStore.records())).map((text) => JSON.parse(text) as Record<string, unknown>);
      expect(rows.map((row) => [row.id, row.net])).toEqual([['MC-9', 950.25]]);
    } finally {
      await context.close();
    }
  });
});
