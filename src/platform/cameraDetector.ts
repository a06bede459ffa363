// The barcode detector behind the camera view: the browser's own
// BarcodeDetector where it has one (Android's Chromium does), otherwise the
// ZXing ponyfill. The ponyfill's wasm is a file of our own bundle, cached by
// the offline shell: its default would fetch it from a CDN, which the tablet
// may not reach and the app's content policy does not allow.

import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface FrameDetector {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}

type DetectorClass = new () => FrameDetector;

let ponyfill: Promise<FrameDetector> | undefined;

async function _ponyfillDetector(): Promise<FrameDetector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Loading the module now makes a missing wasm fail here, not silently on every frame.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector();
}

export function createFrameDetector(): Promise<FrameDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  try {
    if (native) return Promise.resolve(new native());
  } catch {
    // A browser whose own detector reads no format at all refuses to make one; ZXing reads them.
  }
  ponyfill ??= _ponyfillDetector().catch((error: unknown) => {
    ponyfill = undefined;
    throw error;
  });
  return ponyfill;
}
