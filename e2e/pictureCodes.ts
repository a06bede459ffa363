// Reads the codes in a label picture with the app's own camera decoder: the
// ZXing ponyfill chunk and its wasm as built for the journeys, loaded into
// the page, run on the picture's SVG drawn into a canvas at twice its
// printer-dot size (as a camera close to the label would see it). The chunk
// is imported by an expression in the page's own words: the test runner
// would rewrite an import() written in a function of this file.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { e2eBuildDir } from './ports';

interface BuiltDecoder {
  readonly module: string;
  readonly wasm: string;
}

let built: BuiltDecoder | undefined;

function builtDecoder(): BuiltDecoder {
  if (built) return built;
  const assets = join(e2eBuildDir, 'assets');
  const names = readdirSync(assets);
  const wasm = names.find((name) => /^zxing_reader.*\.wasm$/.test(name));
  const module = names.find((name) => name.endsWith('.js') && /export\s*\{[^}]*\bprepareZXingModule\b/.test(readFileSync(join(assets, name), 'utf8')));
  if (!wasm || !module) throw new Error(`The build in ${e2eBuildDir} has no ZXing ponyfill chunk and wasm.`);
  built = { module: `./assets/${module}`, wasm: `./assets/${wasm}` };
  return built;
}

/** The raw values of every code the decoder finds in the picture (an SVG element). */
export async function codesInPicture(picture: Locator): Promise<string[]> {
  const decoder = builtDecoder();
  await picture.page().evaluate(`import(new URL(${JSON.stringify(decoder.module)}, document.baseURI).href).then((module) => { globalThis.zxingPonyfill = module; })`);
  return picture.evaluate(async (svg, decoder) => {
    type Detector = { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };
    const ponyfill = (globalThis as unknown as { zxingPonyfill: unknown }).zxingPonyfill as {
      BarcodeDetector: new (options: { formats: string[] }) => Detector;
      prepareZXingModule(options: object): Promise<unknown>;
    };
    const wasmUrl = new URL(decoder.wasm, document.baseURI).href;
    await ponyfill.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    const [, , width, height] = (svg.getAttribute('viewBox') ?? '').split(' ').map(Number);
    const image = new Image();
    image.src = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }));
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 2 * (width ?? 0);
    canvas.height = 2 * (height ?? 0);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    URL.revokeObjectURL(image.src);
    const detector = new ponyfill.BarcodeDetector({ formats: ['code_128', 'qr_code'] });
    return (await detector.detect(canvas)).map((code) => code.rawValue);
  }, decoder);
}
