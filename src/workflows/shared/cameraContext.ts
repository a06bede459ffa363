// The tablet's camera barcode reader as main hands it to the screens; absent
// where the platform has none (the camera page then says so).

import { createContext, useContext } from 'react';
import type { CameraBarcodes } from '../../platform/contracts';

export const CameraBarcodesContext = createContext<CameraBarcodes | undefined>(undefined);

export function useCameraBarcodes(): CameraBarcodes | undefined {
  return useContext(CameraBarcodesContext);
}
