// Weights no device gives and texts that display as others, through the
// controller against the reference servers with a real tablet store: each is
// refused before anything is written or sent, or reaches the tablet store,
// the servers and the label cleaned.

import { describe, expect, it } from 'vitest';
import type { ApiItem } from '../models/apiItem';
import type { AppController } from './appController';
import { demoStaff, createTestController } from '../testing/testController';
import { failure } from '../testing/referenceServers';
import { connectPrinter, journeyForFile, postsTo, recordCopied, writes } from '../testing/workflowJourney';
import { drossSave } from '../workflows/scrapDross/scrapOperations';
import { selectableMotherCoils } from './selectableCoils';

/**
 * The case tables below hold functions of a controller, and the helpers read journey.controller
 * and journey.harness as they run, so nothing is taken from the journey while the tables are being
 * built.
 */
const journey = journeyForFile(connectPrinter);

/** What no stored or sent text may hold: control characters and bidirectional controls. */
// eslint-disable-next-line no-control-regex
const hidden = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

function hiddenIn(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string' && hidden.test(value)) found.push(JSON.stringify(value));
  else if (value instanceof Map) for (const member of value.values()) hiddenIn(member, found);
  else if (Array.isArray(value)) for (const member of value) hiddenIn(member, found);
  else if (value !== null && typeof value === 'object') for (const member of Object.values(value)) hiddenIn(member, found);
  return found;
}

/** Every text the servers were sent, in any body, that holds a hidden character. */
function hiddenSent(): string[] {
  return journey.harness.servers.requests.flatMap((request) => (request.body === '' ? [] : hiddenIn(JSON.parse(request.body))));
}

/** Every text the tablet store holds, in its records and outbox, with a hidden character. */
async function hiddenStored(controller: AppController): Promise<string[]> {
  const database = await controller.database.database;
  // The outbox is read as well as the records, so a text kept for sending counts as stored too.
  const rows = [...(await database.query('SELECT * FROM records')), ...(await database.query('SELECT * FROM outbox'))];
  return rows.flatMap((row) => hiddenIn([...row.values()]));
}

/**
 * Read before and after a refused save; only the difference matters, so records already in the
 * store do no harm.
 */
async function storedRecordCount(controller: AppController): Promise<number> {
  const rows = await (await controller.database.database).query('SELECT COUNT(*) AS n FROM records');
  return Number(rows[0]?.get('n'));
}

/**
 * Saves take the production line as its master-data item, not as a name. Throwing here names the
 * missing line at once instead of passing undefined on into a save.
 */
function line(name: string): ApiItem {
  const item = journey.controller.masterData.productionLines.find((candidate) => candidate.name === name);
  if (!item) throw new Error(`No line ${name}.`);
  return item;
}

/**
 * The two message endings tell which device's limit refused a weight: 60,000 kg for the floor
 * scale and 150,000 kg for the weighbridge in the journey's setup.
 */
const floorScale = "the floor scale's capacity.";
const weighbridge = "the weighbridge's capacity.";

describe('weights no device gives', () => {
  // Each builder takes the weights first and the controller later, so a table row holds a save
  // that has not started. The remaining fields are ordinary values, which leaves the weight as the
  // reason for a refusal.
  const scrap = (gross: number, box: number) => (c: AppController) =>
    c.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: gross, boxWeight: box });
  const truck = (gross: number) => (c: AppController) =>
    c.saveTruckEntry({ invoice: 'INV-7781', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck: 'MH 12 DB 7007', variant: 'Tense', liveWeight: gross, weighbridge: 'WB-1 Main Gate' });
  const motherCoil = (gross: number) => (c: AppController) =>
    c.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: line('Cold Rolling Line 1'), print: false, liveGross: gross, boxWeight: 0 });
  // The box defaults to 12.5 kg under a gross of 512.5 kg, so babyCoil(-4) is wrong in its spool
  // alone and babyCoil(0, -12.5) in its box alone.
  const babyCoil = (packing: number, box = 12.5) => (c: AppController) => {
    const format = c.customLabels.find((candidate) => candidate.name === 'Baby Coil Compact');
    return c.saveBabyInward({ labelFormat: format, weightLabel: 'Gross with spool', requestedRecordId: '', motherCoil: selectableMotherCoils(c)[0], product: 'Aluminium Strip', additionalWeight: packing, liveGross: 512.5, boxWeight: box, parameters: new Map() });
  };

  // The weights are picked at the edges of a double. 2 ** 53 is where whole numbers stop being
  // exact: adding 1 gives the same value back. 5e-324 is the smallest number above zero, so a
  // check for "more than 0" would let it through although it shows as 0 kg. A box equal to the
  // gross would leave a net of 0 kg.
  it.each<[string, (c: AppController) => Promise<unknown>, string]>([
    ['a scrap gross of 1e308 kg', scrap(1e308, 0), `Gross weight must be at most 60,000 kg, ${floorScale}`],
    ['a scrap gross of 1e20 kg', scrap(1e20, 0), `Gross weight must be at most 60,000 kg, ${floorScale}`],
    ['a truck of 9,007,199,254,740,992 kg', truck(2 ** 53), `Gross weight must be at most 150,000 kg, ${weighbridge}`],
    ['a truck of 1e20 kg', truck(1e20), `Gross weight must be at most 150,000 kg, ${weighbridge}`],
    ['a dross gross of 5e-324 kg, a line of 0 kg', (c) => c.saveRecord(drossSave({ productionLine: 'Casting Line 3', drossType: 'Spent Flux', liveWeight: 5e-324, boxWeight: 0 })), 'Gross weight must be at least 0.001 kg.'],
    ['a box of −50 kg under a gross of 100 kg', scrap(100, -50), 'Box weight must be 0 kg or more.'],
    ['a box as heavy as the gross', scrap(100, 100), 'Box weight must be below the gross weight.'],
    ['a baby coil with a spool of −4 kg', babyCoil(-4), 'Gross with spool must be 0 kg or more.'],
    ['a baby coil with a box of −12.5 kg', babyCoil(0, -12.5), 'Box weight must be 0 kg or more.'],
  ])('refuses %s, writing and sending nothing', async (_case, save, message) => {
    const stored = await storedRecordCount(journey.controller);
    // The whole message is compared, so a save refused for another reason, or for the other
    // device's limit, fails the case.
    expect(String(await failure(save(journey.controller)))).toBe(message);
    expect(writes(journey.harness)).toEqual([]);
    expect(await storedRecordCount(journey.controller)).toBe(stored);
  });

  // Here the weight is checked after the reservation, unlike the cases above, so one write is
  // expected: the reserve call and no booking after it.
  it('refuses a mother coil of 1e308 kg once its Record ID is reserved, booking nothing', async () => {
    expect(String(await failure(motherCoil(1e308)(journey.controller)))).toBe(`Gross weight must be at most 60,000 kg, ${floorScale}`);
    expect(writes(journey.harness)).toEqual(['/api/v1/coil-identities/reserve']);
  });

  it('holds each device to the capacity the build sets', async () => {
    // Capacities are fixed when the controller is created, so this test needs a harness of its
    // own, which it must also close itself. They are given as strings, as build variables are.
    const harness = await createTestController({ scaleCapacities: { VITE_FLOOR_SCALE_CAPACITY_KG: '500', VITE_WEIGHBRIDGE_CAPACITY_KG: '40000' } });
    try {
      const { controller } = harness;
      await controller.initialize();
      await controller.login(demoStaff.email, demoStaff.password);
      // Drops what initialising and signing in sent, so that the empty list of writes below speaks
      // of the two refused saves alone.
      harness.servers.clearRequests();
      // The gross is held to the limit, not the net: 500.5 kg less a box of 0.5 kg would be a net
      // of exactly 500 kg, and is still refused.
      expect(String(await failure(scrap(500.5, 0.5)(controller)))).toBe(`Gross weight must be at most 500 kg, ${floorScale}`);
      expect(String(await failure(truck(40_000.5)(controller)))).toBe(`Gross weight must be at most 40,000 kg, ${weighbridge}`);
      expect(writes(harness)).toEqual([]);
      // The limit itself is allowed: a gross of 500 kg passes and gives 500 − 0.5 = 499.5 kg net,
      // and a truck of exactly 40,000 kg is let in.
      expect(await scrap(500, 0.5)(controller)).toMatchObject({ gross: 500, net: 499.5 });
      expect(await truck(40_000)(controller)).toMatchObject({ gross: 40_000, status: 'inside' });
    } finally {
      await harness.close();
    }
  });
});

describe('texts that reach the ERP', () => {
  it('a truck number, invoice and party with control and bidirectional characters are booked, stored and sent as they display', async () => {
    const entry = await journey.controller.saveTruckEntry({
      invoice: '\u202EINV-\u00007781',
      material: 'Aluminium Scrap',
      partyName: 'Balaji\u2066 Scrap Traders\u2069',
      truck: ' \u202EMH 12\u200F DB\u0000 7007\u0007 ',
      variant: 'Tense',
      liveWeight: 18_500,
      weighbridge: 'WB-1 Main Gate',
    });
    // Cleaning and trimming are separate: the tablet's record has lost the outer blanks too, while
    // the posting below keeps them and has lost just the hidden characters.
    expect(entry).toMatchObject({ truck: 'MH 12 DB 7007', invoice: 'INV-7781', partyName: 'Balaji Scrap Traders' });
    const [visit] = postsTo(journey.harness, '/api/v1/weighbridge-entries');
    expect(visit?.json).toMatchObject({ truck_number: ' MH 12 DB 7007 ', party_name: 'Balaji Scrap Traders' });
    // Read from the servers' own table, which shows what was booked and not merely what was sent.
    const held = journey.harness.servers.db.prepare('SELECT truck_number FROM weighbridge_entries WHERE receipt_number = ?').get(entry.receipt);
    expect(held).toEqual({ truck_number: ' MH 12 DB 7007 ' });

    await journey.controller.refresh();
    // The exit is saved against the record as listed after the refresh, so the cleaned truck
    // number has to survive that way round as well.
    const listed = journey.controller.records.find((record) => record.receipt === entry.receipt);
    const exit = await journey.controller.saveTruckExit({ customer: 'Godrej\u202E Appliances', dispatchType: 'Finished goods', entryRecord: listed, exitKind: 'Dispatch', liveWeight: 6200 });
    expect(exit).toMatchObject({ truck: 'MH 12 DB 7007', customer: 'Godrej Appliances' });
    await recordCopied(journey.harness, exit.id);
    // Both searches come last, so they cover what the entry, the refresh and the exit together
    // sent and stored.
    expect(hiddenSent()).toEqual([]);
    expect(await hiddenStored(journey.controller)).toEqual([]);
  });

  // Length is tested far above the limit (10,000 against 20) and one above it (41 against 40). The
  // middle case cleans to an empty text and must be refused as missing, which shows that the check
  // for a required text runs on the cleaned one.
  it.each<[string, (c: AppController) => Promise<unknown>, string]>([
    [
      'a truck number of 10,000 characters',
      (c) => c.saveTruckEntry({ invoice: 'INV-1', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck: 'M'.repeat(10_000), variant: 'Tense', liveWeight: 18_500, weighbridge: 'WB-1 Main Gate' }),
      'Truck number must be at most 20 characters.',
    ],
    [
      'a truck number of nothing but control and bidirectional characters',
      (c) => c.saveTruckEntry({ invoice: 'INV-1', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck: '\u202E\u0000\u2066', variant: 'Tense', liveWeight: 18_500, weighbridge: 'WB-1 Main Gate' }),
      'Truck number is required.',
    ],
    [
      'a requested Record ID above 40 characters',
      (c) => c.saveBabyInward({ labelFormat: c.customLabels[0], weightLabel: '', requestedRecordId: 'B'.repeat(41), motherCoil: selectableMotherCoils(c)[0], product: 'Aluminium Strip', additionalWeight: 0, liveGross: 512.5, boxWeight: 12.5, parameters: new Map() }),
      'Record ID must be at most 40 characters.',
    ],
  ])('refuses %s, writing and sending nothing', async (_case, save, message) => {
    expect(String(await failure(save(journey.controller)))).toBe(message);
    // For the Record ID this also means that no reserve call was made: the text is checked before
    // the reservation, whereas the mother coil's weight above is checked after it.
    expect(writes(journey.harness)).toEqual([]);
  });

  it("a coil's requested Record ID and typed parameters reach the ERP and the label cleaned, and its code dispatches it whatever a scanner adds", async () => {
    const mother = await journey.controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: line('Cold Rolling Line 1'), print: false, liveGross: 1525, boxWeight: 25 });
    await recordCopied(journey.harness, mother.id);
    const format = journey.controller.customLabels.find((candidate) => candidate.name === 'Baby Coil Compact');
    const parameters = new Map([['Thickness', '0.45'], ['Width', '125\u202E'], ['Heat No', 'H-\u0000778']]);
    const baby = await journey.controller.saveBabyInward({ labelFormat: format, weightLabel: '', requestedRecordId: '\u2066BC-OWN-\u202E0042\u2069', motherCoil: mother, product: 'Aluminium Strip', additionalWeight: 0, liveGross: 512.5, boxWeight: 12.5, parameters });
    expect(baby.id).toBe('BC-OWN-0042');
    // Index 1, because the mother coil saved first made the first reservation.
    expect(postsTo(journey.harness, '/api/v1/coil-identities/reserve')[1]?.json).toMatchObject({ requested_record_id: 'BC-OWN-0042' });
    await recordCopied(journey.harness, baby.id);
    const job = journey.harness.host.lastPrintJob;
    expect(job?.data.get('heat_no')).toBe('H-778');
    expect(hiddenIn(job?.data)).toEqual([]);

    await journey.controller.refresh();
    // The code is wrapped in a group separator, a bidirectional mark and a carriage return, and
    // must still find the coil. The weight is the coil's net, 512.5 − 12.5 = 500 kg.
    const dispatched = await journey.controller.saveDispatch({ barcode: `\u001D${baby.id}\u202C\r`, customer: 'Godrej Appliances', invoice: 'DSP-5531', dispatchKind: 'Baby coil', weight: 500 });
    expect(dispatched).toMatchObject({ variant: 'BC-OWN-0042', net: 500 });
    expect(hiddenSent()).toEqual([]);
    expect(await hiddenStored(journey.controller)).toEqual([]);
  });
});
