// P3 and P4: the mother-coil source list that the coil screens rebuild on
// every change, against a 16.7 ms frame; and decoding a 1 MB list payload
// with our codec, against JSON.parse of the same text timed in turns with it.
// P3's calls are timed in batches, in turns with maps and walks of objects of
// the same shape (its calibration).

import { selectableMotherCoils } from '../../src/controller/selectableCoils';
import { decodeJson } from '../../src/models/json';
import { inTurns, nodeObjectWork } from '../calibration';
import { ratioResult, type Result } from '../report';
import { figureOf } from '../stats';
import { coilStockView } from './plantData';

const _frameMilliseconds = 1000 / 60;
const _warmCalls = 50;
const _batches = 40;
const _callsPerBatch = 60;

export async function measureSelectableMotherCoils(): Promise<Result> {
  const view = coilStockView(3000);
  const listed = selectableMotherCoils(view).length;
  for (let warm = 0; warm < _warmCalls; warm++) selectableMotherCoils({ ...view, records: [...view.records] });
  const { values, calibration } = await inTurns(nodeObjectWork, _batches, () => {
    const times: number[] = [];
    for (let call = 0; call < _callsPerBatch; call++) {
      // Lists as a refresh or a save leaves them: new arrays, so the answer kept for the last lists is not the one timed.
      const changed = { records: [...view.records], liveRecords: [...view.liveRecords], motherCoilStock: [...view.motherCoilStock] };
      const started = performance.now();
      selectableMotherCoils(changed);
      times.push(performance.now() - started);
    }
    return Promise.resolve(times);
  });
  return ratioResult(
    'P3',
    `selectableMotherCoils, 500 records, 3,000 stock coils (${listed} listed), per call after the lists changed (${_batches} batches of ${_callsPerBatch} in turns with the calibration)`,
    figureOf(values.flat()),
    'ms',
    { text: 'a 60 Hz frame', value: _frameMilliseconds },
    0.03,
    { calibration },
  );
}

/** A list payload of about `targetBytes`, shaped as the ERP's paged stock answers. */
export function listPayload(targetBytes: number): string {
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const row = JSON.stringify({
      id: i + 1,
      record_id: `MC-2026-${String(i).padStart(5, '0')}`,
      reference: `OL-${10000 + i}`,
      item: { id: 40 + (i % 7), name: 'Mother Coil AA3003' },
      production_line: { id: 1 + (i % 3), name: 'Cold Rolling Line 1', code: 'CRL1' },
      weights: { gross_weight_kg: 2450.5 + i, tare_weight_kg: 35.25 },
      quantity: 2415.25,
      remaining_quantity: 1800.125,
      created_at: '2026-12-19 10:30:00',
    });
    rows.push(row);
    size += row.length + 1;
  }
  return `{"data":[${rows.join(',')}],"current_page":1,"last_page":1}`;
}

const _decodeRounds = 80;
const _decodeWarmup = 10;

/**
 * Times the two decoders in turns, one call of each a round, the first of the
 * pair alternating: run one after the other, each finds the heap as the other
 * left it, and JSON.parse alone varied by half from one run to the next.
 */
function _decodingInTurns(text: string): { ours: number[]; native: number[] } {
  const ours: number[] = [];
  const native: number[] = [];
  const timed = (decode: () => unknown, samples: number[], round: number) => {
    const started = performance.now();
    decode();
    if (round >= 0) samples.push(performance.now() - started);
  };
  for (let round = -_decodeWarmup; round < _decodeRounds; round++) {
    const pair = [() => timed(() => decodeJson(text), ours, round), () => timed(() => JSON.parse(text), native, round)];
    if (round % 2 !== 0) pair.reverse();
    for (const run of pair) run();
  }
  return { ours, native };
}

export async function measureJsonDecoding(): Promise<Result> {
  const text = listPayload(1024 * 1024);
  const { ours, native } = _decodingInTurns(text);
  return ratioResult(
    'P4',
    `decodeJson of a ${(text.length / 1024).toFixed(0)} KiB list payload (in turns with JSON.parse)`,
    figureOf(ours),
    'ms',
    { text: 'JSON.parse of the same text', value: figureOf(native).median },
    1.5,
    { targetText: '≤ 1.5×' },
  );
}
