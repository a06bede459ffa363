// `npm run bench`: builds the app into its own folder, takes every figure
// (Node figures in this process, screen figures in Chromium against the
// reference servers on the benchmark's own ports), prints the table and
// writes it to bench/results.md. `npm run bench -- P1 P4` takes only those.

import { writeFileSync } from 'node:fs';
import { measureJsonDecoding, measureSelectableMotherCoils } from './measures/codec';
import { measureCoilInward } from './measures/coilInward';
import { buildForBench, startBenchBrowser } from './browser';
import { measureBrowserRefresh } from './measures/browserRefresh';
import { measureRefresh } from './measures/refresh';
import { measureShell } from './measures/shell';
import { measureWebHostFrames } from './measures/webHost';
import { measureBrowserPages, measureBrowserStore } from './measures/store';
import { resultsMarkdown, thisMachine, type Result } from './report';

const only = new Set(process.argv.slice(2).map((id) => id.toUpperCase()));
const wanted = (id: string) => only.size === 0 || only.has(id);

const started = new Date();
// Taken now, for the load average at the start.
const machine = thisMachine('—');
const results: Result[] = [];
const take = async (id: string, measure: () => Promise<Result | readonly Result[]>) => {
  if (!wanted(id)) return;
  console.log(`measuring ${id} …`);
  results.push(...[await measure()].flat());
};

await take('P1', measureRefresh);
await take('P3', measureSelectableMotherCoils);
await take('P4', measureJsonDecoding);

const screenMeasures = ['P2', 'P6', 'P7', 'P8'].filter(wanted);
let chromium = machine.chromium;
// The browser figures need the app built; a run of Node figures alone skips that.
if (screenMeasures.length > 0 || wanted('P1B') || wanted('P5') || wanted('P5B') || wanted('P9')) {
  console.log('building the app into dist-bench …');
  buildForBench();
  const world = await startBenchBrowser();
  chromium = world.journey.browser.version();
  try {
    await take('P1B', () => measureBrowserRefresh(world));
    await take('P5', () => measureBrowserStore(world));
    await take('P5B', () => measureBrowserPages(world));
    await take('P9', () => measureShell(world));
    if (screenMeasures.length > 0) {
      console.log(`measuring ${screenMeasures.join(', ')} …`);
      results.push(...(await measureCoilInward(world, wanted)));
    }
  } finally {
    await world.close();
  }
}
// With a build of its own on the same ports, once the world above has closed.
await take('P10', measureWebHostFrames);
const table = resultsMarkdown(results, { ...machine, chromium }, started);
console.log(`\n${table}`);
if (only.size === 0) writeFileSync(new URL('./results.md', import.meta.url), `# Benchmark results\n\n${table}`);
