// The two server base URLs, settings of the build. The app reads them here,
// and so does the build when it writes the page's content policy, so the
// servers the app calls are always the ones the policy lets it reach.

export interface ServerUrls {
  /** Ends in "/api/v1". */
  readonly erpApiBaseUrl: string;
  readonly plantOpsBaseUrl: string;
}

export interface ServerUrlSettings {
  readonly VITE_ERP_API_BASE_URL?: string;
  readonly VITE_PLANT_OPS_BASE_URL?: string;
}

/** The configured URLs; without a setting, the reference servers that `npm start` runs. */
export function serverUrls(settings: ServerUrlSettings): ServerUrls {
  return {
    erpApiBaseUrl: settings.VITE_ERP_API_BASE_URL ?? 'http://127.0.0.1:8787/api/v1',
    plantOpsBaseUrl: settings.VITE_PLANT_OPS_BASE_URL ?? 'http://127.0.0.1:8788',
  };
}
