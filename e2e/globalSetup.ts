// Builds the app for the journeys, pointed at the journeys' server ports:
// once with the simulated device host and once with the web host, side by side.
import { spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import { e2eWebWorld, e2eWorld, type JourneyWorld } from './ports';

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

export default async function setup(): Promise<void> {
  await Promise.all([buildInBackground(e2eWorld), buildInBackground(e2eWebWorld)]);
}
