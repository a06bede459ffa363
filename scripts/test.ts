// `npm test`: type-check, lint with zero warnings, the unit and integration
// tests, then the browser journeys; ends with one "N passed, N failed" line.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium';

/**
 * The status is null when the command could not start or was killed by a signal, so both count as
 * failed. Entries in env win over the inherited ones of the same name.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Returns only once a browser is found; otherwise the process ends with 1. The results of apt-get
 * are ignored, as the second search decides. getuid does not exist on Windows, hence the optional
 * call.
 */
function ensureChromium(): void {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing Debian\'s chromium package.');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    if (findChromium()) return;
  }
  console.error('Chromium not found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH, then run npm test again.');
  process.exit(1);
}

interface VitestSummary {
  numPassedTests: number;
  numFailedTests: number;
  success: boolean;
}

/**
 * The exit status of the run is not used: the JSON report decides. When vitest dies before writing
 * it, the unreadable report counts as one failed test instead of passing as zero failures.
 */
function vitest(config: string, reportDir: string, name: string): VitestSummary {
  const outputFile = join(reportDir, `${name}.json`);
  run('npx', ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile=${outputFile}`]);
  try {
    return JSON.parse(readFileSync(outputFile, 'utf8')) as VitestSummary;
  } catch {
    return { numPassedTests: 0, numFailedTests: 1, success: false };
  }
}

// Comes first, so that a missing browser shows at once and not after the long checks.
ensureChromium();
const reportDir = mkdtempSync(join(tmpdir(), 'orlenta-test-'));
let passed = 0;
let failed = 0;
// A failed check does not end the loop, so one run reports type errors, lint findings and test
// failures together.
for (const [name, command, args] of [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
] as const) {
  console.log(`\n== ${name}`);
  // A failed check counts as a failure; a passed one is not a test.
  if (!run(command, [...args])) failed++;
}
for (const [name, config] of [
  ['unit and integration tests', 'vitest.config.ts'],
  ['browser journeys', 'vitest.e2e.config.ts'],
] as const) {
  console.log(`\n== ${name}`);
  // The first word names the report, giving unit.json and browser.json; two suites starting with
  // the same word would share one file.
  const summary = vitest(config, reportDir, name.split(' ')[0]!);
  passed += summary.numPassedTests;
  // A suite can fail without a failed test, for instance when a test file does not load. It then
  // adds 1, while a suite with 2 failed tests adds just those 2.
  failed += summary.numFailedTests + (summary.success || summary.numFailedTests > 0 ? 0 : 1);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
