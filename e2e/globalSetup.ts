// Builds the app once for the journeys, pointed at the journeys' server ports.
import { spawnSync } from 'node:child_process';
import { e2eWorld, type JourneyWorld } from './ports';

/** Builds the app with the store fixture page into the world's folder, pointed at its servers. */
export function buildForJourneys(world: JourneyWorld): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      // The test runner sets NODE_ENV=test, which would make a development build.
      NODE_ENV: 'production',
      ORLENTA_OUT_DIR: world.buildDir,
      ORLENTA_E2E_FIXTURES: '1',
      VITE_ERP_API_BASE_URL: world.erpApiBaseUrl,
      VITE_PLANT_OPS_BASE_URL: world.plantOpsBaseUrl,
      VITE_DEVICE_HOST: 'simulated',
    },
  });
  if (result.status !== 0) throw new Error('The app did not build for the browser journeys.');
}

export default function setup(): void {
  buildForJourneys(e2eWorld);
}
