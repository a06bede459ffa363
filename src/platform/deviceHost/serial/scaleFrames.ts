// Reading a scale indicator's byte stream: cutting it into frames and reading
// each frame as a weight in one of the forms indicators stream. Pure: bytes
// and texts in, frames and readings out; the web host holds the state.

/** The frame forms a scale may speak; `auto` picks one from the first frames read. */
export type FrameFormat = 'comma' | 'stx' | 'plain';
export type FrameFormatSetting = FrameFormat | 'auto';
export const frameFormatSettings: readonly FrameFormatSetting[] = ['auto', 'comma', 'stx', 'plain'];

/**
 * What one frame says: a weight in kilograms with the indicator's own
 * stability flag where its form has one, or no weight at all (overload,
 * underload). A frame no reader recognises reads as undefined.
 */
export type ScaleReading =
  | { readonly kind: 'weight'; readonly kilograms: number; readonly stable: boolean | undefined }
  | { readonly kind: 'noWeight' };

const STX = '\u0002';
const ETX = '\u0003';

/** Where the cutting stands between two reads of the port. */
export interface FrameCutState {
  /** The start of a frame whose end has not come yet. */
  readonly pending: string;
  /** A frame end has been seen, so the next frame is read from its start. */
  readonly synced: boolean;
}

export const freshFrameCut: FrameCutState = { pending: '', synced: false };

/** Longer than any frame: a stream this long without an end is noise, and reading starts over. */
const longestFrame = 256;

/** The port's bytes as text, one character per byte. */
export function byteText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/**
 * Cuts the frames out of what has arrived: a frame ends at CR, LF or ETX and
 * a new one starts after it or at STX. Until the first end is seen the
 * stream may have started mid-frame, so what came before it is dropped
 * unless it began with STX.
 */
export function cutFrames(state: FrameCutState, chunk: string): { readonly state: FrameCutState; readonly frames: readonly string[] } {
  const frames: string[] = [];
  let { synced } = state;
  let segment = state.pending;
  for (const char of chunk) {
    if (char === '\r' || char === '\n' || char === ETX) {
      const framed = segment.startsWith(STX);
      const text = (framed ? segment.slice(1) : segment).trim();
      if (text !== '' && (synced || framed)) frames.push(text);
      synced = true;
      segment = '';
    } else if (char === STX) {
      segment = STX;
    } else {
      segment += char;
    }
  }
  if (segment.length > longestFrame) return { state: freshFrameCut, frames };
  return { state: { pending: segment, synced }, frames };
}

const unitFactors: Readonly<Record<string, number>> = { g: 0.001, kg: 1, t: 1000, lb: 0.45359237, lbs: 0.45359237 };
const unit = '(kg|g|t|lbs|lb)';

/** The figure in kilograms, or undefined for a unit that is not one of ours. */
function kilograms(sign: string | undefined, figure: string, unitText: string | undefined): number | undefined {
  const factor = unitFactors[(unitText ?? 'kg').toLowerCase()];
  if (factor === undefined) return undefined;
  // To the milligram: a pound's factor would otherwise leave binary noise in the last places.
  const value = Math.round(Number(figure) * factor * 1e6) / 1e6;
  return sign === '-' && value !== 0 ? -value : value;
}

function weight(kg: number | undefined, stable: boolean | undefined): ScaleReading | undefined {
  return kg === undefined || !Number.isFinite(kg) ? undefined : { kind: 'weight', kilograms: kg, stable };
}

const noWeight: ScaleReading = { kind: 'noWeight' };

const commaOverload = /^OL,/;
const commaWeight = new RegExp(`^(ST|US),(GS|NT),\\s*([+-])?\\s*(\\d+(?:\\.\\d+)?)\\s*${unit}$`, 'i');

/** `ST,GS,+0012.340kg`: status (ST stable, US unstable, OL overload), gross or net, the signed figure, the unit. */
export function readCommaFrame(frame: string): ScaleReading | undefined {
  if (commaOverload.test(frame)) return noWeight;
  const match = commaWeight.exec(frame);
  if (!match) return undefined;
  const [, status, , sign, figure, unitText] = match;
  return weight(kilograms(sign, figure!, unitText), status!.toUpperCase() === 'ST');
}

const stxNoWeight = new RegExp(`^[+\\- ]?[\\d.\\s-]*[MS]\\s*[OU]\\s*${unit}?$`, 'i');
const stxWeight = new RegExp(`^([+\\- ])?\\s*(\\d+(?:\\.\\d+)?)(?:\\s+(\\d))?\\s*([MS])\\s*([GN])\\s*${unit}?$`, 'i');

/**
 * The text between STX and ETX: a sign, the weight digits with a decimal
 * point, or without one and followed by the number of decimals, the motion
 * flag (M in motion, S stable), the status (G gross, N net, O overload,
 * U underload) and an optional unit, e.g. `+0012340 3 S G kg`.
 */
export function readStxFrame(frame: string): ScaleReading | undefined {
  const match = stxWeight.exec(frame);
  if (!match) return stxNoWeight.test(frame) ? noWeight : undefined;
  const [, sign, digits, decimals, motion, , unitText] = match;
  if (decimals !== undefined && digits!.includes('.')) return undefined;
  const places = Number(decimals ?? 0);
  if (places >= digits!.length) return undefined;
  const figure = places === 0 ? digits! : `${digits!.slice(0, -places)}.${digits!.slice(-places)}`;
  return weight(kilograms(sign?.trim(), figure, unitText), motion!.toUpperCase() === 'S');
}

const plainWeight = new RegExp(`^([+-])?\\s*(\\d+(?:\\.\\d+)?)\\s*${unit}?$`, 'i');

/** A plain figure with an optional unit (kilograms without one); it says nothing of stability. */
export function readPlainFrame(frame: string): ScaleReading | undefined {
  const match = plainWeight.exec(frame);
  if (!match) return undefined;
  const [, sign, figure, unitText] = match;
  return weight(kilograms(sign, figure!, unitText), undefined);
}

const readers: Readonly<Record<FrameFormat, (frame: string) => ScaleReading | undefined>> = {
  comma: readCommaFrame,
  stx: readStxFrame,
  plain: readPlainFrame,
};

export function readFrame(format: FrameFormat, frame: string): ScaleReading | undefined {
  return readers[format](frame);
}

/** The first form that recognises the frame; the forms never recognise one another's frames. */
export function detectFrameFormat(frame: string): FrameFormat | undefined {
  return (Object.keys(readers) as FrameFormat[]).find((format) => readers[format](frame) !== undefined);
}

export function isFrameFormatSetting(text: string): text is FrameFormatSetting {
  return (frameFormatSettings as readonly string[]).includes(text);
}
