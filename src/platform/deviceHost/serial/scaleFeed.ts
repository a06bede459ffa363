// A connected scale's reading, kept up from its bytes: frames are cut out and
// read in the scale's form (found from the first frames it recognises when the
// setting is `auto`), and a weight whose frame has no stability flag is
// judged steady by the steady-reading rule.

import { byteText, cutFrames, detectFrameFormat, freshFrameCut, readFrame, type FrameFormat, type FrameFormatSetting } from './scaleFrames';
import { isSteady, observeReading, untilSteady, type Steadiness } from './scaleStability';

export interface ScaleReport {
  /** Kilograms; 0 while the scale gives no weight, so that no stale figure is saved. */
  readonly weight: number;
  readonly stable: boolean;
  readonly weighing: boolean;
}

export const noScaleWeight: ScaleReport = { weight: 0, stable: false, weighing: false };

export function sameReport(a: ScaleReport, b: ScaleReport): boolean {
  return a.weight === b.weight && a.stable === b.stable && a.weighing === b.weighing;
}

export class ScaleFeed {
  private cut = freshFrameCut;
  private format: FrameFormat | undefined;
  private steadiness: Steadiness | undefined;
  /** The last weight's own flag; undefined when the rule judges it. */
  private flag: boolean | undefined;
  private _report: ScaleReport = noScaleWeight;

  constructor(setting: FrameFormatSetting) {
    this.format = setting === 'auto' ? undefined : setting;
  }

  get report(): ScaleReport {
    return this._report;
  }

  /** The reading after these bytes, at this time in milliseconds. */
  read(bytes: Uint8Array, now: number): ScaleReport {
    const { state, frames } = cutFrames(this.cut, byteText(bytes));
    this.cut = state;
    for (const frame of frames) this.readOne(frame, now);
    return this._report;
  }

  /** The reading as time alone changes it: a weight held long enough turns steady. */
  tick(now: number): ScaleReport {
    if (this._report.weighing && this.flag === undefined && this.steadiness) this._report = { ...this._report, stable: isSteady(this.steadiness, now) };
    return this._report;
  }

  /** Milliseconds until the reading may turn steady by time alone; undefined when it cannot. */
  untilSteady(now: number): number | undefined {
    if (!this._report.weighing || this._report.stable || this.flag !== undefined || !this.steadiness) return undefined;
    return untilSteady(this.steadiness, now);
  }

  private readOne(frame: string, now: number): void {
    this.format ??= detectFrameFormat(frame);
    const reading = this.format === undefined ? undefined : readFrame(this.format, frame);
    if (reading?.kind !== 'weight') {
      // An overload, an error frame or noise: no weight, and steadiness starts over.
      this.steadiness = undefined;
      this._report = noScaleWeight;
      return;
    }
    this.steadiness = observeReading(this.steadiness, reading.kilograms, now);
    this.flag = reading.stable;
    this._report = { weight: reading.kilograms, stable: reading.stable ?? isSteady(this.steadiness, now), weighing: true };
  }
}
