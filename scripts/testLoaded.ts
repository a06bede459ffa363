// `npm run test:loaded [runs]`: `npm test` while one busy process per core
// runs beside it, as on a tablet-build machine shared with other work. Not part
// of CI; it shows that no journey leans on the machine being quiet.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';

const runs = Math.max(1, Number(process.argv[2] ?? '1') || 1);

/** One process per core, each spinning until it is stopped. */
function startLoad(): ChildProcess[] {
  return Array.from({ length: availableParallelism() }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
}

const load = startLoad();
const stopLoad = () => load.forEach((busy) => busy.kill('SIGKILL'));
process.on('SIGINT', () => {
  stopLoad();
  process.exit(130);
});

let passed = 0;
try {
  for (let run = 1; run <= runs; run++) {
    console.log(`\n== npm test under load, run ${run} of ${runs} (${load.length} busy processes)`);
    const started = Date.now();
    const result = spawnSync('npm', ['test'], { stdio: 'inherit' });
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    if (result.status === 0) passed++;
    console.log(`== run ${run}: ${result.status === 0 ? 'passed' : 'failed'} in ${minutes} min`);
  }
} finally {
  stopLoad();
}
console.log(`\n${passed} of ${runs} loaded runs passed`);
process.exit(passed === runs ? 0 : 1);
