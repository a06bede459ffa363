/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these variables as text and any of them may be unset, so their reader has to
   * handle undefined and parse numbers such as a capacity itself.
   */
  readonly VITE_ERP_API_BASE_URL?: string;
  readonly VITE_PLANT_OPS_BASE_URL?: string;
  readonly VITE_DEVICE_HOST?: string;
  readonly VITE_SERIAL_SCALE?: string;
  readonly VITE_SERIAL_PRINTER?: string;
  readonly VITE_SERIAL_SCANNER?: string;
  readonly VITE_WEIGHBRIDGE_CAPACITY_KG?: string;
  readonly VITE_STORED_TARE_DAYS?: string;
  readonly VITE_WEIGHBRIDGE_STABLE_SAVE?: string;
  readonly VITE_WEIGHBRIDGE_MIN_NET_KG?: string;
  readonly VITE_WEIGHBRIDGE_TICKETS?: string;
  readonly VITE_FLOOR_SCALE_CAPACITY_KG?: string;
}
