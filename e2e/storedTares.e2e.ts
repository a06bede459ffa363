// The stored-tare journey: a regular truck weighed in loaded and out empty
// leaves its tare; its next visit comes in empty on that tare and leaves as a
// dispatch, and the one after comes in loaded and leaves on it, each weighed
// once. Each is checked on the screen, in the servers' database and on the
// ticket each weighing prints (the picture of the job the simulated printer
// got, the stored tare named on it), against the reference servers as they
// are and in strict CORS mode; a ticket that fails to print leaves its save
// saved, and in Manual Hardware Mode the ticket is previewed. Then a tare
// another tablet left is offered once the ERP lists it, an aged-out one is
// not, and an ERP without the list leaves this tablet's own tares. Last, a
// plant's rules: a minimum net, and a save that waits for a stable weight.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startJourney, type Journey } from './harness';
import type { HomeShell } from './pages/homeShell';
import { SimulatorPanel } from './pages/simulatorPanel';
import { demoOperator, signInWithScale, signInWithSerialScale } from './pages/tabletSession';
import { readOnlyValue, receiptOption, TruckEntryScreen, TruckExitScreen, tableRecords } from './pages/weighbridgeScreens';
import { WorkflowScreen } from './pages/workflowScreen';
import { postsEndingIn } from './serverLog';
import { e2eWebWeighbridgeRulesWorld, e2eWeighbridgeRulesWorld } from './ports';
import { scriptedSerialScript } from './fixtures/scriptedSerial';
import { SerialPorts } from './pages/serialPorts';
import { patiently } from '../src/testing/patience';
import { parseIso8601, plantTimeText } from '../src/models/dateTime';
import { postJson, bearer, signIn } from '../sim/testServers';

const weighbridgePath = '/api/v1/weighbridge-entries';
const tarePath = '/api/v1/weighbridge-tares';
const truck = 'MH 14 ST 2001';
const day = 86_400_000;

let journey: Journey;
let shell: HomeShell;
let simulator: SimulatorPanel;

const posts = (path: string) => postsEndingIn(journey.servers, path).map(({ body }) => body);

function visit(receipt: string): Record<string, unknown> | undefined {
  return journey.servers.db.prepare('SELECT * FROM weighbridge_entries WHERE receipt_number = ?').get(receipt) as Record<string, unknown> | undefined;
}

/** Waits for the save's weighbridge posting, the button at rest, and the message. */
async function saved(message: string): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(posts(weighbridgePath)).not.toEqual([]), patiently);
  await vi.waitFor(async () => expect(await journey.page.getByRole('button', { name: /^Save / }).getAttribute('aria-busy')).toBe('false'), patiently);
  await shell.messageText(message);
  return posts(weighbridgePath)[0]!;
}

/** Connects the simulated label printer from the header, as the operator does. */
async function connectPrinter(): Promise<void> {
  await shell.deviceButton('Printer', 'Connect').click();
  await shell.dialog.getByRole('button', { name: /^TSC TE244/ }).click();
  await shell.deviceButton('Printer', 'Connected').waitFor();
}

/** Waits until the picture of the last job the simulated printer got draws every one of the lines. */
async function ticketShows(lines: readonly string[]): Promise<void> {
  const picture = (await simulator.opened()).getByRole('img', { name: 'Label picture' });
  await vi.waitFor(async () => expect(await picture.locator('text').allTextContents()).toEqual(expect.arrayContaining([...lines])), patiently);
  await simulator.close();
}

/** An ERP time (UTC without a zone) as the ticket prints it. */
function printedTime(erpTime: string): string {
  return plantTimeText(parseIso8601(`${erpTime.replace(' ', 'T')}Z`));
}

/** The ERP's stored-tare list for a truck, read as another tablet would. */
async function listedTares(truckNumber: string): Promise<Record<string, unknown>[]> {
  const token = await signIn(journey.servers);
  const answer = await fetch(`${journey.servers.erpApiBaseUrl}/weighbridge-tares?truck_number=${encodeURIComponent(truckNumber)}`, { headers: bearer(token) });
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}

/** Waits until the tablet has asked the ERP for the truck's stored tare since the request log was cleared. */
async function askedFor(truckNumber: string): Promise<void> {
  await vi.waitFor(() => {
    const asked = journey.servers.requests.some((request) => request.path === tarePath && new URLSearchParams(request.search).get('truck_number') === truckNumber);
    expect(asked).toBe(true);
  }, patiently);
}

/** A zoneless UTC time as the ERP keeps weighbridge times, some days before now. */
function daysAgo(days: number): string {
  return new Date(Date.now() - days * day).toISOString().slice(0, 19).replace('T', ' ');
}

/** Another tablet's completed visit of a truck, its tare weighed `days` ago, posted as that tablet posts it. */
async function anotherTabletsVisit(truckNumber: string, receipt: string, tare: number, days: number): Promise<void> {
  const headers = bearer(await signIn(journey.servers, 'supervisor@orlenta.test'));
  const visitBody = {
    external_id: `OTHER-${receipt}`, weighbridge_id: 2, receipt_number: receipt, truck_number: truckNumber, driver_name: '', driver_phone: '',
    party_name: 'Shree Metals Pvt Ltd', material_name: 'Aluminium Scrap / Tense', entry_at: `${daysAgo(days + 0.01).replace(' ', 'T')}Z`,
    gross_weight: tare + 9000, tare_weight: 0, status: 'inside', inventory_posting_required: true, remarks: '',
  };
  expect((await postJson(`${journey.servers.erpApiBaseUrl}/weighbridge-entries`, visitBody, headers)).status).toBe(201);
  const exit = { ...visitBody, status: 'completed', exit_at: `${daysAgo(days).replace(' ', 'T')}Z`, tare_weight: tare, tare_at: `${daysAgo(days).replace(' ', 'T')}Z`, tare_source: 'scale' };
  expect((await postJson(`${journey.servers.erpApiBaseUrl}/weighbridge-entries`, exit, headers)).status).toBe(200);
}

describe.each([{ name: 'as they are', strictCors: false }, { name: 'in strict CORS mode', strictCors: true }])('stored tares, the servers $name', ({ strictCors }) => {
  let entry: TruckEntryScreen;
  let exit: TruckExitScreen;
  /** The tare time the first visit left at the ERP; every later visit on it keeps it. */
  let firstTareAt = '';

  beforeAll(async () => {
    journey = await startJourney(undefined, { strictCors });
    shell = await signInWithScale(journey);
    await connectPrinter();
    simulator = new SimulatorPanel(journey.page);
    entry = new TruckEntryScreen(journey.page);
    exit = new TruckExitScreen(journey.page);
  });

  afterAll(async () => {
    await journey?.close();
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await journey.page.keyboard.press('Escape');
  });

  async function weighIn(kilograms: number, onStoredTare = false): Promise<Record<string, unknown>> {
    await shell.open('Truck Entry');
    await entry.rawMaterial.choose('Aluminium Scrap');
    await entry.truck.fill(truck);
    await simulator.putLoad(kilograms);
    if (onStoredTare) {
      await entry.storedTare.check();
    }
    journey.servers.clearRequests();
    await entry.save.click();
    return saved('Truck Entry ticket printed.');
  }

  async function chooseOnExit(receipt: string): Promise<void> {
    const option = receiptOption(receipt, truck);
    await shell.open('Truck Exit');
    await vi.waitFor(async () => expect(await exit.receipt.options()).toContain(option), patiently);
    await exit.receipt.choose(option);
  }

  it('keeps the tare of a visit weighed twice, at the ERP with its time, where the list shows it', async () => {
    const sent = await weighIn(18500);
    const receipt = String(sent.receipt_number);
    // No visit has left a tare yet: nothing is offered.
    await askedFor(truck);
    expect(await entry.storedTare.count()).toBe(0);

    await chooseOnExit(receipt);
    await simulator.putLoad(6200);
    journey.servers.clearRequests();
    await exit.saveButton('Empty exit').click();
    const exited = await saved('Truck Exit ticket printed.');
    expect(exited).toMatchObject({ gross_weight: 18500, tare_weight: 6200, tare_source: 'scale' });
    await ticketShows([`Receipt No.: ${receipt}`, 'First weight: 18,500 kg (Scale)', 'Second weight: 6,200 kg (Scale)', 'Tare: 6,200 kg (Scale)', 'Net: 12,300 kg']);
    expect(visit(receipt)).toMatchObject({ status: 'completed', tare_weight: 6200, tare_source: 'scale' });
    firstTareAt = String(visit(receipt)?.tare_at);
    expect(firstTareAt).toBe(visit(receipt)?.exit_at);
    expect(await listedTares('mh14st2001')).toEqual([expect.objectContaining({ truck_number: truck, tare_weight: 6200, tare_at: firstTareAt, receipt_number: receipt })]);
  });

  it('lets the truck in empty on its stored tare, unweighed, and out loaded as a dispatch', async () => {
    await shell.open('Truck Entry');
    await entry.truck.fill(truck);
    await vi.waitFor(async () => expect(await entry.storedTare.count()).toBe(1), patiently);
    await expect(entry.page.getByText('Use stored tare (6,200 kg, today)', { exact: true }).count()).resolves.toBe(1);
    // With nothing on the weighbridge, the stored tare is all the save needs: the save bar asks for no live weight and shows none.
    const bar = new WorkflowScreen(journey.page, 'New truck entry', 'Truck entry records');
    await simulator.putLoad(0);
    await bar.says('Live gross weight is required.');
    expect(await bar.weightToSave.count()).toBe(1);
    await entry.storedTare.check();
    await bar.says('All required fields are ready');
    expect(await bar.weightToSave.count()).toBe(0);
    await entry.storedTare.uncheck();
    await bar.says('Live gross weight is required.');
    // Whatever the weighbridge reads, the stored tare is the entry weight.
    const sent = await weighIn(900, true);
    const receipt = String(sent.receipt_number);
    expect(sent).toMatchObject({ gross_weight: 6200, tare_weight: 0, status: 'inside' });
    // The entry's ticket: the receipt as text and as its code, the first weighing named as the stored tare, with its time.
    await ticketShows([
      'Truck Entry',
      `Receipt No.: ${receipt}`,
      `Vehicle: ${truck}`,
      `Party: ${String(visit(receipt)?.party_name)}`,
      `Material: ${String(visit(receipt)?.material_name)}`,
      'First weight: 6,200 kg (Stored tare)',
      `In: ${printedTime(String(visit(receipt)?.entry_at))}`,
      `Tare weighed: ${printedTime(firstTareAt)}`,
      'Weighbridge: WB-1 Main Gate',
      `Operator: ${demoOperator.name}`,
    ]);
    expect(posts('/api/transactions')[0]).toMatchObject({ type: 'Truck Entry', entryWeight: 6200, tareSource: 'stored' });
    await vi.waitFor(async () => expect((await tableRecords(entry.log))[0]?.Receipt).toBe(receipt), patiently);
    expect((await tableRecords(entry.log))[0]?.['Entry weight']).toBe('6200 kg\nStored tare');

    await chooseOnExit(receipt);
    await vi.waitFor(async () => expect(await readOnlyValue(exit.page, 'Entry weight')).toBe('6200 kg \u00b7 Stored tare'), patiently);
    // A truck let in on its stored tare came empty: it is not offered to leave on it.
    expect(await exit.storedTare.count()).toBe(0);
    await exit.exitKind('Dispatch').click();
    await simulator.putLoad(24350);
    journey.servers.clearRequests();
    await exit.saveButton('Dispatch').click();
    const exited = await saved('Truck Exit ticket printed.');
    expect(exited).toMatchObject({ gross_weight: 24350, tare_weight: 6200, tare_source: 'stored', inventory_posting_required: false });
    await ticketShows([
      'Truck Exit',
      `Receipt No.: ${receipt}`,
      'First weight: 6,200 kg (Stored tare)',
      'Second weight: 24,350 kg (Scale)',
      `Out: ${printedTime(String(visit(receipt)?.exit_at))}`,
      'Gross: 24,350 kg',
      'Tare: 6,200 kg (Stored tare)',
      'Net: 18,150 kg',
      `Tare weighed: ${printedTime(firstTareAt)}`,
    ]);
    // The tare keeps the time it was weighed: it ages out and never renews itself.
    expect(visit(receipt)).toMatchObject({ status: 'completed', gross_weight: 24350, tare_weight: 6200, tare_source: 'stored', tare_at: firstTareAt });
    expect(posts('/api/inventory')).toEqual([]);
    const logged = await vi.waitFor(async () => {
      const row = (await tableRecords(exit.log)).find((candidate) => candidate.Receipt === receipt);
      expect(row).toBeDefined();
      return row!;
    }, patiently);
    expect(logged).toMatchObject({ 'Entry weight': '6200 kg\nStored tare', 'Exit weight': '24350 kg', 'Box weight': '6200 kg\nStored tare', Net: '18150 kg' });
  });

  it('lets the truck in loaded and out on its stored tare, without a second weighing', async () => {
    const sent = await weighIn(17000);
    const receipt = String(sent.receipt_number);
    expect(sent).toMatchObject({ gross_weight: 17000 });
    await chooseOnExit(receipt);
    await vi.waitFor(async () => expect(await exit.storedTare.count()).toBe(1), patiently);
    await exit.storedTare.check();
    // Nothing on the weighbridge: the exit is not weighed.
    await simulator.putLoad(0);
    journey.servers.clearRequests();
    await exit.saveButton('Empty exit').click();
    const exited = await saved('Truck Exit ticket printed.');
    expect(exited).toMatchObject({ gross_weight: 17000, tare_weight: 6200, tare_source: 'stored', inventory_posting_required: true });
    await ticketShows([
      `Receipt No.: ${receipt}`,
      `Material: ${String(visit(receipt)?.material_name)}`,
      'First weight: 17,000 kg (Scale)',
      'Second weight: 6,200 kg (Stored tare)',
      'Gross: 17,000 kg',
      'Tare: 6,200 kg (Stored tare)',
      'Net: 10,800 kg',
      `Tare weighed: ${printedTime(firstTareAt)}`,
    ]);
    expect(visit(receipt)).toMatchObject({ status: 'completed', tare_weight: 6200, tare_source: 'stored', tare_at: firstTareAt });
    await vi.waitFor(() => expect(posts('/api/inventory')[0]).toMatchObject({ movement_type: 'inward', source_module: 'weighbridge_inward', quantity: 10800 }), patiently);
    const logged = await vi.waitFor(async () => {
      const row = (await tableRecords(exit.log)).find((candidate) => candidate.Receipt === receipt);
      expect(row).toBeDefined();
      return row!;
    }, patiently);
    expect(logged).toMatchObject({ 'Entry weight': '17000 kg', 'Exit weight': '6200 kg\nStored tare', Net: '10800 kg' });
  });

  it('keeps a weighing whose ticket fails to print, and says so in one sentence', async () => {
    await shell.open('Truck Entry');
    await entry.truck.fill('MH 14 PF 2002');
    await simulator.putLoad(15400);
    await simulator.failNextPrint();
    journey.servers.clearRequests();
    await entry.save.click();
    const sent = await saved('Truck Entry was saved, but its ticket could not print. Check the printer connection and use Reprint.');
    const receipt = String(sent.receipt_number);
    expect(visit(receipt)).toMatchObject({ status: 'inside', gross_weight: 15400 });
    await vi.waitFor(async () => expect((await tableRecords(entry.log))[0]?.Receipt).toBe(receipt), patiently);

    // Reprint, as the message says: the same ticket reaches the printer.
    await journey.page.getByRole('button', { name: 'Reprint', exact: true }).click();
    await shell.messageText(`The ticket of ${receipt} was printed again.`);
    await ticketShows([`Receipt No.: ${receipt}`, 'Vehicle: MH 14 PF 2002', 'First weight: 15,400 kg (Scale)']);
  });

  it('previews the ticket in Manual Hardware Mode, its typed weight named, and prints nothing', async () => {
    await shell.open('Truck Entry');
    await shell.manualHardware.click();
    try {
      await journey.page.getByRole('textbox', { name: 'Manual gross/live weight (Live sync)' }).fill('16800');
      await entry.truck.fill('MH 14 MH 2003');
      journey.servers.clearRequests();
      await entry.save.click();
      const receipt = String((await saved('Truck Entry saved. Ticket preview is ready.')).receipt_number);
      await shell.labelPreviewButton.click();
      await shell.dialog.getByRole('heading', { name: 'Label preview' }).waitFor();
      for (const line of ['Truck Entry', `Receipt: ${receipt}`, 'Truck: MH 14 MH 2003', 'Entry weight: 16,800 kg (Typed)', `Operator: ${demoOperator.name}`]) {
        await shell.dialog.getByText(line, { exact: true }).first().waitFor();
      }
      // The picture draws the job the printer would have got, from the ERP's ticket format.
      const picture = shell.dialog.getByRole('img', { name: 'Label picture' });
      await vi.waitFor(async () => expect(await picture.locator('text').allTextContents()).toEqual(expect.arrayContaining([`Receipt No.: ${receipt}`, 'First weight: 16,800 kg (Typed)'])), patiently);
      await shell.dialog.getByRole('button', { name: 'Close' }).click();
      await shell.dialog.waitFor({ state: 'detached' });
    } finally {
      await shell.manualHardware.click();
      await vi.waitFor(async () => expect(await shell.manualHardware.isChecked()).toBe(false), patiently);
    }
  });

  it('offers a tare another tablet left once the ERP lists it, and not one past the plant\'s 30 days', async () => {
    await anotherTabletsVisit('KA 01 FR 3003', 'OTHER-1', 7100, 29);
    await anotherTabletsVisit('KA 01 AG 4004', 'OTHER-2', 7200, 31);
    await shell.open('Truck Entry');
    await entry.truck.fill('KA 01 FR 3003');
    await vi.waitFor(async () => expect(await entry.page.getByText('Use stored tare (7,100 kg, 29 days ago)', { exact: true }).count()).toBe(1), patiently);

    journey.servers.clearRequests();
    await entry.truck.fill('KA 01 AG 4004');
    await askedFor('KA 01 AG 4004');
    expect(await listedTares('KA 01 AG 4004')).toEqual([expect.objectContaining({ tare_weight: 7200 })]);
    expect(await entry.storedTare.count()).toBe(0);
  });

  it('goes by the tares this tablet saw when the ERP has no list of them', async () => {
    journey.servers.faults.respond('GET', tarePath, { status: 404, body: JSON.stringify({ message: 'Not found.' }) });
    try {
      await shell.open('Truck Entry');
      journey.servers.clearRequests();
      await entry.truck.fill(truck);
      await askedFor(truck);
      await vi.waitFor(async () => expect(await entry.page.getByText('Use stored tare (6,200 kg, today)', { exact: true }).count()).toBe(1), patiently);
      // The other tablet's tare is only at the ERP, which no longer lists it.
      await entry.truck.fill('KA 01 FR 3003');
      await askedFor('KA 01 FR 3003');
      expect(await entry.storedTare.count()).toBe(0);
    } finally {
      journey.servers.faults.clear();
    }
  });
});

describe('a plant that asks for a minimum net', () => {
  beforeAll(async () => {
    journey = await startJourney(e2eWeighbridgeRulesWorld);
    shell = await signInWithScale(journey);
    simulator = new SimulatorPanel(journey.page);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('refuses an exit whose net is below it and takes one at it; a stable weighing saves at once', async () => {
    const ruledTruck = 'GJ 05 MN 5005';
    const entry = new TruckEntryScreen(journey.page);
    await shell.open('Truck Entry');
    await entry.truck.fill(ruledTruck);
    await simulator.putLoad(12000);
    journey.servers.clearRequests();
    await entry.save.click();
    const receipt = String((await saved('Truck Entry saved.')).receipt_number);

    const exit = new TruckExitScreen(journey.page);
    await shell.open('Truck Exit');
    await vi.waitFor(async () => expect(await exit.receipt.value()).toBe(receiptOption(receipt, ruledTruck)), patiently);
    await simulator.putLoad(11600);
    journey.servers.clearRequests();
    await exit.saveButton('Empty exit').click();
    await shell.messageText('Net weight must be at least 500 kg.');
    expect(posts(weighbridgePath)).toEqual([]);
    expect(visit(receipt)).toMatchObject({ status: 'inside' });

    await simulator.putLoad(11500);
    await exit.saveButton('Empty exit').click();
    await saved('Truck Exit saved.');
    expect(visit(receipt)).toMatchObject({ status: 'completed', gross_weight: 12000, tare_weight: 11500 });
  });

  it('marks a visit weighed in on a typed weight and let out on the stored tare, in Manual Hardware Mode, for what each weight is', async () => {
    const ruledTruck = 'GJ 05 MN 5005';
    await shell.manualHardware.click();
    await shell.messageText('Manual Hardware Mode enabled.');
    try {
      const entry = new TruckEntryScreen(journey.page);
      await shell.open('Truck Entry');
      await entry.truck.fill(ruledTruck);
      await journey.page.getByRole('textbox', { name: 'Manual gross/live weight (Live sync)' }).fill('20000');
      journey.servers.clearRequests();
      await entry.save.click();
      const receipt = String((await saved('Truck Entry saved.')).receipt_number);

      const exit = new TruckExitScreen(journey.page);
      await shell.open('Truck Exit');
      await vi.waitFor(async () => expect(await exit.receipt.value()).toBe(receiptOption(receipt, ruledTruck)), patiently);
      await vi.waitFor(async () => expect(await exit.storedTare.count()).toBe(1), patiently);
      await exit.storedTare.check();
      journey.servers.clearRequests();
      await exit.saveButton('Empty exit').click();
      await saved('Truck Exit saved.');
      // The empty exit's record goes with its inward line.
      const copy = await vi.waitFor(() => {
        const sent = posts('/api/inventory')[0]?._transaction as Record<string, unknown> | undefined;
        expect(sent).toBeDefined();
        return sent!;
      }, patiently);
      expect(copy).toMatchObject({ type: 'Truck Exit', gross: 20000, tare: 11500, weightSource: 'manual', tareSource: 'stored' });
      const logged = await vi.waitFor(async () => {
        const row = (await tableRecords(exit.log)).find((candidate) => candidate.Receipt === receipt);
        expect(row).toBeDefined();
        return row!;
      }, patiently);
      expect(logged).toMatchObject({ 'Entry weight': '20000 kg\nTyped', 'Exit weight': '11500 kg\nStored tare', 'Box weight': '11500 kg\nStored tare', Net: '8500 kg' });
      // The net is worked out from both: the dashboard's latest records mark it with each.
      await shell.open('Dashboard');
      const recent = journey.page.getByRole('region', { name: 'Recent operations', exact: true });
      await vi.waitFor(async () => {
        const row = (await tableRecords(recent)).find((candidate) => candidate['Record ID'] === copy.id);
        expect(row?.Net).toBe('8500 kg\nTyped\nStored tare');
      }, patiently);
    } finally {
      await shell.manualHardware.click();
    }
  });
});

describe('a plant whose weighbridge saves wait for a stable weight, its scale on Web Serial', () => {
  let ports: SerialPorts;
  let scale: number;

  beforeAll(async () => {
    journey = await startJourney(e2eWebWeighbridgeRulesWorld);
    await journey.context.addInitScript({ content: scriptedSerialScript });
    ports = new SerialPorts(journey.page);
    ({ shell, scale } = await signInWithSerialScale(journey, ports));
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('holds a save pressed while the weighbridge moves, saying so on the button, and saves the first stable reading', async () => {
    const entry = new TruckEntryScreen(journey.page);
    const panel = entry.liveWeight;
    const shows = async (text: string) => vi.waitFor(async () => expect(await panel.innerText()).toContain(text), patiently);
    await shell.open('Truck Entry');
    await entry.truck.fill('GJ 05 ST 6006');
    // A line end first: the host drops a port's first line, which may have begun before the port opened.
    await ports.push(scale, '\r\nUS,GS,+12000.000kg\r\n');
    await shows('In motion');
    journey.servers.clearRequests();
    await entry.save.click();
    const waiting = journey.page.getByRole('button', { name: 'Waiting for a stable weight\u2026', exact: true });
    await waiting.waitFor();
    await ports.push(scale, 'US,GS,+12040.000kg\r\n');
    await shows('12040');
    expect(await waiting.count()).toBe(1);
    expect(posts(weighbridgePath)).toEqual([]);
    await ports.push(scale, 'ST,GS,+12050.000kg\r\n');
    expect(await saved('Truck Entry saved.')).toMatchObject({ truck_number: 'GJ 05 ST 6006', gross_weight: 12050 });
    expect(await waiting.count()).toBe(0);
  });
});
