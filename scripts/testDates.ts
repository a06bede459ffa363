// `npm run test:dates [instant …]`: `npm test` once at each of the instants where
// a calendar fault shows (a plant's year end and new year, a leap day, a later
// year), every test process, reference server and journey tablet moved there at
// its start (ORLENTA_TEST_CLOCK, src/testing/testClock.ts). Not part of CI.

import { spawnSync } from 'node:child_process';

const plantInstants: readonly string[] = [
  '2027-12-31T23:59:30+05:30',
  '2028-01-01T00:00:30+05:30',
  '2028-02-29T10:00:00+05:30',
  '2031-06-16T10:00:00+05:30',
];

const instants = process.argv.length > 2 ? process.argv.slice(2) : plantInstants;
const results: string[] = [];
for (const at of instants) {
  console.log(`\n== npm test with the clock at ${at}`);
  const started = Date.now();
  const result = spawnSync('npm', ['test'], { stdio: 'inherit', env: { ...process.env, ORLENTA_TEST_CLOCK: at } });
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  results.push(`${at}: ${result.status === 0 ? 'passed' : 'failed'} in ${minutes} min`);
}
console.log(`\n${results.join('\n')}`);
process.exit(results.every((line) => line.includes(': passed')) ? 0 : 1);
