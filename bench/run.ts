// `npm run bench`: builds the app into its own folder, takes every figure
// (Node figures in this process, screen figures in Chromium against the
// reference servers on the benchmark's own ports), prints the table and
// writes it to bench/results.md. `npm run bench -- P1 P4` takes only those.

import { writeFileSync } from 'node:fs';
import { measureJsonDecoding, measureSelectableMotherCoils } from './measures/codec';
import { measureRefresh } from './measures/refresh';
import { resultsMarkdown, thisMachine, type Result } from './report';

const only = new Set(process.argv.slice(2).map((id) => id.toUpperCase()));
const wanted = (id: string) => only.size === 0 || only.has(id);

const machine = thisMachine('—');
const started = new Date();
const results: Result[] = [];
const measures: [string, () => Promise<Result | readonly Result[]>][] = [
  ['P1', measureRefresh],
  ['P3', measureSelectableMotherCoils],
  ['P4', measureJsonDecoding],
];
for (const [id, measure] of measures) {
  if (!wanted(id)) continue;
  console.log(`measuring ${id} …`);
  results.push(...[await measure()].flat());
}
const table = resultsMarkdown(results, machine, started);
console.log(`\n${table}`);
if (only.size === 0) writeFileSync(new URL('./results.md', import.meta.url), `# Benchmark results\n\n${table}`);
