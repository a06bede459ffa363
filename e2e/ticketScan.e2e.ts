// The truck exit found by its weighbridge ticket: the ticket's barcode (the
// visit's receipt) scanned with a serial scanner on Web Serial, a scanner that
// types like a keyboard, and the camera (Chromium's fake camera showing a Code
// 128 drawn for the test). Each scan is checked by what the screen picked and,
// for saves, by the visit the servers booked; tickets of visits completed or
// unknown pick nothing and say so, and a receipt beyond the tablet's list of
// visits is asked of the ERP, the servers as they are and in strict CORS mode.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { writeBarcodeVideo } from './fixtures/fakeCamera';
import { scriptedSerialScript } from './fixtures/scriptedSerial';
import { addVisitBeyondTheList } from './fixtures/visitsBeyondTheList';
import { startJourney, type Journey } from './harness';
import { CameraPage, ScannerDialog, scannerButton } from './pages/dispatchScreen';
import type { HomeShell } from './pages/homeShell';
import { SerialPorts } from './pages/serialPorts';
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale, signInWithSerialScale } from './pages/tabletSession';
import { receiptOption, TruckEntryScreen, TruckExitScreen } from './pages/weighbridgeScreens';
import { e2eWebWorld } from './ports';
import { postsEndingIn } from './serverLog';
import { patiently } from '../src/testing/patience';

const weighbridgePath = '/api/v1/weighbridge-entries';
const oldReceipt = 'WB-OLD-4711';
const oldTruck = 'KA 05 OL 4711';

let journey: Journey;
let shell: HomeShell;
let exit: TruckExitScreen;

const posts = () => postsEndingIn(journey.servers, weighbridgePath).map(({ body }) => body);

function visit(receipt: string): Record<string, unknown> | undefined {
  return journey.servers.db.prepare('SELECT * FROM weighbridge_entries WHERE receipt_number = ?').get(receipt) as Record<string, unknown> | undefined;
}

/** The receipts the tablet asked the ERP for by name since the request log was cleared. */
const receiptsAsked = () =>
  journey.servers.requests
    .filter((request) => request.method === 'GET' && request.path === weighbridgePath)
    .flatMap((request) => new URLSearchParams(request.search).get('receipt_number') ?? []);

async function picked(option: string): Promise<void> {
  await vi.waitFor(async () => expect(await exit.receipt.value()).toBe(option), patiently);
}

/** Saves the exit shown and waits for its weighbridge posting; returns what was sent. */
async function saveExit(): Promise<Record<string, unknown>> {
  journey.servers.clearRequests();
  await exit.saveButton('Empty exit').click();
  await vi.waitFor(() => expect(posts()).not.toEqual([]), patiently);
  await shell.messageText('Truck Exit saved.');
  return posts()[0]!;
}

/** A ticket that picks nothing: its sentence, the choice as it was, and the receipts asked of the ERP. */
async function refused(scan: () => Promise<void>, sentence: string): Promise<string[]> {
  const before = await exit.receipt.value();
  journey.servers.clearRequests();
  await scan();
  await shell.messageText(sentence);
  expect(await exit.receipt.value()).toBe(before);
  return receiptsAsked();
}

describe('a ticket scanned on the truck exit, with the web device host', () => {
  let folder: string;
  let ports: SerialPorts;
  let scale: number;
  let scanner: number;
  const receipts: string[] = [];
  const trucks = ['MH 12 TS 1001', 'MH 12 TS 1002', 'MH 12 TS 1003'];

  /** The burst a typing scanner sends, keys well within 30 ms of each other, to the focused control. */
  const typeScan = (code: string) =>
    journey.page.evaluate((keys) => {
      const target = document.activeElement ?? document.body;
      for (const key of keys) target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }, [...code, 'Enter']);
  // Each line after a line end: the host drops a port's first line, which may have begun before the port opened.
  const serialScan = (code: string) => ports.push(scanner, `\r\n${code}\r\n`);
  const weigh = async (kilograms: number) => {
    await ports.push(scale, `\r\nST,GS,+${kilograms.toFixed(3).padStart(9, '0')}kg\r\n`);
    const shown = journey.page.getByRole('group', { name: /^Truck (entry|exit) weight$/ });
    await vi.waitFor(async () => expect(await shown.innerText()).toContain(String(kilograms)), patiently);
  };

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'orlenta-ticket-'));
    const video = join(folder, 'ticket.y4m');
    writeBarcodeVideo(oldReceipt, video);
    journey = await startJourney(e2eWebWorld, {
      launchArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      permissions: ['camera'],
    });
    await journey.context.addInitScript({ content: scriptedSerialScript });
    addVisitBeyondTheList(journey.servers, oldReceipt, oldTruck);
    ports = new SerialPorts(journey.page);
    ({ shell, scale } = await signInWithSerialScale(journey, ports));
    exit = new TruckExitScreen(journey.page);
  });

  afterAll(async () => {
    await journey?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('has three trucks weighed in here', async () => {
    const entry = new TruckEntryScreen(journey.page);
    await shell.open('Truck Entry');
    for (const truck of trucks) {
      await entry.truck.fill(truck);
      await weigh(18000);
      journey.servers.clearRequests();
      await entry.save.click();
      await vi.waitFor(() => expect(posts()).toHaveLength(1), patiently);
      await shell.messageText('Truck Entry saved.');
      receipts.push(String(posts()[0]!.receipt_number));
    }
  });

  it('picks the receipt of a ticket read by the serial scanner, and the exit saved then books against it', async () => {
    await shell.open('Truck Exit');
    // The newest entry is offered first; the ticket is of the oldest.
    await picked(receiptOption(receipts[2]!, trucks[2]!));
    await scannerButton(journey.page, false).click();
    const dialog = new ScannerDialog(journey.page);
    scanner = await ports.add({ usbVendorId: 0x067b, usbProductId: 0x2303 }, dialog.dialog.getByRole('button', { name: /^Add a serial device…/ }), scannerButton(journey.page, true));
    await dialog.dialog.waitFor({ state: 'detached' });

    await serialScan(receipts[0]!);
    await picked(receiptOption(receipts[0]!, trucks[0]!));
    await shell.messageText(`Receipt ${receiptOption(receipts[0]!, trucks[0]!)} picked from its ticket.`);
    await expect(exit.truck.inputValue()).resolves.toBe(trucks[0]);
    await weigh(6200);
    expect(await saveExit()).toMatchObject({ receipt_number: receipts[0], truck_number: trucks[0], status: 'completed', gross_weight: 18000, tare_weight: 6200 });
    expect(visit(receipts[0]!)).toMatchObject({ status: 'completed', tare_weight: 6200 });
  });

  it('picks the receipt of a ticket read by a scanner that types, wherever the focus is', async () => {
    await picked(receiptOption(receipts[2]!, trucks[2]!));
    await exit.exitKind('Dispatch').click();
    await exit.customer.combobox.focus();
    await typeScan(receipts[1]!);
    await picked(receiptOption(receipts[1]!, trucks[1]!));
    expect(await journey.page.getByRole('listbox').count()).toBe(0);
    await exit.exitKind('Empty exit').click();
  });

  it('picks nothing for the ticket of a visit already completed, and says so', async () => {
    const asked = await refused(() => typeScan(receipts[0]!), `The visit of receipt ${receipts[0]} is already completed.`);
    expect(asked).toEqual([]);
  });

  it('picks nothing for a ticket neither the tablet nor the ERP knows, after asking the ERP', async () => {
    const asked = await refused(() => serialScan('OL-00000'), 'Receipt OL-00000 is not known to this tablet or the ERP.');
    expect(asked).toEqual(['OL-00000']);
  });

  it('picks a known receipt while the ERP cannot be reached, and says when an unknown one could not be looked up', async () => {
    journey.servers.faults.drop('GET', weighbridgePath);
    try {
      journey.servers.clearRequests();
      await serialScan(receipts[2]!);
      await picked(receiptOption(receipts[2]!, trucks[2]!));
      expect(receiptsAsked()).toEqual([]);
      await refused(() => serialScan('OL-00001'), 'Receipt OL-00001 is not on this tablet, and the ERP could not be reached to look it up.');
    } finally {
      journey.servers.faults.clear();
    }
  });

  it('picks, by a ticket the camera reads, a truck inside beyond the tablet\'s list of visits, found at the ERP', async () => {
    expect(await exit.receipt.options()).not.toContain(receiptOption(oldReceipt, oldTruck));
    journey.servers.clearRequests();
    const camera = new CameraPage(journey.page, 'Scan weighbridge ticket');
    await journey.page.getByRole('button', { name: 'Scan ticket with camera' }).click();
    await camera.dialog.waitFor();
    await camera.dialog.waitFor({ state: 'detached', timeout: 15_000 });
    await picked(receiptOption(oldReceipt, oldTruck));
    expect(receiptsAsked()).toEqual([oldReceipt]);
    await weigh(6100);
    expect(await saveExit()).toMatchObject({ receipt_number: oldReceipt, external_id: `OTHER-${oldReceipt}`, status: 'completed', gross_weight: 17400, tare_weight: 6100 });
    expect(visit(oldReceipt)).toMatchObject({ status: 'completed', tare_weight: 6100 });
  });
});

describe('a ticket beyond the tablet\'s list, the servers in strict CORS mode', () => {
  const receipt = 'WB-OLD-5822';
  const truck = 'KA 05 OL 5822';

  beforeAll(async () => {
    journey = await startJourney(undefined, { strictCors: true });
    addVisitBeyondTheList(journey.servers, receipt, truck);
    shell = await signInWithScale(journey);
    exit = new TruckExitScreen(journey.page);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('is found at the ERP and picked, and the exit books against it; an unknown one is told', async () => {
    const simulator = new SimulatorPanel(journey.page);
    await shell.open('Truck Exit');
    await refused(() => simulator.scan('OL-00002'), 'Receipt OL-00002 is not known to this tablet or the ERP.');
    journey.servers.clearRequests();
    await simulator.scan(` ${receipt} `);
    await picked(receiptOption(receipt, truck));
    expect(receiptsAsked()).toEqual([receipt]);
    await simulator.putLoad(6100);
    expect(await saveExit()).toMatchObject({ receipt_number: receipt, status: 'completed', tare_weight: 6100 });
    expect(visit(receipt)).toMatchObject({ status: 'completed' });
  });
});
