// Two tablets against one set of reference servers: a tare weighed at one is
// offered at the other once the ERP lists it, and a visit on it there keeps
// the tare's first time; an ERP without the list, or out of reach, leaves
// each tablet the tares of its own visits.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFleet, type Fleet, type FleetTablet } from '../../testing/fleet';
import { refreshTracker } from '../../testing/refreshTracker';
import { storedTareFor } from './storedTareOperations';

let fleet: Fleet;
let a: FleetTablet;
let b: FleetTablet;
const { track, settled } = refreshTracker();
const truck = `MH 20 ST ${Date.now() % 10_000}`;
const tareList = '/api/v1/weighbridge-tares';

beforeAll(async () => {
  fleet = await createFleet(2);
  [a, b] = fleet.tablets as [FleetTablet, FleetTablet];
  for (const tablet of fleet.tablets) {
    track(tablet.controller);
    await tablet.signIn();
  }
  await settled();
  const entry = await a.controller.saveTruckEntry({ invoice: '', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck, variant: 'Tense', liveWeight: 18500, weighbridge: 'WB-1 Main Gate' });
  await a.controller.saveTruckExit({ customer: '', dispatchType: 'Finished goods', entryRecord: entry, exitKind: 'Empty exit', liveWeight: 6200 });
  await settled();
});

afterAll(async () => {
  await fleet.close();
});

const visitOf = (receipt: string) =>
  fleet.servers.db.prepare('SELECT gross_weight, tare_weight, tare_at, tare_source FROM weighbridge_entries WHERE receipt_number = ?').get(receipt);

describe('a stored tare across the fleet', () => {
  it.each<[string, () => void]>([
    ['where the ERP has no list', () => fleet.servers.faults.respond('GET', tareList, { status: 404, body: JSON.stringify({ message: 'Not found.' }) })],
    ['while the ERP is out of reach', () => fleet.servers.faults.drop('GET', tareList)],
  ])('is the tablet\'s own %s, and none at a tablet that never saw the truck', async (_case, fault) => {
    fault();
    try {
      expect((await storedTareFor(a.controller, truck))?.weight).toBe(6200);
      expect(await storedTareFor(b.controller, truck)).toBeUndefined();
    } finally {
      fleet.servers.faults.clear();
    }
  });

  it('is offered at the other tablet once the ERP lists it, and a one-pass dispatch there keeps its first time', async () => {
    const offered = await storedTareFor(b.controller, truck.toLowerCase());
    expect(offered).toMatchObject({ weight: 6200, weighbridge: 'WB-1 Main Gate' });
    const first = (fleet.servers.db.prepare('SELECT tare_at FROM weighbridge_entries WHERE truck_number = ? AND tare_at IS NOT NULL').get(truck) as { tare_at: string }).tare_at;

    const entry = await b.controller.saveTruckEntry({ invoice: '', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck, variant: 'Tense', liveWeight: 0, weighbridge: 'WB-1 Main Gate', storedTare: offered });
    expect(entry).toMatchObject({ gross: 6200, entryWeight: 6200, tareSource: 'stored' });
    const exit = await b.controller.saveTruckExit({ customer: 'Polycab Wires Ltd', dispatchType: 'Finished goods', entryRecord: entry, exitKind: 'Dispatch', liveWeight: 24000 });
    expect(exit).toMatchObject({ gross: 24000, tare: 6200, net: 17800, tareSource: 'stored' });
    expect(visitOf(entry.receipt)).toEqual({ gross_weight: 24000, tare_weight: 6200, tare_at: first, tare_source: 'stored' });
    // The tare used again is no newer: both tablets are offered the same one, weighed at the first visit.
    await settled();
    for (const tablet of [a, b]) expect((await storedTareFor(tablet.controller, truck))?.takenAt.toUtc().toTimestampText().slice(0, 19)).toBe(first.replace(' ', 'T'));
  });
});
