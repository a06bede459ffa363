// The web device host in Chromium against a scripted navigator.serial: a
// scale and a label printer added through the device dialog, an indicator's
// frames on the weighing screens, a scrap weighing saved with its weight, the
// cable pulled and plugged back, an overload, a label's bytes at the
// printer's port, the weighbridge's tickets there for a visit weighed twice
// and the two one-pass visits on its stored tare, each found at the exit by
// its entry ticket's barcode read with a serial scanner, and a scanner that types
// like a keyboard on the dispatch screen. Each checked on the screen and, for
// saves, on the servers.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scriptedSerialScript } from './fixtures/scriptedSerial';
import { addOperatorCoils, operatorCoils } from './fixtures/operatorCoils';
import { startJourney, type Journey } from './harness';
import { DispatchScreen, ScannerDialog, scannerButton } from './pages/dispatchScreen';
import { HomeShell } from './pages/homeShell';
import { LineOutputScreen } from './pages/lineOutputScreen';
import { ScrapScreen } from './pages/scrapScreen';
import { SerialPorts } from './pages/serialPorts';
import { demoOperator } from './pages/tabletSession';
import { receiptOption, TruckEntryScreen, TruckExitScreen } from './pages/weighbridgeScreens';
import { SignInPage } from './pages/signInPage';
import { e2eWebWorld } from './ports';
import { postsEndingIn } from './serverLog';
import { patiently } from '../src/testing/patience';

/**
 * These are filled in as the tests proceed. scale and printer hold the port ids that offer()
 * returned, so the tests that push frames need the one that added the scale to have run first.
 */
let journey: Journey;
let shell: HomeShell;
let ports: SerialPorts;
let scale: number;
let printer: number;

/**
 * The expected name below repeats these two ids as four hex digits each, so the two constants have
 * to change together.
 */
const ftdiScale = { usbVendorId: 0x0403, usbProductId: 0x6001 };
const scaleName = 'FTDI USB serial 0403:6001';
/**
 * A Bluetooth port is described by its service class and has no USB ids, which gives the app a
 * different kind of port to handle.
 */
const bluetoothPrinter = { bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' };

/**
 * A function, because journey is not set until beforeAll has run; the locator is built at each
 * call.
 */
const weighing = () => journey.page.getByRole('region', { name: 'Weighing section' });
const gross = () => weighing().getByLabel(/^Gross weight: /);

/** Adds the port the chooser will offer to the role, through the header's device dialog. */
async function addSerialDevice(role: 'Scale' | 'Printer', info: Record<string, number | string>): Promise<number> {
  await shell.deviceButton(role, 'Connect').click();
  return ports.add(info, shell.dialog.getByRole('button', { name: /^Add a serial device…/ }), shell.deviceButton(role, 'Connected'));
}

beforeAll(async () => {
  journey = await startJourney(e2eWebWorld);
  // An init script runs in each new document before the page's own scripts. Added after goto, it
  // would come too late for the app to find the scripted navigator.serial at its start.
  await journey.context.addInitScript({ content: scriptedSerialScript });
  // The coils are on the servers before the sign-in, so they are there when the app first asks.
  addOperatorCoils(journey.servers, demoOperator.email);
  ports = new SerialPorts(journey.page);
  await journey.page.goto(journey.appUrl);
  await new SignInPage(journey.page).signIn(demoOperator.email, demoOperator.password);
  shell = new HomeShell(journey.page);
  await journey.page.getByRole('heading', { level: 1, name: 'Dashboard', exact: true }).waitFor();
});

afterAll(async () => {
  await journey?.close();
});

describe('the scale on a serial port', () => {
  it('is added through the device dialog and named as the port tells', async () => {
    scale = await addSerialDevice('Scale', ftdiScale);
    await shell.liveScale.getByText(scaleName).waitFor();
    await shell.deviceButton('Scale', 'Connected').click();
    await shell.dialog.getByRole('button', { name: new RegExp(`^${scaleName}.*Saved device`) }).waitFor();
    // Cancel leaves the connection as it is and clears the dialog away, so the next test can reach
    // the screen beneath.
    await shell.dialog.getByRole('button', { name: 'Cancel' }).click();
  });

  it('shows the live weight in motion, then stable, and saves a scrap weighing with it', async () => {
    await shell.open('Scrap Weighing');
    const screen = new ScrapScreen(journey.page);
    await screen.choose('Production line', 'Cold Rolling Line 1');
    await screen.choose('Raw material', 'Aluminium Scrap');
    // The stream starts mid-frame, as when the port opens while the indicator is sending.
    await ports.push(scale, '2.000kg\r\nUS,GS,+0141.900kg\r\n');
    // The cut-off "2.000kg" must be discarded and only the complete frame after it read, with its
    // leading zeros removed.
    await vi.waitFor(async () => expect(await gross().textContent()).toBe('141.900'), { timeout: 10_000 });
    await weighing().getByText('In motion').waitFor();
    await ports.push(scale, 'ST,GS,+0142.500kg\r\n');
    await vi.waitFor(async () => expect(await gross().textContent()).toBe('142.500'), { timeout: 10_000 });
    await weighing().getByText('Stable').waitFor();
    // Gross 142.5 less a box of 2.5 gives the net weight of 140 that the servers must receive.
    await screen.boxWeight.fill('2.5');
    // Emptied just before the save, so the single /entries request counted below can only come
    // from this click.
    journey.servers.clearRequests();
    await screen.saveButton('Save scrap weight').click();
    await vi.waitFor(() => expect(postsEndingIn(journey.servers, '/entries')).toHaveLength(1), { timeout: 10_000 });
    expect(postsEndingIn(journey.servers, '/entries')[0]!.body).toMatchObject({ stock_category: 'scrap', net_weight: 140 });
  });

  it('shows an overload as "—", never a weight', async () => {
    // The overload frame still carries a number, 9999.999, which must not reach the screen as a
    // weight.
    await ports.push(scale, 'OL,GS,+9999.999kg\r\n');
    await vi.waitFor(async () => expect(await gross().textContent()).toBe('—'), { timeout: 10_000 });
    expect(await weighing().getByText(/^(Stable|In motion)$/).count()).toBe(0);
    // The port is still connected during an overload, so the screen goes on naming its source;
    // only the reading is unusable.
    await weighing().getByText(`Live from ${scaleName}`).waitFor();
  });

  it('goes offline when the cable is pulled, and reconnects unasked when it is plugged back', async () => {
    // A normal reading first replaces the overload, so the dash checked after the pull can only
    // come from the pull. A whole number is shown without decimals: 50.000 becomes "50", while
    // 142.500 kept its three.
    await ports.push(scale, 'ST,GS,+0050.000kg\r\n');
    await vi.waitFor(async () => expect(await gross().textContent()).toBe('50'), { timeout: 10_000 });
    await ports.pull(scale);
    await weighing().getByText('Scale offline').waitFor();
    expect(await gross().textContent()).toBe('—');
    await ports.plug(scale);
    await weighing().getByText(`Live from ${scaleName}`).waitFor();
    // Opened once when it was added and once more by the reconnect; a higher count would mean
    // repeated attempts had opened it again.
    expect(await ports.opened(scale)).toBe(2);
    // The leading line break ends any partial line, so the frame after it is read on its own.
    await ports.push(scale, '\r\nST,GS,+0051.250kg\r\n');
    await vi.waitFor(async () => expect(await gross().textContent()).toBe('51.250'), { timeout: 10_000 });
    expect(await journey.page.getByRole('dialog').count()).toBe(0);
  });
});

describe('the label printer on a Bluetooth serial port', () => {
  it('gets a saved coil\'s label once, as TSPL', async () => {
    printer = await addSerialDevice('Printer', bluetoothPrinter);
    await shell.open('Line Output');
    const screen = new LineOutputScreen(journey.page);
    await screen.choose('Production line', 'Cold Rolling Line 1');
    await screen.choose('Metal alloy', 'AA3003');
    await screen.choose('Label format', 'Mother Coil 100x75');
    // Uses the scale that the tests above left connected. Gross 3180.5 less a box of 30 gives the
    // 3150.500 kg expected on the label.
    await ports.push(scale, 'ST,GS,+3180.500kg\r\n');
    await vi.waitFor(async () => expect(await gross().textContent()).toBe('3180.500'), { timeout: 10_000 });
    await screen.boxWeight.fill('30');
    await screen.saveButton('Save and print mother coil output').click();
    // The written bytes are read only after this message, when the label has gone to the port.
    await shell.messageText('Line Output label printed.');
    const written = await ports.written(printer);
    expect(written).toHaveLength(1);
    const [reserved] = postsEndingIn(journey.servers, '/coil-identities/reserve');
    expect(reserved).toBeDefined();
    // The size comes from the chosen format, 100x75.
    expect(written[0]).toMatch(/^SIZE 100 mm,75 mm\r\n/);
    expect(written[0]).toContain('"Net (kg): 3150.500 kg"');
    // The barcode line must be followed directly by the print command, and that must end the data:
    // one label, one copy. Excluding line breaks from the pattern keeps the match within a single
    // barcode line.
    expect(written[0]).toMatch(/BARCODE [^\r\n]*"MC-\d{4}-\d{4}"\r\nPRINT 1,1\r\n$/);
  });
});

describe('the weighbridge ticket at the printer\'s port', () => {
  const truck = 'MH 20 WS 6006';

  /** What the ERP holds of the visit of the receipt. */
  function visit(receipt: string): Record<string, unknown> | undefined {
    return journey.servers.db.prepare('SELECT * FROM weighbridge_entries WHERE receipt_number = ?').get(receipt) as Record<string, unknown> | undefined;
  }

  /** Puts a stable weighing on the indicator and waits until the truck screen shows it. */
  async function weighs(kilograms: number): Promise<void> {
    await ports.push(scale, `ST,GS,+${kilograms.toFixed(3)}kg\r\n`);
    await vi.waitFor(async () => expect(await weighing().innerText()).toContain(String(kilograms)), patiently);
  }

  /** Saves with the button and waits for the ticket; gives the bytes the printer got for it, as text. */
  async function ticketFor(save: () => Promise<void>, message: string): Promise<string> {
    const before = (await ports.written(printer)).length;
    await save();
    await shell.messageText(message);
    const written = await ports.written(printer);
    expect(written).toHaveLength(before + 1);
    return written.at(-1)!;
  }

  async function weighIn(kilograms: number, onStoredTare = false): Promise<{ receipt: string; ticket: string }> {
    await shell.open('Truck Entry');
    const entry = new TruckEntryScreen(journey.page);
    await entry.truck.fill(truck);
    if (onStoredTare) await entry.storedTare.check();
    else await weighs(kilograms);
    journey.servers.clearRequests();
    const ticket = await ticketFor(() => entry.save.click(), 'Truck Entry ticket printed.');
    return { receipt: String(postsEndingIn(journey.servers, '/weighbridge-entries')[0]?.body.receipt_number), ticket };
  }

  let scanner: number | undefined;

  /** The receipt the ticket's Code 128 carries, read back from its ESC/POS bytes as a scanner reads the paper. */
  function barcodeOf(ticket: string): string {
    // GS k 73, the length, then "{B" (code set B) and the receipt.
    const at = ticket.indexOf('\x1dkI');
    if (at < 0 || ticket.slice(at + 4, at + 6) !== '{B') throw new Error('The ticket has no Code 128.');
    return ticket.slice(at + 6, at + 4 + ticket.charCodeAt(at + 3));
  }

  /** Reads the entry ticket's barcode with a serial scanner, connected from the exit screen the first time. */
  async function scanTicket(ticket: string): Promise<void> {
    if (scanner === undefined) {
      await scannerButton(journey.page, false).click();
      const dialog = new ScannerDialog(journey.page);
      scanner = await ports.add({ usbVendorId: 0x067b, usbProductId: 0x2303 }, dialog.dialog.getByRole('button', { name: /^Add a serial device…/ }), scannerButton(journey.page, true));
      await dialog.dialog.waitFor({ state: 'detached' });
    }
    const receipt = barcodeOf(ticket);
    await ports.push(scanner, `\r\n${receipt}\r\n`);
    await shell.messageText(`Receipt ${receiptOption(receipt, truck)} picked from its ticket.`);
  }

  /** Lets the truck out, found in the list or, given its entry ticket, by scanning it. */
  async function weighOut(receipt: string, kind: 'Empty exit' | 'Dispatch', kilograms: number | 'stored tare', entryTicket?: string): Promise<string> {
    await shell.open('Truck Exit');
    const exit = new TruckExitScreen(journey.page);
    await vi.waitFor(async () => expect(await exit.receipt.options()).toContain(receiptOption(receipt, truck)), patiently);
    if (entryTicket === undefined) await exit.receipt.choose(receiptOption(receipt, truck));
    else await scanTicket(entryTicket);
    await vi.waitFor(async () => expect(await exit.receipt.value()).toBe(receiptOption(receipt, truck)), patiently);
    await exit.exitKind(kind).click();
    if (kilograms === 'stored tare') await exit.storedTare.check();
    else await weighs(kilograms);
    return ticketFor(() => exit.saveButton(kind).click(), 'Truck Exit ticket printed.');
  }

  /** The receipt's Code 128 as the ESC/POS job prints it: code set B, then the receipt. */
  const code128 = (receipt: string) => `\x1dkI${String.fromCharCode(receipt.length + 2)}{B${receipt}`;

  it('prints the entry and exit tickets of a visit weighed twice, in the ERP ticket format\'s ESC/POS', async () => {
    const { receipt, ticket } = await weighIn(18_500);
    expect(ticket.startsWith('\x1b@')).toBe(true);
    expect(ticket).toContain(code128(receipt));
    for (const line of [`Receipt No.: ${receipt}`, `Vehicle: ${truck}`, 'First weight: 18,500 kg (Scale)', `Operator: ${demoOperator.name}`]) expect(ticket).toContain(line);
    const exitTicket = await weighOut(receipt, 'Empty exit', 6_200);
    expect(exitTicket).toContain(code128(receipt));
    for (const line of ['First weight: 18,500 kg (Scale)', 'Second weight: 6,200 kg (Scale)', 'Tare: 6,200 kg (Scale)', 'Net: 12,300 kg']) expect(exitTicket).toContain(line);
    expect(visit(receipt)).toMatchObject({ status: 'completed', gross_weight: 18_500, tare_weight: 6_200 });
  });

  it('prints a one-pass dispatch\'s tickets, in on the stored tare and out loaded, found at the exit by its ticket, the stored tare named', async () => {
    const { receipt, ticket } = await weighIn(0, true);
    expect(ticket).toContain('First weight: 6,200 kg (Stored tare)');
    const exitTicket = await weighOut(receipt, 'Dispatch', 21_900, ticket);
    for (const line of ['First weight: 6,200 kg (Stored tare)', 'Second weight: 21,900 kg (Scale)', 'Gross: 21,900 kg', 'Tare: 6,200 kg (Stored tare)', 'Net: 15,700 kg', 'Tare weighed: ']) {
      expect(exitTicket).toContain(line);
    }
    expect(visit(receipt)).toMatchObject({ status: 'completed', gross_weight: 21_900, tare_weight: 6_200, tare_source: 'stored' });
  });

  it('prints a one-pass inward visit\'s tickets, in loaded and out on the stored tare, found at the exit by its ticket', async () => {
    const { receipt, ticket } = await weighIn(17_350);
    expect(ticket).toContain('First weight: 17,350 kg (Scale)');
    const exitTicket = await weighOut(receipt, 'Empty exit', 'stored tare', ticket);
    for (const line of ['First weight: 17,350 kg (Scale)', 'Second weight: 6,200 kg (Stored tare)', 'Tare: 6,200 kg (Stored tare)', 'Net: 11,150 kg']) expect(exitTicket).toContain(line);
    expect(visit(receipt)).toMatchObject({ status: 'completed', gross_weight: 17_350, tare_weight: 6_200, tare_source: 'stored' });
  });
});

describe('a scanner that types like a keyboard', () => {
  it('fills the dispatch barcode while the customer field has the focus, and leaves the customer as it was', async () => {
    await shell.open('Coil Dispatch');
    const screen = new DispatchScreen(journey.page);
    // Read before the burst, to be compared with the value after it.
    const customer = await screen.customer.value();
    await screen.customer.combobox.focus();
    const code = String(operatorCoils.inCamera.id);
    // The burst as a scanner sends it, keys well within 30 ms of each other (Playwright's own keys may
    // come further apart on a busy machine), to the focused control as the keyboard delivers them.
    await journey.page.evaluate((keys) => {
      // The keys go to the customer field, which has the focus. Dispatched key events insert no
      // text by themselves, so the code can only reach the barcode field through the app's own key
      // handling. They bubble so that listeners further up the document hear them, and are
      // cancelable so that a handler can hold them back.
      const target = document.activeElement!;
      for (const key of keys) target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }, [...code, 'Enter']);
    await vi.waitFor(async () => expect(await screen.barcode.inputValue()).toBe(code), { timeout: 10_000 });
    // The customer list must not have been opened by the keys either.
    expect(await journey.page.getByRole('listbox').count()).toBe(0);
    expect(await screen.customer.value()).toBe(customer);
  });

  it('takes a person typing in the barcode field as typing', async () => {
    const screen = new DispatchScreen(journey.page);
    await screen.barcode.fill('');
    // At 120 ms apart the keys are far slower than the 30 ms of a scanner's burst, so they must be
    // treated as typing and the text left as entered, also after Enter.
    await screen.barcode.pressSequentially('MC-1', { delay: 120 });
    await journey.page.keyboard.press('Enter');
    expect(await screen.barcode.inputValue()).toBe('MC-1');
  });
});
