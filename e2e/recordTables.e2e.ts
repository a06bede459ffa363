// The record tables at the tablet's two screen sizes: a module's table pages
// from the newest record on the tablet to the oldest, one page of rows at a
// time, and the columns an operator looks a row up by are in view without
// scrolling the table sideways.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAccessibilityFindings } from './accessibility';
import { historyIds, writeTabletHistory } from './fixtures/tabletHistory';
import { startJourney, tabletViewport, type Journey } from './harness';
import type { HomeShell, RailItem } from './pages/homeShell';
import { RecordTableCard } from './pages/recordTableCard';
import { signInWithScale } from './pages/tabletSession';
import { patiently } from '../src/testing/patience';

/**
 * Both tests drive one page, signed in once in `beforeAll`. The first walks the dross table with
 * Older until that button is disabled, gathering ids and range labels, then checks the collected
 * lists and takes one step back with Newer. The second opens four screens at each size and
 * compares the headers in view with the ones wanted. Since the page is shared, the second test
 * puts the tablet's viewport back when it ends.
 */
let journey: Journey;
let shell: HomeShell;

/** Records in the tablet's store before sign-in; half of them dross. */
const seeded = 700;

beforeAll(async () => {
  journey = await startJourney();
  await writeTabletHistory(journey.page, journey.appUrl, seeded);
  shell = await signInWithScale(journey);
});

afterAll(async () => {
  // The `?.` keeps this hook from throwing when `startJourney` failed and `journey` was not
  // assigned.
  await journey?.close();
});

describe('record tables', () => {
  it('page the dross table from the newest record to the oldest on the tablet, each once, with buttons a gloved finger can tap', async () => {
    await shell.open('Dross Weighing');
    const table = new RecordTableCard(journey.page, 'Dross records');
    await table.older.waitFor();
    for (const button of [table.older, table.newer]) expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);

    const seen: string[] = [];
    const ranges: string[] = [];
    for (;;) {
      // Matches the singular too, so a last page holding a single row also counts as loaded.
      await expect.poll(() => table.range(), patiently).toMatch(/^Records? \d/);
      const range = await table.range();
      ranges.push(range);
      seen.push(...(await table.firstCells()));
      // The check stands after the rows are gathered, so the last page is counted as well.
      if (await table.older.isDisabled()) break;
      await table.older.click();
      // Without this wait the next turn could read the old page again, and its ids would appear
      // twice in `seen`.
      await expect.poll(() => table.range(), patiently).not.toBe(range);
    }

    // `toEqual` compares order as well as content; the filter leaves out rows that were not
    // seeded.
    expect(seen.filter((id) => id.startsWith('SEED-'))).toEqual(historyIds(seeded, 'Dross Weight'));
    expect(new Set(seen).size).toBe(seen.length);
    expect(ranges[0]).toBe('Records 1–100');
    await table.card.getByText(`${seen.length} records`, { exact: true }).waitFor({ timeout: patiently.timeout });

    await table.newer.click();
    // The loop ended on the last range, so one step back is the last but one: with 350 rows that
    // is 201–300 after 301–350.
    await expect.poll(() => table.range(), patiently).toBe(ranges.at(-2));
  });

  it.each([tabletViewport, { width: 1024, height: 768 }])('show what an operator looks a row up by without scrolling sideways at $width×$height', async (size) => {
    const { page } = journey;
    await page.setViewportSize(size);
    try {
      const views: [RailItem, string, string[]][] = [
        ['Dross Weighing', 'Dross records', ['Record ID', 'Net', 'Date']],
        ['Truck Entry', 'Truck entry records', ['Receipt', 'Net', 'Status', 'Truck entry time']],
        ['Truck Exit', 'Truck exit records', ['Receipt', 'Net', 'Status', 'Truck exit time']],
        ['Dashboard', 'Recent operations', ['Record ID', 'Receipt', 'Net', 'Date']],
      ];
      for (const [item, title, wanted] of views) {
        await shell.open(item);
        const table = new RecordTableCard(page, title);
        await table.table.waitFor();
        // `arrayContaining` lets further columns be in view, in any order. The message names the
        // screen and width, as one test covers four screens.
        expect(await table.headersInView(), `${title} at ${size.width}`).toEqual(expect.arrayContaining(wanted));
      }
    } finally {
      await page.setViewportSize(tabletViewport);
    }
  });
});
