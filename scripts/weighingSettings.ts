// The weighing devices' capacities are settings of the build, read by the app
// as the build fixes them: a capacity that is not a weight above 0 kg stops
// the build, as a server URL that is not a URL does.

import type { Plugin } from 'vite';
import { weighbridgeRules } from '../src/models/weighbridgeRules.ts';
import { weighingCapacities } from '../src/models/weighingLimits.ts';

export function weighingSettingsCheck(): Plugin {
  return {
    name: 'orlenta-weighing-settings',
    apply: 'build',
    configResolved(config) {
      // The VITE_ settings as the app's own code sees them (environment and .env files).
      weighingCapacities(config.env);
      weighbridgeRules(config.env);
    },
  };
}
