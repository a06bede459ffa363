/*
 * Drives the pure frame functions with literal text, so no port or clock is involved. The readers
 * and the form detection take one frame already stripped of its ending, while the `cutFrames`
 * cases feed raw chunks and carry the cutting state from one to the next. In the reader tables
 * undefined means the form does not recognise the frame, which differs from a recognised frame
 * that holds no weight.
 */
import { describe, expect, it } from 'vitest';
import {
  cutFrames,
  detectFrameFormat,
  freshFrameCut,
  readCommaFrame,
  readPlainFrame,
  readStxFrame,
  type FrameCutState,
  type ScaleReading,
} from './scaleFrames';

const weight = (kilograms: number, stable: boolean | undefined): ScaleReading => ({ kind: 'weight', kilograms, stable });
const noWeight: ScaleReading = { kind: 'noWeight' };

describe('readCommaFrame', () => {
  // The sign is applied only to a nonzero value, so `-0000.000kg` gives 0 and not -0, which
  // `toEqual` would tell apart. Ten pounds are 4.5359237 kg, rounded to 4.535924.
  it.each<[string, ScaleReading | undefined]>([
    ['ST,GS,+0012.340kg', weight(12.34, true)],
    ['US,GS,+0012.360kg', weight(12.36, false)],
    ['ST,NT,-0000.500kg', weight(-0.5, true)],
    ['ST,GS,+  12.340 kg', weight(12.34, true)],
    ['ST,GS,+012340g', weight(12.34, true)],
    ['ST,GS,+01.250t', weight(1250, true)],
    ['ST,GS,+0010.00lb', weight(4.535924, true)],
    ['ST,GS,-0000.000kg', weight(0, true)],
    ['OL,GS,+9999.999kg', noWeight],
    ['OL,GS,---------', noWeight],
    ['ST,GS,+0012.340oz', undefined],
    ['ST,GS,+0012.340', undefined],
    ['XX,GS,+0012.340kg', undefined],
    ['ST,GS,+12.3x0kg', undefined],
    ['0012.340kg', undefined],
  ])('%j reads as %j', (frame, reading) => {
    expect(readCommaFrame(frame)).toEqual(reading);
  });
});

describe('readStxFrame', () => {
  // A decimals digit places the point counting from the right: `0012340` with 3 becomes 0012.340.
  // The count must be below the number of digits, or `12` with 5 would pass as .12.
  it.each<[string, ScaleReading | undefined]>([
    ['+0012.340 S G', weight(12.34, true)],
    ['+0012.340 M G', weight(12.34, false)],
    ['+0012340 3 S N kg', weight(12.34, true)],
    ['-000500 3 S G', weight(-0.5, true)],
    [' 001250 0 S G', weight(1250, true)],
    ['+012340 3 SGg', weight(0.01234, true)],
    ['+001.250 S G t', weight(1250, true)],
    ['+0010.00 S G lb', weight(4.535924, true)],
    ['+999999 M O', noWeight],
    ['+------ S U', noWeight],
    ['+0012.340 3 S G', undefined],
    ['+0012.340 S X', undefined],
    ['+12 5 S G', undefined],
    ['ERR 07', undefined],
  ])('%j reads as %j', (frame, reading) => {
    expect(readStxFrame(frame)).toEqual(reading);
  });
});

describe('readPlainFrame', () => {
  it.each<[string, ScaleReading | undefined]>([
    ['12.340', weight(12.34, undefined)],
    ['+12.340 kg', weight(12.34, undefined)],
    ['-3.5kg', weight(-3.5, undefined)],
    ['12340 g', weight(12.34, undefined)],
    ['2.5 t', weight(2500, undefined)],
    ['10 LB', weight(4.535924, undefined)],
    ['12.340 oz', undefined],
    ['E01', undefined],
    ['12.3.4', undefined],
  ])('%j reads as %j', (frame, reading) => {
    expect(readPlainFrame(frame)).toEqual(reading);
  });
});

describe('detectFrameFormat', () => {
  // An overload settles the form too, since any result but undefined counts as recognised.
  it.each([
    ['ST,GS,+0012.340kg', 'comma'],
    ['OL,GS,+9999.999kg', 'comma'],
    ['+0012340 3 S G', 'stx'],
    ['12.340 kg', 'plain'],
    ['@#!garbage', undefined],
  ])('%j is %s', (frame, format) => {
    expect(detectFrameFormat(frame)).toBe(format);
  });
});

/** Feeds the chunks one after another, as reads of the port arrive. */
function cutAll(chunks: readonly string[], start: FrameCutState = freshFrameCut): { frames: string[]; state: FrameCutState } {
  let state = start;
  const frames: string[] = [];
  for (const chunk of chunks) {
    const cut = cutFrames(state, chunk);
    state = cut.state;
    frames.push(...cut.frames);
  }
  return { frames, state };
}

describe('cutFrames', () => {
  // Starting synced makes the text before the first end count as a whole frame; from
  // `freshFrameCut` the same text is dropped unless STX opened it.
  const synced: FrameCutState = { pending: '', synced: true };
  it.each<[string, readonly string[], FrameCutState, readonly string[]]>([
    ['a frame split over reads', ['ST,GS,+00', '12.3', '40kg\r\n'], synced, ['ST,GS,+0012.340kg']],
    ['frames joined in one read', ['ST,GS,+1.000kg\r\nUS,GS,+2.000kg\r\n'], synced, ['ST,GS,+1.000kg', 'US,GS,+2.000kg']],
    ['CR endings', ['1.5\r2.5\r'], synced, ['1.5', '2.5']],
    ['LF endings', ['1.5\n2.5\n'], synced, ['1.5', '2.5']],
    ['a stream starting mid-frame', ['2.340kg\r\nST,GS,+0012.360kg\r\n'], freshFrameCut, ['ST,GS,+0012.360kg']],
    ['an STX frame at the very start', ['\u0002+0012.340 S G\u0003'], freshFrameCut, ['+0012.340 S G']],
    ['STX frames joined and split', ['\u0002+0001.000 S G\u0003\u0002+00', '02.000 M G\u0003'], synced, ['+0001.000 S G', '+0002.000 M G']],
    ['noise before an STX frame', ['x\u0001y\u0002+0001.000 S G\u0003'], synced, ['+0001.000 S G']],
    ['a frame not yet ended', ['ST,GS,+0012'], synced, []],
  ])('%s', (_case, chunks, start, frames) => {
    expect(cutAll(chunks, start).frames).toEqual(frames);
  });

  it('starts over after a long stretch without a frame end, dropping it', () => {
    // The 300 characters exceed the limit of 256, so the state goes back to unsynced. `1.5` may
    // then be the tail of a broken frame and is dropped, but its CR restores the sync that lets
    // `2.5` through.
    const { frames, state } = cutAll(['9'.repeat(300), '1.5\r\n2.5\r\n'], synced);
    expect(frames).toEqual(['2.5']);
    expect(state).toEqual(synced);
  });
});
