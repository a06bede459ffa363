// A label as the printer would print it, read back from the job's bytes: the
// shapes on the label in printer dots, and what the reader could not draw.

/** A barcode as the library drew it: an SVG path of the dark parts in a box of viewWidth by viewHeight. */
export interface CodeSymbol {
  readonly path: string;
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** Modules across and down. */
  readonly columns: number;
  readonly rows: number;
}

/** Clockwise, as the printer languages count it. */
export type Rotation = 0 | 90 | 180 | 270;

/** Which point of the shape x names: its left edge, its middle or its right edge. */
export type Anchor = 'start' | 'middle' | 'end';

export interface DrawnText {
  readonly kind: 'text';
  /** The anchor point of the text's top edge, before rotation. */
  readonly x: number;
  readonly y: number;
  readonly text: string;
  /** Dots per character of a fixed-width printer font; undefined for a scalable (proportional) one. */
  readonly glyphWidth: number | undefined;
  readonly height: number;
  readonly bold: boolean;
  readonly anchor: Anchor;
  readonly rotation: Rotation;
}

/** A filled rectangle (a bar, a rule, an underline). */
export interface DrawnBar {
  readonly kind: 'bar';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle's outline, its lines `thickness` dots wide inside the rectangle. */
export interface DrawnBox {
  readonly kind: 'box';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly thickness: number;
}

/** A Code 128 or QR code as the barcode library drew it, fitted to its box on the label. */
export interface DrawnCode {
  readonly kind: 'code';
  /** The anchor point of the code's top edge, before rotation. */
  readonly x: number;
  readonly y: number;
  readonly anchor: Anchor;
  readonly width: number;
  readonly height: number;
  readonly rotation: Rotation;
  readonly content: string;
  readonly symbol: CodeSymbol;
  /** The content printed as text under the bars, if it is. */
  readonly readable: { readonly anchor: Anchor; readonly glyphWidth: number; readonly height: number } | undefined;
}

export type DrawnShape = DrawnText | DrawnBar | DrawnBox | DrawnCode;

export interface LabelDrawing {
  readonly widthDots: number;
  readonly heightDots: number;
  readonly dotsPerMm: number;
  readonly shapes: readonly DrawnShape[];
  /** The commands the picture leaves out, as written, in job order. */
  readonly notShown: readonly string[];
}

/** A drawing, or the sentence saying why the job cannot be drawn at all. */
export type JobPicture = { readonly drawing: LabelDrawing } | { readonly undrawable: string };

/** A printer's text bytes as characters: the app sends Latin-1, one byte a character. */
export function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** A command as it is listed under the picture: short, and without its control characters. */
export function listed(command: string): string {
  const plain = command.replace(/\p{Cc}/gu, ' ').trim();
  return plain.length > 60 ? `${plain.slice(0, 59)}…` : plain;
}
