// Benchmark: decoding a 1 MB list payload with our order- and type-keeping
// codec against JSON.parse on the same text. Run: npx tsx scripts/benchJson.ts

import { decodeJson } from '../src/models/json';
import { medianMilliseconds } from './timing';

/**
 * The loop stops once the joined rows reach the target, so the text overshoots by at most part of
 * a row plus the short wrapper around the array. Every character is ASCII, which lets string
 * lengths stand for bytes.
 */
function payload(targetBytes: number): string {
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
    // The extra 1 counts the comma that join puts between rows.
    size += row.length + 1;
  }
  return `{"data":[${rows.join(',')}],"current_page":1,"last_page":1}`;
}


const text = payload(1024 * 1024);
// Both decoders run on the full text before timing, so neither median is taken from cold code.
for (let i = 0; i < 5; i++) {
  decodeJson(text);
  JSON.parse(text);
}
const ours = await medianMilliseconds(() => decodeJson(text), 21);
const native = await medianMilliseconds(() => JSON.parse(text), 21);
console.log(`payload ${(text.length / 1024).toFixed(0)} KiB`);
console.log(`decodeJson: ${ours.toFixed(1)} ms, JSON.parse: ${native.toFixed(1)} ms, ratio ${(ours / native).toFixed(1)}x`);
