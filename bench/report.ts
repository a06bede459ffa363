// The results table: one row per measure with its figure (median ± median
// absolute deviation over n runs), the reference it is divided by, the ratio,
// the target and whether it is met; written as Markdown with the machine and
// the date it was taken on.

import { cpus, freemem, loadavg, totalmem } from 'node:os';
import type { Figure } from './stats';

export interface Result {
  readonly id: string;
  readonly measure: string;
  readonly figure: string;
  readonly reference: string;
  readonly ratio: string;
  readonly target: string;
  /** Undefined when the measure could not be taken. */
  readonly met: boolean | undefined;
}

const _number = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2));

export function figureText(figure: Figure, unit: string): string {
  return `${_number(figure.median)} ${unit} ± ${_number(figure.mad)} (n=${figure.runs})`;
}

/** A figure divided by a reference taken in the same run; met when the ratio is at most `maxRatio`. */
export function ratioResult(
  id: string,
  measure: string,
  figure: Figure,
  unit: string,
  reference: { readonly text: string; readonly value: number },
  maxRatio: number,
  targetText = `≤ ${maxRatio}`,
): Result {
  const ratio = figure.median / reference.value;
  return {
    id,
    measure,
    figure: figureText(figure, unit),
    reference: `${reference.text} = ${_number(reference.value)} ${unit}`,
    ratio: ratio.toFixed(3),
    target: targetText,
    met: ratio <= maxRatio,
  };
}

/** A figure against a fixed bound, with no reference to divide by. */
export function boundResult(id: string, measure: string, figure: Figure, unit: string, max: number): Result {
  return { id, measure, figure: figureText(figure, unit), reference: '—', ratio: '—', target: `≤ ${max} ${unit}`, met: figure.median <= max };
}

/** A yes/no check (such as "each screen's code loads on its first visit"). */
export function checkResult(id: string, measure: string, finding: string, met: boolean): Result {
  return { id, measure, figure: finding, reference: '—', ratio: '—', target: 'yes', met };
}

export function notMeasured(id: string, measure: string, why: string): Result {
  return { id, measure, figure: `not measured: ${why}`, reference: '—', ratio: '—', target: '—', met: undefined };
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

export function resultsMarkdown(results: readonly Result[], machine: Machine, date: Date): string {
  const rows = results.map((r) =>
    `| ${[r.id, r.measure, r.figure, r.reference, r.ratio, r.target, r.met === undefined ? '—' : r.met ? 'met' : 'missed'].map(_cell).join(' | ')} |`,
  );
  return [
    `Taken ${date.toISOString().slice(0, 16).replace('T', ' ')} UTC on ${machine.cpu}, ${machine.cores} cores, ${machine.memory}; ` +
      `Node ${machine.node}, Chromium ${machine.chromium}; load average at the start ${machine.load} (1 / 5 / 15 min).`,
    '',
    '| # | Measure | Figure (median ± MAD) | Reference | Ratio | Target | Met |',
    '|---|---|---|---|---|---|---|',
    ...rows,
    '',
  ].join('\n');
}
