// The outbox tests' journey: one signed-in controller for the test file, in
// test mode (labels only previewed), its refreshes tracked, and truck entries
// kept in its outbox by a weighbridge posting failed as a test says.

import { expect } from 'vitest';
import type { AppController } from '../controller/appController';
import type { WeightRecord } from '../models/weightRecord';
import { refreshTracker, type RefreshTracker } from './refreshTracker';
import { journeyForFile, type Journey } from './workflowJourney';

export const weighbridgePath = '/api/v1/weighbridge-entries';

export interface OutboxJourney extends RefreshTracker {
  readonly journey: Journey;
  /** A truck entry of `truck` kept in the outbox after `fail` set its weighbridge posting to fail (a dropped connection unless given). */
  keptTruckEntry(truck: string, fail?: () => void, controller?: AppController): Promise<WeightRecord>;
}

export function outboxJourney(): OutboxJourney {
  const { track, settled } = refreshTracker();
  const journey = journeyForFile(async (controller) => {
    track(controller);
    await controller.setTestMode(true);
  });
  return {
    journey,
    track,
    settled,
    async keptTruckEntry(truck, fail = () => journey.harness.servers.faults.drop('POST', weighbridgePath, { times: 1 }), controller = journey.controller) {
      fail();
      await expect(controller.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck, variant: 'P1020', liveWeight: 18_500, weighbridge: 'WB-1 Main Gate' })).rejects.toThrow();
      await settled();
      const record = controller.outbox.entries.find((entry) => entry.record.truck === truck)?.record;
      if (!record) throw new Error('The weighing was not kept in the outbox.');
      return record;
    },
  };
}
