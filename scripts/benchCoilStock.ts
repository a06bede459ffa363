// Benchmark: the mother-coil source list that the scrap and coil inward screens
// rebuild on every change, over 500 own records and 3,000 ERP stock coils.
// Run: npx tsx scripts/benchCoilStock.ts

import { selectableMotherCoils } from '../src/controller/coilStock';
import type { CoilStockView } from '../src/controller/coilStock';
import { liveRecordList } from '../src/controller/recordLists';
import { WeightRecord } from '../src/models/weightRecord';
import { medianMilliseconds } from './timing';

function view(): CoilStockView {
  const ownCoils = 100;
  const records: WeightRecord[] = [];
  for (let i = 0; i < ownCoils; i++) {
    records.push(WeightRecord.create({ id: `MC-${i}`, receipt: `OL-${i}`, type: 'Line Output', net: 2400 + i }));
  }
  // The rest consume the own coils: baby coils, scrap and dispatches, a few in test mode.
  const kinds = ['Baby Inward', 'Baby Inward', 'Scrap Weight', 'Dispatch'] as const;
  for (let i = ownCoils; i < 500; i++) {
    const coil = ` mc-${i % ownCoils} `;
    const type = kinds[i % kinds.length]!;
    records.push(
      WeightRecord.create({
        id: `BC-${i}`,
        receipt: `OL-${i}`,
        type,
        invoice: type === 'Dispatch' ? 'DSP-1' : coil,
        variant: type === 'Dispatch' ? coil : 'Line 1',
        sourceReceipt: type === 'Scrap Weight' ? coil : undefined,
        net: 10.125 + (i % 7),
        isTest: i % 13 === 0,
      }),
    );
  }
  // Stock coils: mostly the ERP's own, some with the IDs of the tablet's coils.
  const stock = Array.from({ length: 3000 }, (_, i) =>
    WeightRecord.create({ id: i % 30 === 0 ? `MC-${i % ownCoils}` : `ERP-${i}`, receipt: `ERP-R-${i}`, type: 'Line Output', net: 1800.5 + i }),
  );
  return { records, liveRecords: liveRecordList(stock, records), motherCoilStock: stock };
}


const lists = view();
let listed = 0;
for (let i = 0; i < 200; i++) listed = selectableMotherCoils(lists).length;
const perCall = await medianMilliseconds(() => selectableMotherCoils(lists), 500);
console.log(`selectableMotherCoils: ${listed} coils, ${perCall.toFixed(3)} ms per call (median of 500)`);
