// A save that ends while a refresh is still loading: the refresh's lists were
// asked for before the save, and must not put back what came before it.

import { describe, expect, it, vi } from 'vitest';
import type { WeightRecord } from '../models/weightRecord';
import { patiently } from '../testing/patience';
import { journeyForFile } from '../testing/workflowJourney';

const journey = journeyForFile();

const paths = { labels: '/api/v1/custom-labels', visits: '/api/v1/weighbridge-entries' } as const;

function enter(truck: string, liveWeight: number): Promise<WeightRecord> {
  return journey.controller.saveTruckEntry({ invoice: 'INV-5120', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck, variant: 'Tense', liveWeight, weighbridge: 'WB-1 Main Gate' });
}

/**
 * A refresh started now, held where `hold` holds the first request to `path`;
 * the same path's next request, the save's own refresh, is held far longer,
 * so that the refresh started here is the one that ends first and writes.
 */
async function heldRefresh(path: string, hold: (ms: number, times: { times: number }) => void): Promise<{ ended: Promise<void>; isDone: () => boolean }> {
  hold(1500, { times: 1 });
  hold(8000, { times: 1 });
  const before = journey.harness.servers.requests.filter((request) => request.path === path).length;
  let done = false;
  const ended = journey.controller.refresh().finally(() => (done = true));
  await vi.waitFor(() => expect(journey.harness.servers.requests.filter((request) => request.path === path).length).toBe(before + 1), patiently);
  return { ended, isDone: () => done };
}

const ids = (records: readonly WeightRecord[]) => records.map((record) => record.id);

describe('a save while a refresh loads', () => {
  it('keeps the saved record first in the lists the refresh then writes', async () => {
    const { controller, harness } = journey;
    const refresh = await heldRefresh(paths.labels, (ms, times) => harness.servers.faults.delay('GET', paths.labels, ms, times));
    const entry = await enter('MH 14 RR 2041', 17200);
    expect(refresh.isDone()).toBe(false);

    await refresh.ended;
    // The save's own refresh is still held: what the lists show is what the older refresh wrote.
    expect(controller.refreshes.running).toBe(true);
    expect(ids(controller.records)[0]).toBe(entry.id);
    expect(ids(controller.liveRecords)[0]).toBe(entry.id);
    expect(ids(controller.liveRecords).filter((id) => id === entry.id)).toHaveLength(1);
    expect(controller.weighbridgeEntries.find((visit) => visit.receipt === entry.receipt)).toMatchObject({ status: 'inside' });
  });

  it('keeps a truck exit\'s completed visit when the refresh\'s list of visits was read before the exit', async () => {
    const { controller, harness } = journey;
    const entry = await enter('MH 14 RR 2042', 18100);
    await controller.refresh();
    const listed = controller.records.find((record) => record.receipt === entry.receipt);
    if (!listed) throw new Error('The truck entry is not listed.');

    const refresh = await heldRefresh(paths.visits, (ms, times) => harness.servers.faults.delayAnswer('GET', paths.visits, ms, times));
    const exit = await controller.saveTruckExit({ customer: 'Godrej Appliances', dispatchType: 'Job work', entryRecord: listed, exitKind: 'Empty exit', liveWeight: 6300 });
    expect(controller.weighbridgeEntries.find((visit) => visit.receipt === entry.receipt)).toMatchObject({ status: 'completed' });
    expect(refresh.isDone()).toBe(false);

    await refresh.ended;
    expect(controller.refreshes.running).toBe(true);
    // The list the refresh got still has the truck inside; the exit's answer is newer.
    expect(controller.weighbridgeEntries.find((visit) => visit.receipt === entry.receipt)).toMatchObject({ status: 'completed', tare: 6300 });
    expect(ids(controller.records)[0]).toBe(exit.id);
    expect(ids(controller.liveRecords)[0]).toBe(exit.id);
  });
});
