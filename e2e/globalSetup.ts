// Builds the app for the journeys, pointed at the journeys' server ports:
// once with the simulated device host and once with the web host, side by
// side, and, for the journey that deploys a version over another, the next
// version of the first, and, for the stored-tare journey, the app as a plant
// builds it with its weighbridge rules set, with either device host.
import { spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { e2eNextWorld, e2eWebWeighbridgeRulesWorld, e2eWeighbridgeRulesWorld, e2eWebWorld, e2eWorld, type JourneyWorld } from './ports';

const viteBuild = ['vite', 'build', '--logLevel', 'warn'];

function buildOptions(world: JourneyWorld): SpawnOptions {
  return {
    stdio: 'inherit',
    env: {
      ...process.env,
      // The test runner sets NODE_ENV=test, which would make a development build.
      NODE_ENV: 'production',
      ORLENTA_OUT_DIR: world.buildDir,
      ORLENTA_E2E_FIXTURES: '1',
      VITE_ERP_API_BASE_URL: world.erpApiBaseUrl,
      VITE_PLANT_OPS_BASE_URL: world.plantOpsBaseUrl,
      VITE_DEVICE_HOST: world.deviceHost ?? 'simulated',
      ...(world.buildMark === undefined ? {} : { ORLENTA_BUILD_MARK: world.buildMark }),
      ...world.buildSettings,
    },
  };
}

/** Builds the app with the store fixture page into the world's folder, pointed at its servers. */
export function buildForJourneys(world: JourneyWorld): void {
  const result = spawnSync('npx', viteBuild, buildOptions(world));
  if (result.status !== 0) throw new Error('The app did not build for the browser journeys.');
}

function buildInBackground(world: JourneyWorld): Promise<void> {
  return new Promise((resolve, reject) => {
    // Vite locks a project against a second build at once; these two write to folders of their own.
    const build = spawn('npx', [...viteBuild, '--bypass-lock'], buildOptions(world));
    build.on('error', reject);
    build.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The app did not build for the browser journeys (${world.buildDir}).`))));
  });
}

/** Whether this run takes the journey file: every file unless the command line named some (matched as Vitest does). */
function runs(project: TestProject, file: string): boolean {
  // Vitest keeps the command line's file filters on the run itself.
  const filters = (project.vitest as unknown as { filenamePattern?: readonly string[] }).filenamePattern ?? [];
  const path = resolve(project.config.root, file);
  return filters.length === 0 || filters.some((filter) => path.includes(filter) || path === resolve(filter));
}

export default async function setup(project: TestProject): Promise<void> {
  const worlds = [
    e2eWorld,
    e2eWebWorld,
    ...(runs(project, 'e2e/deploy.e2e.ts') ? [e2eNextWorld] : []),
    ...(runs(project, 'e2e/storedTares.e2e.ts') ? [e2eWeighbridgeRulesWorld, e2eWebWeighbridgeRulesWorld] : []),
  ];
  await Promise.all(worlds.map(buildInBackground));
}
