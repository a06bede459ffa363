// Code 128 and QR symbols as bwip-js draws them, collected as one SVG path
// in the library's own units, with the symbol's size in modules. bwip-js
// draws a Code 128's bars as vertical lines (x at the bar's middle, rounded
// up for odd widths) and a QR code's dark areas as polygons.

import { code128, qrcode } from 'bwip-js/generic';
import type { DrawingContext, RenderOptions } from 'bwip-js/generic';

import type { Anchor, CodeSymbol, DrawnCode, Rotation } from './labelDrawing';

function pathDrawing(): DrawingContext<CodeSymbol> {
  let path = '';
  let width = 0;
  let height = 0;
  let unit = 1;
  return {
    scale(scaleX) {
      unit = scaleX;
      return null;
    },
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(w, h) {
      width = w;
      height = h;
    },
    line(x0, y0, x1, y1, lineWidth) {
      const thickness = Math.round(lineWidth) || 1;
      if (x0 === x1) {
        const top = Math.min(y0, y1);
        path += `M${x0 - Math.ceil(thickness / 2)} ${top}h${thickness}v${Math.abs(y1 - y0) + 1}h${-thickness}Z`;
      } else {
        const left = Math.min(x0, x1);
        path += `M${left} ${y0 - Math.ceil(thickness / 2)}h${Math.abs(x1 - x0) + 1}v${thickness}h${-(Math.abs(x1 - x0) + 1)}Z`;
      }
    },
    polygon(points) {
      path += points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x} ${y}`).join('') + 'Z';
    },
    hexagon() {},
    ellipse() {},
    fill() {},
    text() {},
    end: () => ({ path, viewWidth: width, viewHeight: height, columns: width / unit, rows: height / unit }),
  };
}

/** The symbol for the content, or undefined when it cannot be encoded (characters outside the symbology, too long). */
export function codeSymbol(kind: 'code128' | 'qr', content: string, errorCorrection: ErrorCorrection = 'L'): CodeSymbol | undefined {
  try {
    if (kind === 'code128') return code128({ bcid: 'code128', text: content, scale: 1, height: 10 }, pathDrawing());
    const options: RenderOptions & { readonly eclevel: string } = { bcid: 'qrcode', text: content, scale: 1, eclevel: errorCorrection };
    return qrcode(options, pathDrawing());
  } catch {
    return undefined;
  }
}

export type ErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface CodePlace {
  readonly x: number;
  readonly y: number;
  readonly anchor: Anchor;
  readonly rotation: Rotation;
}

/** A Code 128 `module` dots a narrow bar and `barHeight` high, or a QR code of `module`-dot cells; undefined when the content cannot be encoded. */
export function drawnCode(
  kind: 'code128' | 'qr',
  content: string,
  place: CodePlace,
  sizes: { readonly module: number; readonly barHeight: number; readonly errorCorrection: ErrorCorrection; readonly readable: DrawnCode['readable'] },
): DrawnCode | undefined {
  const symbol = codeSymbol(kind, content, sizes.errorCorrection);
  if (!symbol) return undefined;
  return {
    kind: 'code',
    ...place,
    width: symbol.columns * sizes.module,
    height: kind === 'qr' ? symbol.rows * sizes.module : sizes.barHeight,
    content,
    symbol,
    readable: kind === 'qr' ? undefined : sizes.readable,
  };
}
