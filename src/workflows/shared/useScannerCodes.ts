// The codes a screen takes from the scanners while it is shown: the Bluetooth
// or serial scanner's, and a typing scanner's where the host reads one. A code
// arrives without the blanks and line ends around it; an all-blank one is
// dropped. The subscription lives as long as the screen, not a render.

import { useEffect, useRef } from 'react';
import type { AppController } from '../../controller/appController';
import { useKeyboardScanner } from './keyboardScannerContext';

export function useScannerCodes(controller: AppController, onCode: (code: string) => void): void {
  const keyboardScanner = useKeyboardScanner();
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);
  useEffect(() => {
    const scanned = (code: string) => {
      const trimmed = code.trim();
      if (trimmed !== '') latest.current(trimmed);
    };
    const stops = [controller.hardware.barcodeStream(scanned), keyboardScanner?.listen(scanned)];
    return () => {
      for (const stop of stops) stop?.();
    };
  }, [controller, keyboardScanner]);
}
