import { defineConfig } from 'vitest/config';

// Browser journeys: the app is built once, each journey file starts its own
// reference servers on the ports the build points at, so files run one by one.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['src/testing/testClockSetup.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
