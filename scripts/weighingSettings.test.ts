/*
 * Runs a real Vite build with an unusable capacity in the environment and expects it to reject,
 * quoting the setting and its value.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'orlenta-settings-'));

afterEach(() => {
  // The environment outlives the test, so a leftover value would reach later builds in this
  // process.
  delete process.env.VITE_FLOOR_SCALE_CAPACITY_KG;
  rmSync(outDir, { recursive: true, force: true });
});

describe('the weighing settings of a build', () => {
  it('stop the build, before anything is bundled, at a capacity that is not a weight in kilograms', async () => {
    // Must be set before build(), since Vite reads VITE_ variables while resolving its
    // configuration.
    process.env.VITE_FLOOR_SCALE_CAPACITY_KG = '60 t';
    await expect(build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, write: false } })).rejects.toThrow(
      'VITE_FLOOR_SCALE_CAPACITY_KG is not a weight in kilograms above 0: "60 t"',
    );
  });
});
