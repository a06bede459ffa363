// The scanner that types like a keyboard, as main hands it to the screens;
// absent with a device host that reads no such scanner.

import { createContext, useContext } from 'react';
import type { KeyboardScanner } from '../../platform/contracts';

export const KeyboardScannerContext = createContext<KeyboardScanner | undefined>(undefined);

export function useKeyboardScanner(): KeyboardScanner | undefined {
  return useContext(KeyboardScannerContext);
}
