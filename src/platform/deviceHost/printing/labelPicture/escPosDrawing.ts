// Reading an ESC/POS byte stream back into the label it prints: text lines
// in font A with their alignment, emphasis, underline and character size,
// line feeds, Code 128 (GS k) and QR codes (GS ( k), down to the first cut.
// The paper is as wide as the label; the picture is as long as what prints.

import { drawnCode, type ErrorCorrection } from './codeSymbols';
import { latin1, listed, type Anchor, type DrawnShape, type JobPicture } from './labelDrawing';

export interface EscPosDrawingOptions {
  readonly dotsPerMm: number;
  readonly widthMm: number;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const CR = 0x0d;
/** Font A is 12 by 24 dots; lines are 30 dots apart unless something taller is on them. */
const glyphWidth = 12;
const glyphHeight = 24;
const lineSpacing = 30;
const underlineThickness = 2;

/**
 * Indexed by the parameter of ESC a modulo 48, so that 2 and the digit '2' (byte 50) both give
 * 'end'.
 */
const alignments: readonly Anchor[] = ['start', 'middle', 'end'];

/** Parameter bytes of the commands that are read past without drawing them. */
const escParameters: Readonly<Record<string, number>> = { '!': 1, $: 2, '%': 1, '2': 0, '3': 1, G: 1, J: 1, M: 1, R: 1, t: 1, V: 1, '{': 1, p: 3, c: 2 };
/**
 * A letter missing from both tables is taken to have no parameters, and reading goes on right
 * behind it. A count that is too small here would let parameter bytes show up as text.
 */
const gsParameters: Readonly<Record<string, number>> = { B: 1, L: 2, W: 2, f: 1, P: 2, b: 1 };

/**
 * A stretch of the current line in one style. Runs stay buffered until the line is printed,
 * because alignment needs the full width and the common bottom edge needs the tallest run.
 */
interface Run {
  readonly text: string;
  readonly bold: boolean;
  readonly underline: boolean;
  readonly widthMul: number;
  readonly heightMul: number;
}

/**
 * The printer's state while a job is read: style and code settings that commands change, the line
 * being collected, and the shapes already placed. Text becomes a shape in printLine, so a style
 * change affects later characters and leaves the buffered ones as they are.
 */
class Paper {
  readonly shapes: DrawnShape[] = [];
  readonly notShown: string[] = [];
  /**
   * Top edge, in dots, of the next line or code. Lines, feeds and codes move it down, and nothing
   * moves it back up.
   */
  y = 0;
  bold = false;
  underline = false;
  widthMul = 1;
  heightMul = 1;
  alignment: Anchor = 'start';
  barHeight = 162;
  barModule = 3;
  readable: 'below' | 'none' = 'none';
  qrModule = 3;
  qrLevel: ErrorCorrection = 'L';
  /**
   * Stays set after printing, so a second print function draws the same content again.
   */
  qrData: string | undefined;
  private runs: Run[] = [];

  constructor(readonly width: number) {}

  get lineEmpty(): boolean {
    return this.runs.length === 0;
  }

  reset(): void {
    this.bold = false;
    this.underline = false;
    this.widthMul = 1;
    this.heightMul = 1;
    this.alignment = 'start';
  }

  write(char: string): void {
    const last = this.runs[this.runs.length - 1];
    const style = { bold: this.bold, underline: this.underline, widthMul: this.widthMul, heightMul: this.heightMul };
    // Runs are readonly, so a character in an unchanged style replaces the last run with a longer
    // copy.
    if (last && last.bold === style.bold && last.underline === style.underline && last.widthMul === style.widthMul && last.heightMul === style.heightMul) {
      this.runs[this.runs.length - 1] = { ...last, text: last.text + char };
    } else {
      this.runs.push({ ...style, text: char });
    }
    // A line that reaches the edge of the paper goes on below.
    if (this.lineWidth() > this.width) {
      // Takes the character just added back off: a run that held nothing else disappears, a longer
      // one loses its last character. The line is then printed without it, and the character opens
      // the next line in its own style. On 600 dots this happens at the 51st character of normal
      // width, at 612 dots.
      const overflow = this.runs.pop();
      if (overflow && overflow.text.length > 1) this.runs.push({ ...overflow, text: overflow.text.slice(0, -1) });
      this.printLine();
      this.runs.push({ ...style, text: char });
    }
  }

  private lineWidth(): number {
    return this.runs.reduce((sum, run) => sum + run.text.length * glyphWidth * run.widthMul, 0);
  }

  /** LF: prints the line in the buffer (an empty one feeds a line). */
  printLine(): void {
    // With no runs the maximum falls back to 24, which is how a line feed on an empty line still
    // moves the paper by 30.
    const height = Math.max(glyphHeight, ...this.runs.map((run) => glyphHeight * run.heightMul));
    const width = this.lineWidth();
    // The line is aligned as a whole and its runs are then laid out from the left, which is why
    // the shapes carry the anchor 'start' whatever the alignment.
    let x = this.alignment === 'start' ? 0 : this.alignment === 'middle' ? Math.round((this.width - width) / 2) : this.width - width;
    for (const run of this.runs) {
      const runWidth = run.text.length * glyphWidth * run.widthMul;
      const runHeight = glyphHeight * run.heightMul;
      const top = this.y + height - runHeight;
      this.shapes.push({ kind: 'text', x, y: top, text: run.text, glyphWidth: glyphWidth * run.widthMul, height: runHeight, bold: run.bold, anchor: 'start', rotation: 0 });
      // Lies directly under the glyphs, in the 6 dots that separate them from the next line.
      if (run.underline) this.shapes.push({ kind: 'bar', x, y: top + runHeight, width: runWidth, height: underlineThickness });
      x += runWidth;
    }
    // Keeps the 6-dot gap under taller text too: 24 dots high moves on by 30, 72 dots high by 78.
    this.y += Math.max(lineSpacing, height + lineSpacing - glyphHeight);
    this.runs = [];
  }

  /** A code printed on its own, aligned as a line would be; false when its content cannot be encoded. */
  code(kind: 'code128' | 'qr', content: string): boolean {
    // Text still in the buffer comes first, or the code would be drawn at the same height as that
    // line. It is printed even when the content then turns out not to be encodable.
    if (!this.lineEmpty) this.printLine();
    // An anchor point, not a left edge: 0, 300 or 600 on paper 600 dots wide. The code's width is
    // known only once it is drawn.
    const x = this.alignment === 'start' ? 0 : this.alignment === 'middle' ? Math.round(this.width / 2) : this.width;
    const code = drawnCode(kind, content, { x, y: this.y, anchor: this.alignment, rotation: 0 }, {
      module: kind === 'qr' ? this.qrModule : this.barModule,
      barHeight: this.barHeight,
      errorCorrection: this.qrLevel,
      readable: this.readable === 'below' ? { anchor: 'middle', glyphWidth, height: glyphHeight } : undefined,
    });
    if (!code) return false;
    this.shapes.push(code);
    // No line spacing is added. Bars of 80 dots with text below move y by 80 + 24 + 4 = 108, and a
    // line feed after the code adds its own 30.
    this.y += code.height + (code.readable ? code.readable.height + 4 : 0);
    return true;
  }
}

/**
 * Writes parameters as decimal numbers and stops after six, so 1D 6B 04 41 31 00 becomes 'GS k 4
 * 65 49 0'. A prefix other than ESC is named GS, so callers must pass the start of a command.
 */
function commandName(bytes: Uint8Array, start: number, end: number): string {
  const [prefix, letter, ...rest] = [...bytes.subarray(start, end)];
  const name = `${prefix === ESC ? 'ESC' : 'GS'} ${letter === undefined ? '' : String.fromCharCode(letter)}`;
  return listed([name, ...rest.slice(0, 6).map(String)].join(' '));
}

/** Code set marks of the Code 128 data ({A, {B, {C); undefined when it uses others (function codes, shifts). */
export function code128Content(data: Uint8Array): string | undefined {
  let content = '';
  let set: 'A' | 'B' | 'C' | undefined;
  for (let at = 0; at < data.length; at++) {
    const byte = data[at] ?? 0;
    if (byte === 0x7b) {
      // A brace at the very end reads as mark 0, which matches no set and makes the whole data
      // undefined.
      const mark = String.fromCharCode(data[at + 1] ?? 0);
      at++;
      if (mark === 'A' || mark === 'B' || mark === 'C') set = mark;
      else if (mark === '{') content += '{';
      else return undefined;
    } else if (set === undefined) {
      return undefined;
    } else {
      // In set C a byte stands for two digits, so 5 has to become '05'; the padding keeps the
      // zero.
      content += set === 'C' ? String(byte).padStart(2, '0') : String.fromCharCode(byte);
    }
  }
  return content === '' ? undefined : content;
}

/**
 * Keyed by the bytes of the digits '0' to '3'.
 */
const qrLevels = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' } as const;

/** GS ( k: the QR code functions; returns false for any other symbol or function. */
function qrFunction(paper: Paper, body: Uint8Array): boolean {
  const [symbol, fn, parameter] = [body[0], body[1], body[2]];
  if (symbol !== 0x31) return false;
  switch (fn) {
    case 0x41: // model
      return true;
    case 0x43:
      if (parameter === undefined || parameter < 1 || parameter > 16) return false;
      paper.qrModule = parameter;
      return true;
    case 0x45: {
      const level = qrLevels[parameter as keyof typeof qrLevels] as 'L' | 'M' | 'Q' | 'H' | undefined;
      if (!level) return false;
      paper.qrLevel = level;
      return true;
    }
    case 0x50:
      paper.qrData = latin1(body.subarray(3));
      return true;
    case 0x51:
      // Printing before any data was stored returns false, and the caller then lists the command
      // as not shown.
      return paper.qrData !== undefined && paper.code('qr', paper.qrData);
    default:
      return false;
  }
}

/** Reads the command at `start`; returns where the next one begins, or undefined when the job ends inside it. */
function readCommand(paper: Paper, bytes: Uint8Array, start: number): number | undefined {
  const prefix = bytes[start];
  const letter = bytes[start + 1];
  if (letter === undefined) return undefined;
  const char = String.fromCharCode(letter);
  const at = (offset: number) => bytes[start + offset];
  // Where a command of `count` bytes ends, or undefined when the job is shorter than that.
  const needs = (count: number) => (start + count <= bytes.length ? start + count : undefined);
  // Lists complete commands only; drawEscPos itself lists one that is cut off, so it does not
  // appear twice.
  const skipped = (end: number | undefined) => {
    if (end !== undefined) paper.notShown.push(commandName(bytes, start, end));
    return end;
  };
  const parameter = at(2);
  if (prefix === ESC) {
    switch (char) {
      case '@':
        paper.reset();
        return start + 2;
      case 'a':
        if (parameter === undefined) return undefined;
        paper.alignment = alignments[parameter % 48] ?? paper.alignment;
        return start + 3;
      case 'E':
        if (parameter === undefined) return undefined;
        // The lowest bit decides, so 1 and the digit '1' (49) both switch emphasis on.
        paper.bold = (parameter & 1) === 1;
        return start + 3;
      case '-':
        if (parameter === undefined) return undefined;
        paper.underline = parameter % 48 !== 0;
        return start + 3;
      case 'd':
        if (parameter === undefined) return undefined;
        // Waiting text is printed with its own feed before the extra lines: 'HR' and ESC d 2 move
        // y by 30 + 60 = 90.
        if (!paper.lineEmpty) paper.printLine();
        paper.y += parameter * lineSpacing;
        return start + 3;
      default:
        return skipped(escParameters[char] === undefined ? start + 2 : needs(2 + escParameters[char]));
    }
  }
  switch (char) {
    case '!':
      if (parameter === undefined) return undefined;
      paper.widthMul = (parameter >> 4) + 1;
      paper.heightMul = (parameter & 0x0f) + 1;
      return start + 3;
    case 'h':
      if (parameter === undefined) return undefined;
      paper.barHeight = Math.max(1, parameter);
      return start + 3;
    case 'w':
      if (parameter === undefined) return undefined;
      paper.barModule = Math.max(1, parameter);
      return start + 3;
    case 'H':
      if (parameter === undefined) return undefined;
      // Above the bars (1) is drawn below as well: the picture has one place for the text.
      paper.readable = parameter % 48 === 0 ? 'none' : 'below';
      return start + 3;
    case 'k': {
      if (parameter === undefined) return undefined;
      // Below 65 the data runs up to a zero byte; from 65 on, a length byte precedes it. The first
      // form is read past and listed, and so is the second unless it is type 73 with readable
      // content.
      if (parameter < 65) {
        const end = bytes.indexOf(0, start + 3);
        return skipped(end === -1 ? undefined : end + 1);
      }
      const count = at(3);
      const end = count === undefined ? undefined : needs(4 + count);
      if (end === undefined) return undefined;
      const content = parameter === 73 ? code128Content(bytes.subarray(start + 4, end)) : undefined;
      return content !== undefined && paper.code('code128', content) ? end : skipped(end);
    }
    case '(': {
      // The length is low byte first: 44 and 1 mean 44 + 256 = 300 bytes after the five leading
      // ones.
      const [low, high] = [at(3), at(4)];
      const end = low === undefined || high === undefined ? undefined : needs(5 + low + high * 256);
      if (end === undefined) return undefined;
      return parameter === 0x6b && qrFunction(paper, bytes.subarray(start + 5, end)) ? end : skipped(end);
    }
    case 'V': {
      // Cut: the first label ends here.
      if (parameter === undefined) return undefined;
      // Types 65 and 66 carry one more byte, which must be consumed here so that it is not counted
      // among the bytes after the cut.
      return parameter === 65 || parameter === 66 ? needs(4) : start + 3;
    }
    default:
      return skipped(gsParameters[char] === undefined ? start + 2 : needs(2 + gsParameters[char]));
  }
}

export function drawEscPos(bytes: Uint8Array, options: EscPosDrawingOptions): JobPicture {
  const paper = new Paper(Math.round(options.widthMm * options.dotsPerMm));
  let at = 0;
  while (at < bytes.length) {
    const byte = bytes[at] ?? 0;
    if (byte === ESC || byte === GS) {
      // Noted before reading, because readCommand returns a position and does not say which
      // command it read.
      const cut = byte === GS && bytes[at + 1] === 0x56;
      const next = readCommand(paper, bytes, at);
      if (next === undefined) {
        paper.notShown.push(`${commandName(bytes, at, bytes.length)} (cut off)`);
        // Moving to the end keeps the check below from reporting these bytes as lying after a cut.
        at = bytes.length;
        break;
      }
      at = next;
      if (cut) break;
    } else {
      if (byte === LF) paper.printLine();
      else if (byte >= 0x20 && byte !== 0x7f) paper.write(String.fromCharCode(byte));
      else if (byte !== CR) paper.notShown.push(`control byte ${byte.toString(16).toUpperCase().padStart(2, '0')}`);
      at++;
    }
  }
  if (!paper.lineEmpty) paper.notShown.push('text without a line feed after it');
  if (at < bytes.length) paper.notShown.push(`${bytes.length - at} bytes after the cut`);
  // Feeds and settings leave no shape, so a job made of nothing else ends here even if y has
  // moved.
  if (!paper.shapes.some((shape) => shape.kind === 'text' || shape.kind === 'code')) {
    return { undrawable: 'The printer would print nothing from this job: it holds no text or code to print.' };
  }
  // A low code moves y by less than a line, so the picture is kept at least 30 dots high.
  return { drawing: { widthDots: paper.width, heightDots: Math.max(paper.y, lineSpacing), dotsPerMm: options.dotsPerMm, shapes: paper.shapes, notShown: paper.notShown } };
}
