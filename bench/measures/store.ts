// P5: the tablet store in Chromium (SQLite in its worker on OPFS) at 20,000
// rows: the newest-500 listing against a bare SELECT of the same rows through
// the same driver, and one durably committed upsert against 5 ms.
// P5b: a record table's page of older records (100 rows of one module) with
// 300,000 rows in the store against the same page with 1,000: just past the
// newest 500, and halfway down the store.

import { tabletPage, type BenchBrowser } from '../browser';
import { boundResult, ratioResult, type Result } from '../report';
import { figureOf } from '../stats';

const _rows = 20_000;
const _runs = 25;
// The first runs warm the worker's statements and the page's code.
const _warmRuns = 3;

export async function measureBrowserStore(world: BenchBrowser): Promise<Result[]> {
  const page = await tabletPage(world);
  try {
    await page.goto(`${world.journey.appUrl}e2e/fixtures/store.html`);
    await page.waitForFunction(() => document.getElementById('ownership')?.textContent === 'owned');
    const samples = await page.evaluate(([rows, runs]) => window.orlentaStore.bench(rows!, runs!), [_rows, _runs + _warmRuns]);
    const steady = (values: number[]) => figureOf(values.slice(_warmRuns));
    const select = steady(samples.select);
    return [
      ratioResult(
        'P5',
        `records(): the 500 newest of ${_rows.toLocaleString('en-US')} rows (Chromium, OPFS)`,
        steady(samples.records),
        'ms',
        { text: 'bare SELECT of the same rows, same driver', value: select.median },
        1.2,
        { targetText: '≤ 1.2×' },
      ),
      boundResult('P5', 'one upsert, committed durably (Chromium, OPFS)', steady(samples.upsert), 'ms', 5),
    ];
  } finally {
    await page.close();
  }
}

const _pageSizes = [1_000, 300_000] as const;

export async function measureBrowserPages(world: BenchBrowser): Promise<Result[]> {
  const page = await tabletPage(world);
  try {
    await page.goto(`${world.journey.appUrl}e2e/fixtures/store.html`);
    await page.waitForFunction(() => document.getElementById('ownership')?.textContent === 'owned');
    const [small, large] = await page.evaluate(({ sizes, runs }) => window.orlentaStore.pageBench(sizes, runs), { sizes: [..._pageSizes], runs: _runs + _warmRuns });
    const steady = (values: number[] | undefined) => figureOf((values ?? []).slice(_warmRuns));
    const row = (where: 'edge' | 'middle', text: string) =>
      ratioResult(
        'P5b',
        `a table page of 100 older records, ${text}, ${_pageSizes[1].toLocaleString('en-US')} rows in the store (Chromium, OPFS)`,
        steady(large?.[where]),
        'ms',
        { text: `the same page with ${_pageSizes[0].toLocaleString('en-US')} rows`, value: steady(small?.[where]).median },
        1.2,
        { targetText: '≤ 1.2×' },
      );
    return [row('edge', 'just past the newest 500'), row('middle', 'halfway down the store')];
  } finally {
    await page.close();
  }
}
