// The loopback ports of the browser journeys; the e2e build points at them.
export const e2ePorts = { erp: 18787, plantOps: 18788, app: 18780 } as const;
export const e2eAppOrigin = `http://127.0.0.1:${e2ePorts.app}`;
export const e2eErpApiBaseUrl = `http://127.0.0.1:${e2ePorts.erp}/api/v1`;
export const e2ePlantOpsBaseUrl = `http://127.0.0.1:${e2ePorts.plantOps}`;
export const e2eBuildDir = 'dist-e2e';
