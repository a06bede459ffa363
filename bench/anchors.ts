// `npx tsx bench/anchors.ts`: the calibration's workloads alone, in turns: in
// the bench's process, and navigations to the fixed page of the bench's build
// in a page of a tablet profile with that build installed (its offline
// shell); prints the median of each workload's takes (its anchor, for
// `_anchors` in calibration.ts), their middle half, the time and the load.

import { loadavg } from 'node:os';
import { buildForBench, startBenchBrowser, tabletPage } from './browser';
import { fixedPageUrl, middleHalf, nodeObjectWork, pageNavigationWork } from './calibration';
import { figureOf } from './stats';

const _turns = 25;

const started = new Date();
const load = loadavg().map((value) => value.toFixed(1)).join(' / ');
buildForBench();
const world = await startBenchBrowser();
try {
  const page = await tabletPage(world);
  await page.goto(world.journey.appUrl);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const navigations = pageNavigationWork(page, fixedPageUrl(world.journey.appUrl));
  await navigations.take();
  const workloads = [nodeObjectWork, navigations];
  const takes = workloads.map(() => [] as number[]);
  for (let turn = 0; turn < _turns; turn++) {
    for (const [n, workload] of workloads.entries()) takes[n]!.push(await workload.take());
  }
  console.log(`Taken ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, load average at the start ${load} (1 / 5 / 15 min), ${_turns} takes each:`);
  for (const [n, workload] of workloads.entries()) {
    const { low, high } = middleHalf(takes[n]!);
    const figure = figureOf(takes[n]!);
    console.log(`  '${workload.name}': ${figure.median.toFixed(3)}, // middle half ${low.toFixed(3)}–${high.toFixed(3)}, all ${figure.low.toFixed(3)}–${figure.high.toFixed(3)}`);
  }
} finally {
  await world.close();
}
