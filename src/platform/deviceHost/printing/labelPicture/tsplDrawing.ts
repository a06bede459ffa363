// Reading a TSPL program back into the label it prints: SIZE, GAP, CLS,
// TEXT (the printer's bitmap fonts and its scalable one, rotation,
// magnification, alignment), BARCODE (Code 128), QRCODE, BAR, BOX and PRINT,
// plus DIRECTION and REFERENCE, which the app's own programs send. The
// picture is the image buffer at the first PRINT. A line is a command only
// once its line end has arrived, as on the printer.

import { drawnCode } from './codeSymbols';
import { latin1, listed, type Anchor, type DrawnShape, type JobPicture, type Rotation } from './labelDrawing';

export interface TsplDrawingOptions {
  readonly dotsPerMm: number;
  /** The label's size when the program sets none (the printer would keep its last one). */
  readonly widthMm: number;
  readonly heightMm: number;
}

interface Argument {
  readonly text: string;
  readonly quoted: boolean;
}

/** Width and height in dots of the bitmap fonts "1" to "8". */
const bitmapFonts: Readonly<Record<string, readonly [number, number]>> = {
  '1': [8, 12],
  '2': [12, 20],
  '3': [16, 24],
  '4': [24, 32],
  '5': [32, 48],
  '6': [14, 19],
  '7': [21, 27],
  '8': [14, 25],
};

/** The human-readable line under a barcode, in about font "2". */
const readableFont = { glyphWidth: 12, height: 20 };

/** Alignment codes 0 (the default) to 3. */
const alignments: readonly Anchor[] = ['start', 'start', 'middle', 'end'];

/**
 * The comma-separated arguments; a quoted one may hold commas, and \["] is a
 * quote inside it. Undefined when a quote is left open.
 */
export function tsplArguments(text: string): Argument[] | undefined {
  const found: Argument[] = [];
  let at = 0;
  while (at <= text.length) {
    while (text[at] === ' ') at++;
    if (text[at] === '"') {
      let value = '';
      let end = at + 1;
      for (;;) {
        if (end >= text.length) return undefined;
        if (text.startsWith('\\["]', end)) {
          value += '"';
          end += 4;
        } else if (text[end] === '"') {
          break;
        } else {
          value += text[end];
          end++;
        }
      }
      found.push({ text: value, quoted: true });
      const comma = text.indexOf(',', end);
      at = comma === -1 ? text.length + 1 : comma + 1;
    } else {
      const comma = text.indexOf(',', at);
      const end = comma === -1 ? text.length : comma;
      found.push({ text: text.slice(at, end).trim(), quoted: false });
      at = end + 1;
    }
  }
  return found;
}

function integer(argument: Argument | undefined): number | undefined {
  if (!argument || argument.quoted || !/^-?\d+$/.test(argument.text)) return undefined;
  return Number(argument.text);
}

function rotation(argument: Argument | undefined): Rotation | undefined {
  const value = integer(argument);
  return value === 0 || value === 90 || value === 180 || value === 270 ? value : undefined;
}

function anchorOf(argument: Argument | undefined): Anchor | undefined {
  const value = integer(argument);
  return value === undefined ? undefined : alignments[value];
}

/** "75 mm", "3" (inches) or "600 dot" as dots. */
function length(argument: Argument | undefined, dotsPerMm: number): number | undefined {
  const match = argument && !argument.quoted ? /^(\d+(?:\.\d+)?)\s*(mm|dot)?$/i.exec(argument.text) : null;
  if (!match) return undefined;
  const value = Number(match[1]);
  const unit = match[2]?.toLowerCase();
  return Math.round(unit === 'dot' ? value : unit === 'mm' ? value * dotsPerMm : value * 25.4 * dotsPerMm);
}

type Read = DrawnShape | 'clear' | 'print' | 'setting' | { readonly size: readonly [number, number] } | { readonly reference: readonly [number, number] } | undefined;

function textShape(args: Argument[], origin: readonly [number, number], dotsPerMm: number): DrawnShape | undefined {
  // x, y, font, rotation, x and y magnification, [alignment,] content
  if (args.length !== 7 && args.length !== 8) return undefined;
  const content = args[args.length - 1];
  const [x, y] = [integer(args[0]), integer(args[1])];
  const font = args[2];
  const turn = rotation(args[3]);
  const anchor = args.length === 8 ? anchorOf(args[6]) : 'start';
  if (x === undefined || y === undefined || !font?.quoted || turn === undefined || anchor === undefined || !content?.quoted) return undefined;
  const bitmap = bitmapFonts[font.text];
  const base = { kind: 'text', x: x + origin[0], y: y + origin[1], text: content.text, bold: false, anchor, rotation: turn } as const;
  if (bitmap) {
    const [widthMul, heightMul] = [integer(args[4]), integer(args[5])];
    if (widthMul === undefined || heightMul === undefined || widthMul < 1 || heightMul < 1 || widthMul > 10 || heightMul > 10) return undefined;
    return { ...base, glyphWidth: bitmap[0] * widthMul, height: bitmap[1] * heightMul };
  }
  // The scalable font: its magnifications are its size in points.
  const points = Number(args[5]?.text);
  if ((font.text === '0' || /\.TTF$/i.test(font.text)) && points > 0) {
    return { ...base, glyphWidth: undefined, height: Math.round(((points * 25.4) / 72) * dotsPerMm) };
  }
  return undefined;
}

function barcodeShape(args: Argument[], origin: readonly [number, number]): DrawnShape | undefined {
  // x, y, type, height, human readable, rotation, narrow, wide, [alignment,] content
  if (args.length !== 9 && args.length !== 10) return undefined;
  const content = args[args.length - 1];
  const [x, y, barHeight, module] = [integer(args[0]), integer(args[1]), integer(args[3]), integer(args[6])];
  const readable = integer(args[4]);
  const turn = rotation(args[5]);
  const anchor = args.length === 10 ? anchorOf(args[8]) : 'start';
  if (args[2]?.text !== '128' || !args[2].quoted || !content?.quoted || content.text === '') return undefined;
  if (x === undefined || y === undefined || barHeight === undefined || module === undefined || module < 1 || barHeight < 1) return undefined;
  if (readable === undefined || readable < 0 || readable > 3 || turn === undefined || anchor === undefined) return undefined;
  const readableAnchor = alignments[readable];
  return drawnCode('code128', content.text, { x: x + origin[0], y: y + origin[1], anchor, rotation: turn }, {
    module,
    barHeight,
    errorCorrection: 'L',
    readable: readable === 0 || !readableAnchor ? undefined : { anchor: readableAnchor, ...readableFont },
  });
}

function qrShape(args: Argument[], origin: readonly [number, number]): DrawnShape | undefined {
  // x, y, error correction, cell width, mode, rotation, [model, [mask,]] content
  if (args.length < 7 || args.length > 9) return undefined;
  const content = args[args.length - 1];
  const [x, y, cell] = [integer(args[0]), integer(args[1]), integer(args[3])];
  const level = args[2]?.text.toUpperCase();
  const turn = rotation(args[5]);
  if (x === undefined || y === undefined || cell === undefined || cell < 1 || turn === undefined) return undefined;
  // Manual mode prefixes the data with its own encoding marks; only automatic mode is drawn.
  if ((level !== 'L' && level !== 'M' && level !== 'Q' && level !== 'H') || args[4]?.text.toUpperCase() !== 'A') return undefined;
  if (!content?.quoted || content.text === '') return undefined;
  return drawnCode('qr', content.text, { x: x + origin[0], y: y + origin[1], anchor: 'start', rotation: turn }, {
    module: cell,
    barHeight: 0,
    errorCorrection: level,
    readable: undefined,
  });
}

function readCommand(line: string, origin: readonly [number, number], dotsPerMm: number): Read {
  const match = /^\s*([A-Za-z]+)\b\s*(.*)$/.exec(line);
  if (!match) return undefined;
  const word = (match[1] ?? '').toUpperCase();
  const args = tsplArguments(match[2] ?? '');
  if (!args) return undefined;
  const number = (index: number) => integer(args[index]);
  switch (word) {
    case 'SIZE': {
      const [width, height] = [length(args[0], dotsPerMm), length(args[1], dotsPerMm)];
      return width && height && args.length === 2 ? { size: [width, height] } : undefined;
    }
    case 'REFERENCE': {
      const [x, y] = [number(0), number(1)];
      return x !== undefined && y !== undefined && args.length === 2 ? { reference: [x, y] } : undefined;
    }
    // The gap between labels and the print direction leave the picture as it is.
    case 'GAP':
    case 'DIRECTION':
      return 'setting';
    case 'CLS':
      return 'clear';
    case 'PRINT':
      return (number(0) ?? 0) > 0 ? 'print' : undefined;
    case 'TEXT':
      return textShape(args, origin, dotsPerMm);
    case 'BARCODE':
      return barcodeShape(args, origin);
    case 'QRCODE':
      return qrShape(args, origin);
    case 'BAR': {
      const [x, y, width, height] = [number(0), number(1), number(2), number(3)];
      if (args.length !== 4 || x === undefined || y === undefined || !width || !height || width < 0 || height < 0) return undefined;
      return { kind: 'bar', x: x + origin[0], y: y + origin[1], width, height };
    }
    case 'BOX': {
      const [x, y, right, bottom, thickness] = [number(0), number(1), number(2), number(3), number(4)];
      if (args.length !== 5 || x === undefined || y === undefined || right === undefined || bottom === undefined || !thickness || thickness < 0) return undefined;
      return { kind: 'box', x: x + origin[0], y: y + origin[1], width: right - x, height: bottom - y, thickness };
    }
    default:
      return undefined;
  }
}

export function drawTspl(bytes: Uint8Array, options: TsplDrawingOptions): JobPicture {
  const lines = latin1(bytes).split('\n');
  // What follows the last line end has not reached the printer as a command.
  const unfinished = lines.pop() ?? '';
  let size: readonly [number, number] = [Math.round(options.widthMm * options.dotsPerMm), Math.round(options.heightMm * options.dotsPerMm)];
  let origin: readonly [number, number] = [0, 0];
  let shapes: DrawnShape[] = [];
  const notShown: string[] = [];
  let printed: DrawnShape[] | undefined;
  for (const line of lines.map((each) => each.replace(/\r$/, ''))) {
    if (line.trim() === '') continue;
    if (printed) {
      notShown.push(`${listed(line)} (after the first label)`);
      continue;
    }
    const read = readCommand(line, origin, options.dotsPerMm);
    if (read === undefined) notShown.push(listed(line));
    else if (read === 'clear') shapes = [];
    else if (read === 'print') printed = shapes;
    else if (read === 'setting') continue;
    else if ('size' in read) size = read.size;
    else if ('reference' in read) origin = read.reference;
    else shapes.push(read);
  }
  const cutOff = unfinished.trim() === '' ? undefined : listed(unfinished);
  if (cutOff) notShown.push(`${cutOff} (no line end)`);
  if (!printed) {
    const sentence = 'The printer would print no label from this job: it holds no complete PRINT command.';
    return { undrawable: cutOff ? `${sentence} It ends without a line end after "${cutOff}".` : sentence };
  }
  return { drawing: { widthDots: size[0], heightDots: size[1], dotsPerMm: options.dotsPerMm, shapes: printed, notShown } };
}
