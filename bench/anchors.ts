// `npx tsx bench/anchors.ts`: the calibration's workloads alone, in turns, in
// the bench's process and in a blank page of a tablet profile at 1× and at
// 4× slowdown; prints the median of each workload's takes (its anchor, for
// `_anchors` in calibration.ts), their middle half, the time and the load.

import { loadavg } from 'node:os';
import { launchTabletProfile, tabletPage } from './browser';
import { middleHalf, nodeObjectWork, pageRenderWork, type CalibrationWorkload } from './calibration';
import { figureOf } from './stats';

const _turns = 15;

const started = new Date();
const load = loadavg().map((value) => value.toFixed(1)).join(' / ');
const profile = await launchTabletProfile();
try {
  const page = await tabletPage(profile);
  await page.setContent('<!doctype html><html lang="en"><body></body></html>');
  const session = await page.context().newCDPSession(page);
  const slowed = (workload: CalibrationWorkload, rate: number): CalibrationWorkload => ({
    name: workload.name,
    async take() {
      await session.send('Emulation.setCPUThrottlingRate', { rate });
      return workload.take();
    },
  });
  const workloads = [nodeObjectWork, slowed(pageRenderWork(page, 1), 1), slowed(pageRenderWork(page, 4), 4)];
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
  await profile.close();
}
