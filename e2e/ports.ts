// The loopback ports of the browser journeys; the e2e build points at them.
// ORLENTA_E2E_PORT_BASE moves the whole set (and the build folder), so that two
// journey runs on one machine do not meet on the same ports.
const base = Number(process.env.ORLENTA_E2E_PORT_BASE ?? '') || 18780;
export const e2ePorts = { erp: base + 7, plantOps: base + 8, app: base } as const;
export const e2eAppOrigin = `http://127.0.0.1:${e2ePorts.app}`;
export const e2eErpApiBaseUrl = `http://127.0.0.1:${e2ePorts.erp}/api/v1`;
export const e2ePlantOpsBaseUrl = `http://127.0.0.1:${e2ePorts.plantOps}`;
export const e2eBuildDir = base === 18780 ? 'dist-e2e' : `dist-e2e-${base}`;
