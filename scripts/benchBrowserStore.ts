// Benchmark: the tablet store in Chromium (SQLite in its worker on OPFS):
// fill it to 20,000 rows, then time the newest-500 read and one upsert.
// Needs the browser-journey build: run the journeys once, then
// npx tsx scripts/benchBrowserStore.ts

import { startJourney } from '../e2e/harness';

const journey = await startJourney();
try {
  await journey.page.goto(`${journey.appUrl}e2e/fixtures/store.html`);
  await journey.page.waitForFunction(() => document.getElementById('ownership')?.textContent === 'owned');
  const started = performance.now();
  const result = await journey.page.evaluate(() => window.orlentaStore.bench(20_000, 15));
  console.log(`filled and measured in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  console.log(`Chromium, 20,000 rows: records() ${result.records.toFixed(1)} ms, one upsert ${result.upsert.toFixed(1)} ms (medians of 15)`);
} finally {
  await journey.close();
}
