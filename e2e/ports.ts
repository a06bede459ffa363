// The loopback ports of the browser journeys; the e2e build points at them.
// ORLENTA_E2E_PORT_BASE moves the whole set (and the build folder), so that two
// journey runs on one machine do not meet on the same ports. The benchmarks
// build and serve a world of their own the same way (`journeyWorld`).

export interface JourneyWorld {
  readonly ports: { readonly erp: number; readonly plantOps: number; readonly app: number };
  readonly appOrigin: string;
  readonly erpApiBaseUrl: string;
  readonly plantOpsBaseUrl: string;
  readonly buildDir: string;
  /** The build's device host; the simulated one unless said. */
  readonly deviceHost?: 'simulated' | 'web';
  /** Written at the top of every script file: another version of the same app, each script under a new name. */
  readonly buildMark?: string;
  /** Further build settings (VITE_…), as a plant sets them. */
  readonly buildSettings?: Readonly<Record<string, string>>;
}

export function journeyWorld(base: number, buildDir: string): JourneyWorld {
  const ports = { erp: base + 7, plantOps: base + 8, app: base } as const;
  return {
    ports,
    appOrigin: `http://127.0.0.1:${ports.app}`,
    erpApiBaseUrl: `http://127.0.0.1:${ports.erp}/api/v1`,
    plantOpsBaseUrl: `http://127.0.0.1:${ports.plantOps}`,
    buildDir,
  };
}

const base = Number(process.env.ORLENTA_E2E_PORT_BASE ?? '') || 18780;
export const e2eWorld = journeyWorld(base, base === 18780 ? 'dist-e2e' : `dist-e2e-${base}`);
/** The same servers, with the app built for the web device host into a folder of its own. */
export const e2eWebWorld: JourneyWorld = { ...e2eWorld, buildDir: `${e2eWorld.buildDir}-web`, deviceHost: 'web' };
/** The same app, the next version: one that a plant puts on its server while tablets run the first. */
export const e2eNextWorld: JourneyWorld = { ...e2eWorld, buildDir: `${e2eWorld.buildDir}-next`, buildMark: 'next version' };
/** The same servers, with the app built for a plant whose weighbridge saves wait for a stable weight and refuse a net below 500 kg. */
export const e2eWeighbridgeRulesWorld: JourneyWorld = {
  ...e2eWorld,
  buildDir: `${e2eWorld.buildDir}-rules`,
  buildSettings: { VITE_WEIGHBRIDGE_STABLE_SAVE: 'on', VITE_WEIGHBRIDGE_MIN_NET_KG: '500' },
};
/** The same plant's rules with the web device host, whose scale says when it is in motion. */
export const e2eWebWeighbridgeRulesWorld: JourneyWorld = { ...e2eWeighbridgeRulesWorld, buildDir: `${e2eWorld.buildDir}-web-rules`, deviceHost: 'web' };
export const e2ePorts = e2eWorld.ports;
export const e2eAppOrigin = e2eWorld.appOrigin;
export const e2eErpApiBaseUrl = e2eWorld.erpApiBaseUrl;
export const e2ePlantOpsBaseUrl = e2eWorld.plantOpsBaseUrl;
export const e2eBuildDir = e2eWorld.buildDir;
