/*
 * Drives whole truck visits through the controller and checks three ends of each save: the text
 * sent to the simulated printer, the message on screen and the row in the ERP's weighbridge table.
 * The first two groups share one controller, so a printer connected in one test stays connected
 * for the next, and the group without a printer has to come first. The later groups build their
 * own controller and close it, because they need other rules or sign the user out. Printing ends
 * after the save returns, so tests wait for its message before reading the job.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, plantTimeText } from '../../models/dateTime';
import type { StoredTare } from '../../models/storedTare';
import type { WeightRecord } from '../../models/weightRecord';
import { createTestController } from '../../testing/testController';
import { connectPrinter, journeyForFile, shown, storedSynced } from '../../testing/workflowJourney';
import { demoStaff } from '../../testing/testController';
import { patiently } from '../../testing/patience';
import { reprintLast } from '../../controller/reprint';

const journey = journeyForFile();
const gate = 'WB-1 Main Gate';

/**
 * With a stored tare the entry takes its weight from the tare and ignores the live weight, so such
 * a call can pass 0. Each test uses its own truck number, which also lets a simulated fault pick
 * out just that test's request.
 */
function enter(truck: string, liveWeight: number, storedTare?: StoredTare): Promise<WeightRecord> {
  return journey.controller.saveTruckEntry({ invoice: 'INV-3310', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck, variant: 'Tense', liveWeight, weighbridge: gate, storedTare });
}

/** The truck's tare as weighed empty two days ago on this tablet's clock. */
function storedTare(truck: string, weight: number): StoredTare {
  // In microseconds: 86,400,000,000 to the day, so 172,800,000,000 here. The age has to stay below
  // the plant's stored tare limit, or the save throws instead of using the tare.
  const twoDays = 2 * 86_400_000_000;
  return { truck, weight, takenAt: DateTime.fromEpochMicros(journey.controller.platform.clock.nowMicros() - twoDays, true), weighbridge: gate };
}

function serverVisit(receipt: string): { status: string; gross_weight: number; tare_weight: number } | undefined {
  // Reads the ERP's own row, not the tablet's record. The cast turns off type checking of the
  // result, so the selected columns and the declared return type must be kept in step by hand.
  return journey.harness.servers.db.prepare('SELECT status, gross_weight, tare_weight FROM weighbridge_entries WHERE receipt_number = ?').get(receipt) as never;
}

/** The texts of the last job the simulated printer received. */
function printedCommands(): string {
  // This is whatever job came last, so a caller that has not waited for its own ticket could read
  // an earlier one.
  const job = journey.harness.host.lastPrintJob;
  if (!job) throw new Error('Nothing was printed.');
  return job.commands;
}

describe('without a printer', () => {
  it('a truck entry prints no ticket and says no more than that it was saved', async () => {
    const job = journey.harness.host.lastPrintJob;
    await enter('MH 04 TK 1001', 18_400);
    expect(journey.controller.message).toBe('Truck Entry saved.');
    expect(journey.harness.host.lastPrintJob).toBe(job);
  });
});

describe('with a printer connected', () => {
  it('a one-pass dispatch: the entry on its stored tare and the loaded exit each print their ticket, the stored tare named on both', async () => {
    // The next test prints without connecting a printer itself, so it depends on this connection.
    await connectPrinter(journey.controller, 'ESC_POS');
    const truck = 'MH 04 TK 1002';
    const tare = storedTare(truck, 7_900);
    const entry = await enter(truck, 0, tare);
    expect(journey.controller.message).toBe('Truck Entry saved. Printing ticket\u2026');
    await shown(journey.controller, 'Truck Entry ticket printed.');
    const stored = '7,900 kg (Stored tare)';
    const weighedAt = `Tare weighed: ${plantTimeText(tare.takenAt)}`;
    // The reference ERP's ticket format lays it out, under its own captions.
    expect(printedCommands()).toContain(`Receipt No.: ${entry.receipt}`);
    expect(printedCommands()).toContain(`Vehicle: ${truck}`);
    expect(printedCommands()).toContain(`First weight: ${stored}`);
    expect(printedCommands()).toContain(weighedAt);
    expect(printedCommands()).toContain(`Operator: ${demoStaff.name}`);

    await journey.controller.refresh();
    // The entry's 7,900 is the lighter weighing and becomes the tare, still marked as stored; the
    // live 21,350 becomes the gross, so the net is 21,350 - 7,900 = 13,450.
    const exit = await journey.controller.saveTruckExit({ customer: 'Godrej Appliances', dispatchType: 'Sale', entryRecord: entry, exitKind: 'Dispatch', liveWeight: 21_350 });
    await shown(journey.controller, 'Truck Exit ticket printed.');
    // The exit ticket carries the entry's receipt and material, although the exit record's own
    // material is "Dispatch". The tare's time remains the one when it was really weighed, not the
    // time of the entry.
    for (const line of [`Receipt No.: ${entry.receipt}`, 'Material: Aluminium Scrap / Tense', `First weight: ${stored}`, 'Second weight: 21,350 kg (Scale)', `Tare: ${stored}`, 'Net: 13,450 kg', weighedAt, `Out: ${plantTimeText(exit.exitAt)}`]) {
      expect(printedCommands()).toContain(line);
    }
    // The exit completes the row its entry opened: the entry had sent 7,900 as gross with a tare
    // of 0.
    expect(serverVisit(entry.receipt)).toMatchObject({ status: 'completed', gross_weight: 21_350, tare_weight: 7_900 });
  });

  it('a ticket that fails to print leaves the exit saved and booked, and says so', async () => {
    const entry = await enter('MH 04 TK 1003', 19_000);
    await shown(journey.controller, 'Truck Entry ticket printed.');
    await journey.controller.refresh();
    // Armed only once the entry's ticket is out; any earlier and that ticket would use up the
    // failure meant for the exit's.
    journey.harness.host.failNextPrint();
    // A live weight of 0 is accepted only because a stored tare is given, and that tare must be
    // below the entry's 19,000.
    const exit = await journey.controller.saveTruckExit({ customer: '', dispatchType: '', entryRecord: entry, exitKind: 'Empty exit', liveWeight: 0, storedTare: storedTare('MH 04 TK 1003', 6_500) });
    await shown(journey.controller, 'Truck Exit was saved, but its ticket could not print. Check the printer connection and use Reprint.');
    expect(journey.controller.messageIsError).toBe(true);
    expect(await storedSynced(journey.controller, exit.id)).toBe(true);
    expect(serverVisit(entry.receipt)).toMatchObject({ status: 'completed', gross_weight: 19_000, tare_weight: 6_500 });

    // Reprint sends the same ticket again; a second failure says so again.
    const failed = journey.harness.host.lastPrintJob;
    // Each call fails a single print, so it is armed again for the first reprint and left alone
    // for the second, which succeeds.
    journey.harness.host.failNextPrint();
    await reprintLast(journey.controller);
    expect(journey.controller.message).toBe(`The ticket of ${entry.receipt} could not print. Check the printer connection and use Reprint.`);
    expect(journey.controller.messageIsError).toBe(true);
    await reprintLast(journey.controller);
    expect(journey.controller.message).toBe(`The ticket of ${entry.receipt} was printed again.`);
    expect(journey.harness.host.lastPrintJob).not.toBe(failed);
    expect(printedCommands()).toContain('Tare: 6,500 kg (Stored tare)');
  });

  it('an entry kept on the tablet while the ERP is out of reach still prints its ticket, and the failure stays on screen', async () => {
    await connectPrinter(journey.controller, 'ESC_POS');
    const job = journey.harness.host.lastPrintJob;
    journey.harness.servers.faults.drop('POST', '/api/v1/weighbridge-entries', { times: 1, bodyIncludes: 'MH 04 TK 1007' });
    // The save rejects and hands back no record, so the ticket is recognised by its truck number
    // instead of its receipt.
    await expect(enter('MH 04 TK 1007', 18_900)).rejects.toThrow();
    // No "ticket printed" message can be awaited here, since the save's failure stays on screen; a
    // new job object is the sign that printing happened.
    await expect.poll(() => journey.harness.host.lastPrintJob, patiently).not.toBe(job);
    expect(printedCommands()).toContain('Vehicle: MH 04 TK 1007');
    expect(printedCommands()).toContain('First weight: 18,900 kg (Scale)');
    expect(journey.controller.message).toMatch(/^Online save failed\. Tablet backup saved\.\n./);
  });

  it('a refused entry prints no ticket', async () => {
    const job = journey.harness.host.lastPrintJob;
    // Here the ERP answers and refuses, unlike the dropped request above, and that difference
    // decides whether a ticket is printed.
    journey.harness.servers.faults.respond('POST', '/api/v1/weighbridge-entries', { status: 422, body: '{"message":"The weighbridge is closed."}' }, { times: 1, bodyIncludes: 'MH 04 TK 1008' });
    await expect(enter('MH 04 TK 1008', 18_700)).rejects.toThrow();
    expect(journey.controller.message).toBe('Online save failed. Tablet backup saved.\nThe weighbridge is closed.');
    expect(journey.harness.host.lastPrintJob).toBe(job);
  });

  it('without a ticket format from the ERP, the app\'s own layout prints it', async () => {
    // The list holds no ticket format, and the refresh has to follow so that the controller picks
    // this list up. The captions then change, for example "Truck" instead of "Vehicle".
    journey.harness.servers.faults.respond('GET', '/api/v1/custom-labels', { status: 200, body: '{"data":[{"id":1,"name":"Mother Coil","fields":["material","net"]}]}' });
    await journey.controller.refresh();
    const entry = await enter('MH 04 TK 1004', 17_250);
    await shown(journey.controller, 'Truck Entry ticket printed.');
    expect(journey.harness.host.lastPrintJob?.data.get('labelConfig')).toBeInstanceOf(Map);
    for (const line of [`Receipt: ${entry.receipt}`, 'Truck: MH 04 TK 1004', 'Entry weight: 17,250 kg (Scale)', `Entry time: ${plantTimeText(entry.entryAt)}`, `Weighbridge: ${gate}`]) {
      expect(printedCommands()).toContain(line);
    }
  });

  it('in Manual Hardware Mode the ticket is only previewed', async () => {
    await journey.controller.setTestMode(true);
    try {
      journey.controller.setTestWeight(16_800);
      const job = journey.harness.host.lastPrintJob;
      const entry = await enter('MH 04 TK 1005', journey.controller.hardwareState.liveWeight);
      expect(journey.controller.message).toBe('Truck Entry saved. Ticket preview is ready.');
      expect(journey.controller.lastLabel?.get('receipt')).toBe(entry.receipt);
      expect(journey.controller.lastLabel?.get('entryWeighing')).toBe('16,800 kg (Typed)');
      expect(journey.harness.host.lastPrintJob).toBe(job);
    } finally {
      // The controller is shared, so a test added after this one would otherwise still run on
      // typed weights.
      await journey.controller.setTestMode(false);
    }
  });
});

describe('with tickets turned off', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
  });

  it('a truck entry prints nothing, printer or not', async () => {
    const harness = await createTestController({ weighbridgeRules: { VITE_WEIGHBRIDGE_TICKETS: 'off' } });
    // Set before the sign-in, so the controller is closed even when a later step fails.
    close = () => harness.close();
    await harness.controller.initialize();
    await harness.controller.login(demoStaff.email, demoStaff.password);
    await connectPrinter(harness.controller, 'ESC_POS');
    await harness.controller.saveTruckEntry({ invoice: '', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck: 'MH 04 TK 1006', variant: 'Tense', liveWeight: 15_000, weighbridge: gate });
    expect(harness.controller.message).toBe('Truck Entry saved.');
    // Holds because this controller is new and has never printed; connecting the printer sends no
    // job either.
    expect(harness.host.lastPrintJob).toBeUndefined();
  });
});

describe('Reprint after a sign-out', () => {
  it('has nothing of the session before to print again', async () => {
    const harness = await createTestController();
    try {
      await harness.controller.initialize();
      await harness.controller.login(demoStaff.email, demoStaff.password);
      await connectPrinter(harness.controller, 'ESC_POS');
      const entry = await harness.controller.saveTruckEntry({ invoice: '', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck: 'MH 04 TK 1009', variant: 'Tense', liveWeight: 15_000, weighbridge: gate });
      await shown(harness.controller, 'Truck Entry ticket printed.');
      // Checked before the sign-out, so that finding nothing afterwards shows it was cleared and
      // not merely never set.
      expect(harness.controller.lastPrinted?.get('receipt')).toBe(entry.receipt);
      await harness.controller.logout();
      expect(harness.controller.lastPrinted).toBeUndefined();
    } finally {
      await harness.close();
    }
  });
});
