// The results table: one row per measure with its figure (the median over n
// runs, and their spread), the reference it is divided by, the ratio, for a
// figure divided by a fixed time the same ratio calibrated to the anchor run's
// machine (calibration.ts), the target, and whether it was met at the median
// and in every run; written as Markdown with the machine and the date it was
// taken on.

import { cpus, freemem, loadavg, totalmem } from 'node:os';
import { anchorRun, calibrationDrift, middleHalf, speedFactor, untrustedDrift, type Calibration } from './calibration';
import { figureOf, type Figure } from './stats';

export interface Result {
  readonly id: string;
  readonly measure: string;
  readonly figure: string;
  readonly spread: string;
  readonly reference: string;
  readonly ratio: string;
  /** The calibrated ratio (or figure) and the calibration's takes; '—' for a figure with a reference of its own. */
  readonly calibrated: string;
  readonly target: string;
  /** At the median (of the calibrated figure when there is one); undefined when the measure could not be taken. */
  readonly met: boolean | undefined;
  /** In every run, the slowest included. */
  readonly everyRun: boolean | undefined;
  /** The calibration's takes moved too far within the figure for it to be trusted. */
  readonly untrusted: boolean;
}

const _number = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2));

export function figureText(figure: Figure, unit: string): string {
  return `${_number(figure.median)} ${unit} ± ${_number(figure.mad)}`;
}

function _figure(figure: Figure, unit: string): Pick<Result, 'figure' | 'spread'> {
  return {
    figure: figureText(figure, unit),
    spread: `${_number(figure.low)}–${_number(figure.high)} (n=${figure.runs})`,
  };
}

/** The calibrated column of a row and whether its takes moved too far under it to be trusted. */
function _calibrated(value: string, calibration: Calibration): Pick<Result, 'calibrated' | 'untrusted'> {
  const drift = calibrationDrift(calibration);
  const untrusted = drift > untrustedDrift;
  const { low, high } = middleHalf(calibration.takes);
  const moved = untrusted ? `, moved ${(drift * 100).toFixed(0)} % from its first half to its second: not to be trusted` : '';
  const takes = `${calibration.takes.length} takes, median ${_number(figureOf(calibration.takes).median)} ms, middle half ${_number(low)}–${_number(high)}`;
  return { calibrated: `${value} (${calibration.name}: ${takes}${moved})`, untrusted };
}

const _uncalibrated = { calibrated: '—', untrusted: false } as const;

export interface RatioOptions {
  readonly targetText?: string;
  /** For a figure divided by a fixed time: the calibration taken in turns with it. */
  readonly calibration?: Calibration;
}

/** A figure divided by a reference; met when the ratio (calibrated, when calibrated) is at most `maxRatio`. */
export function ratioResult(
  id: string,
  measure: string,
  figure: Figure,
  unit: string,
  reference: { readonly text: string; readonly value: number },
  maxRatio: number,
  options: RatioOptions = {},
): Result {
  const ratio = figure.median / reference.value;
  const { calibration } = options;
  const factor = calibration === undefined ? 1 : speedFactor(calibration);
  return {
    id,
    measure,
    ..._figure(figure, unit),
    reference: `${reference.text} = ${_number(reference.value)} ${unit}`,
    ratio: ratio.toFixed(3),
    ...(calibration === undefined ? _uncalibrated : _calibrated((ratio * factor).toFixed(3), calibration)),
    target: options.targetText ?? `≤ ${maxRatio}`,
    met: ratio * factor <= maxRatio,
    everyRun: (figure.high / reference.value) * factor <= maxRatio,
  };
}

/** A figure against a fixed bound, with no reference to divide by; calibrated when a calibration is given. */
export function boundResult(id: string, measure: string, figure: Figure, unit: string, max: number, calibration?: Calibration): Result {
  const factor = calibration === undefined ? 1 : speedFactor(calibration);
  return {
    id,
    measure,
    ..._figure(figure, unit),
    reference: '—',
    ratio: '—',
    ...(calibration === undefined ? _uncalibrated : _calibrated(`${_number(figure.median * factor)} ${unit}`, calibration)),
    target: `≤ ${max} ${unit}`,
    met: figure.median * factor <= max,
    everyRun: figure.high * factor <= max,
  };
}

/** A figure taken at one size of the plant (500 owed entries, 250 coils, …). */
export interface SizedFigure {
  /** The size in words, as the row shows it: "500 owed". */
  readonly size: string;
  readonly figure: Figure;
}

/**
 * A scale row: the same figure at a small and a large size, and the growth
 * between them (the large median over the small one); met when the growth is
 * at most `maxGrowth`. Every run is held to it by the slowest large run over
 * the small median.
 */
export function scaleResult(id: string, measure: string, small: SizedFigure, large: SizedFigure, unit: string, maxGrowth: number): Result {
  const growth = large.figure.median / small.figure.median;
  return {
    id,
    measure,
    figure: `${small.size}: ${figureText(small.figure, unit)}; ${large.size}: ${figureText(large.figure, unit)}`,
    spread: [small, large].map(({ figure }) => `${_number(figure.low)}–${_number(figure.high)} (n=${figure.runs})`).join('; '),
    reference: `at ${small.size}`,
    ratio: `${growth.toFixed(3)} (growth)`,
    ..._uncalibrated,
    target: `growth ≤ ${maxGrowth}`,
    met: growth <= maxGrowth,
    everyRun: large.figure.high / small.figure.median <= maxGrowth,
  };
}

/** A single finding against a bound (such as the kilobytes a first visit loads): no runs to spread over. */
export function findingResult(id: string, measure: string, finding: string, target: string, met: boolean): Result {
  return { id, measure, figure: finding, spread: '—', reference: '—', ratio: '—', ..._uncalibrated, target, met, everyRun: met };
}

export interface Machine {
  readonly cpu: string;
  readonly cores: number;
  readonly memory: string;
  readonly node: string;
  readonly chromium: string;
  readonly load: string;
}

export function thisMachine(chromium: string): Machine {
  const cores = cpus();
  return {
    cpu: cores[0]?.model.trim() ?? 'unknown',
    cores: cores.length,
    memory: `${(totalmem() / 2 ** 30).toFixed(0)} GiB (${(freemem() / 2 ** 30).toFixed(0)} GiB free)`,
    node: process.version,
    chromium,
    load: loadavg()
      .map((value) => value.toFixed(1))
      .join(' / '),
  };
}

const _cell = (text: string) => text.replaceAll('|', '\\|');
const _met = (met: boolean | undefined) => (met === undefined ? '—' : met ? 'met' : 'missed');

export function resultsMarkdown(results: readonly Result[], machine: Machine, date: Date): string {
  const rows = results.map(
    (r) => `| ${[r.id, r.measure, r.figure, r.spread, r.reference, r.ratio, r.calibrated, r.target, _met(r.met), _met(r.everyRun)].map(_cell).join(' | ')} |`,
  );
  const untrusted = results.filter((r) => r.untrusted).map((r) => r.id);
  return [
    `Taken ${date.toISOString().slice(0, 16).replace('T', ' ')} UTC on ${machine.cpu}, ${machine.cores} cores, ${machine.memory}; ` +
      `Node ${machine.node}, Chromium ${machine.chromium}; load average at the start ${machine.load} (1 / 5 / 15 min).`,
    '',
    '| # | Measure | Figure (median ± MAD) | Spread (fastest–slowest) | Reference | Ratio | Calibrated | Target | Met at the median | Met in every run |',
    '|---|---|---|---|---|---|---|---|---|---|',
    ...rows,
    '',
    `Calibrated figures are scaled to the machine as it was in the run of ${anchorRun}; where a row has one, its target and both "Met" columns hold the calibrated figure to it.` +
      ' Each is taken in turns with its workload; the median of the takes divides it.' +
      (untrusted.length === 0
        ? " No figure's takes moved by more than 20 % from their first half to their second."
        : ` The takes moved by more than 20 % from their first half to their second within ${[...new Set(untrusted)].join(', ')}: the machine's speed moved too much under it, and this run is not to be trusted there.`),
    '',
  ].join('\n');
}
