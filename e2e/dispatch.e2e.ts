// The coil dispatch journey: codes typed, scanned over Bluetooth and read by
// the camera (Chromium's fake camera showing a Code 128 drawn for the test),
// the scanner dialog, and the refusals that send nothing; every save checked
// on the screen and on the servers.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { coilBalance } from '../sim/db/coilStock';
import { seriousAccessibilityFindings } from './accessibility';
import { writeBarcodeVideo } from './fixtures/fakeCamera';
import { addOperatorCoils, operatorCoils } from './fixtures/operatorCoils';
import { startJourney, type Journey } from './harness';
import { CameraPage, DispatchScreen, ScannerDialog } from './pages/dispatchScreen';
import type { HomeShell } from './pages/homeShell';
import { SimulatorPanel } from './pages/simulatorPanel';
import { demoOperator, signInWithScale } from './pages/tabletSession';
import { tableRecords } from './pages/weighbridgeScreens';
import { postsEndingIn } from './serverLog';
import { patiently } from '../src/testing/patience';

/**
 * The tests share one browser session, one shell and one dispatch screen, and they run in order,
 * with the field and the chosen coil kind carried from one test to the next. Each drives the
 * screen through page objects and then reads the outcome from the screen, the servers' request log
 * or the stock database. Clearing the request log just before a save makes what follows in it the
 * result of that save. A coil dispatched in one test stays empty for the rest of the run.
 */
let journey: Journey;
let shell: HomeShell;
let screen: DispatchScreen;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orlenta-camera-'));
  const video = join(folder, 'coil-label.y4m');
  // Written before the browser starts, since the launch arguments name the finished video.
  writeBarcodeVideo(String(operatorCoils.inCamera.id), video);
  // The camera permission comes from the context alone, without Chromium's automatic acceptance of
  // prompts. That lets a later test withdraw it and see a real refusal.
  journey = await startJourney(undefined, {
    launchArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    permissions: ['camera'],
  });
  // The coils go in before the sign-in, so that the data the app loads from then on can include
  // them.
  addOperatorCoils(journey.servers, demoOperator.email);
  shell = await signInWithScale(journey);
  await shell.open('Coil Dispatch');
  screen = new DispatchScreen(journey.page);
});

afterAll(async () => {
  await journey?.close();
  // The folder stays undefined if creating it failed, and rmSync would throw on that.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The direct inventory entries posted, oldest first. */
const inventoryPosts = () => postsEndingIn(journey.servers, '/api/inventory').map(({ body }) => body);
/**
 * Called without a path ending, so that a refused save which still posted something elsewhere is
 * noticed as well.
 */
const writes = () => postsEndingIn(journey.servers).map(({ path }) => path);

async function checkReads(lines: string[]): Promise<void> {
  // Compares the whole list of lines, so a surplus line fails too. It polls because the check
  // follows the typing with a delay.
  await vi.waitFor(async () => expect(await screen.checkLines()).toEqual(lines), patiently);
}

async function refused(message: string): Promise<void> {
  // The log is cleared before the tap and read only after the alert is there, when the app has
  // made its decision. Reading it earlier could pass before a request had gone out.
  journey.servers.clearRequests();
  await screen.save.click();
  await journey.page.getByRole('alert').filter({ hasText: message }).waitFor();
  expect(writes()).toEqual([]);
}

describe('a typed code', () => {
  it('shows nothing to check before a code is there, and has no serious accessibility findings', async () => {
    await expect(screen.customer.value()).resolves.toBe('Blue Star Cooling Ltd');
    await expect(screen.check.count()).resolves.toBe(0);
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
  });

  it('of a mother coil shows what is left of it; saving dispatches all of it, and then 0 kg is left', async () => {
    await screen.barcode.fill('MC-2026-0259');
    await checkReads(['AA1100 \u00b7 MC-2026-0259', 'Valid online entry \u00b7 4765.250 kg available']);
    await screen.customer.choose('Godrej Appliances');
    journey.servers.clearRequests();
    await screen.save.click();
    await vi.waitFor(() => expect(inventoryPosts()).toHaveLength(1), patiently);
    await shell.messageText('Dispatch saved.');

    const [posted] = inventoryPosts();
    // The quantity is posted as the number 4765.25, the full balance the check showed as 4765.250
    // kg. No weight was typed or put on the scale.
    expect(posted).toMatchObject({ stock_category: 'mother_coil', item_id: 701, movement_type: 'outward', source_module: 'coil_dispatch', quantity: 4765.25 });
    expect(String(posted?.invoice_number)).toMatch(/^DSP-\d{4}$/);
    // Read from the database and not from the app: 4765.25 kg in stock less 4765.25 kg dispatched
    // leaves 0.
    expect(coilBalance(journey.servers.db, 'MC-2026-0259')?.remaining).toBe(0);

    await checkReads(['AA1100 \u00b7 MC-2026-0259', 'Valid online entry \u00b7 0 kg available']);
    // Listed with the ERP's movement once the refresh after the save has loaded it.
    await vi.waitFor(async () => {
      const listed = await tableRecords(screen.records);
      expect(listed.find((row) => row.Invoice === posted?.invoice_number)).toMatchObject({ Movement: 'outward', Net: '4765.250 kg' });
    }, patiently);
    // What a save would send is what is left: nothing.
    await refused('A valid dispatch net weight is required.');
  });

  it('of the other kind, of no coil or of blanks only is refused before anything is sent', async () => {
    // Mother coil is still the chosen kind. The same code passes in the scanner test below, once
    // Baby coil is chosen.
    await screen.barcode.fill('BC-2026-0072');
    await checkReads(['Invalid barcode', 'This barcode belongs to Baby coil dispatch.']);
    await refused('This barcode belongs to a Baby coil. Select Baby coil dispatch.');
    await screen.barcode.fill('MC-2026-9999');
    await checkReads(['Invalid barcode', 'No available Mother coil entry matches this barcode.']);
    await refused('Invalid barcode. No available online coil entry matches this code.');
    // Blanks count as no code, so no check lines appear, yet a save is refused with the same
    // message as an unknown code.
    await screen.barcode.fill('   ');
    await expect(screen.check.count()).resolves.toBe(0);
    await refused('Invalid barcode. No available online coil entry matches this code.');
  });
});

describe('the Bluetooth scanner', () => {
  const dialog = () => new ScannerDialog(journey.page);

  it('is found by a search, connected by a tap, and then marked as the saved scanner', async () => {
    await screen.scannerButton(false).click();
    await dialog().searching.waitFor();
    await dialog().scanners.waitFor();
    await expect(dialog().listed()).resolves.toEqual(['Zebra CS6080 | 84:24:8D:3C:71:B9', 'Honeywell Voyager 1602g | 00:10:20:5E:C4:18']);
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);

    await dialog().scanner('Zebra CS6080').click();
    await dialog().dialog.waitFor({ state: 'detached' });
    await shell.messageText('Connecting to Zebra CS6080');
    // The button is looked up in its other state, which it takes on once a scanner is connected.
    // The dialog closes before that, so its closing alone would not prove the connection.
    await screen.scannerButton(true).waitFor();

    await screen.scannerButton(true).click();
    await dialog().scanners.waitFor();
    await expect(dialog().listed()).resolves.toEqual(['Zebra CS6080 | 84:24:8D:3C:71:B9 - Saved scanner', 'Honeywell Voyager 1602g | 00:10:20:5E:C4:18']);
    // The refresh starts a new search. Waiting for the search and then for the list makes sure
    // that the dialog is cancelled after the search has come back.
    await dialog().refresh.click();
    await dialog().searching.waitFor();
    await dialog().scanners.waitFor();
    await dialog().cancel.click();
    await dialog().dialog.waitFor({ state: 'detached' });
  });

  it('puts a scanned code into the field without its blanks, and says so', async () => {
    // The kind has to be switched first, because under Mother coil this code reads as invalid.
    await screen.kind('Baby coil').click();
    await new SimulatorPanel(journey.page).scan('  BC-2026-0072  ');
    await shell.messageText('Barcode received from Bluetooth scanner');
    await expect(screen.barcode.inputValue()).resolves.toBe('BC-2026-0072');
    await checkReads(['Aluminium Strip \u00b7 BC-2026-0072', 'Valid online entry \u00b7 1082.113 kg available']);
  });
});

describe('the camera', () => {
  const camera = () => new CameraPage(journey.page);

  it('reads the code in view, puts it into the field as read, and lets the camera go', async () => {
    await screen.kind('Mother coil').click();
    // Set up before the camera opens, so that the tracks this scan uses can be examined after the
    // dialog has gone.
    await camera().watchCameraStreams();
    await screen.scanWithCamera.click();
    await camera().dialog.waitFor();
    // Nothing is tapped in between: the dialog closes by itself once a code is read, which can
    // take several seconds.
    await camera().dialog.waitFor({ state: 'detached', timeout: 15_000 });
    await expect(screen.barcode.inputValue()).resolves.toBe('MC-2026-0256');
    await checkReads(['AA1100 \u00b7 MC-2026-0256', 'Valid online entry \u00b7 3656.500 kg available']);
    const tracks = await camera().cameraTrackStates();
    // The test for every track passes on an empty list, so at least one track must have been seen.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((state) => state === 'ended')).toBe(true);
  });

  it('when refused shows a plain message and the way back, leaving the field as it was', async () => {
    await journey.context.clearPermissions();
    await screen.scanWithCamera.click();
    await camera().failure.filter({ hasText: 'Camera access was refused.' }).waitFor();
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
    await camera().backToDispatch.click();
    await camera().dialog.waitFor({ state: 'detached' });
    // This is the code the camera read in the previous test. A refused camera neither clears nor
    // replaces it.
    await expect(screen.barcode.inputValue()).resolves.toBe('MC-2026-0256');

    // A second round, leaving by the other control, to show that both ways back keep the field.
    await screen.scanWithCamera.click();
    await camera().failure.waitFor();
    await camera().back.click();
    await camera().dialog.waitFor({ state: 'detached' });
    await expect(screen.barcode.inputValue()).resolves.toBe('MC-2026-0256');
  });
});

describe('leaving the screen', () => {
  it('starts it afresh on return, without the codes scanned elsewhere', async () => {
    await screen.kind('Baby coil').click();
    // Kind and code are both moved away from their starting values, so that the checks after the
    // return show a real reset.
    await screen.barcode.fill('BC-2026-0072');
    await shell.open('Dashboard');
    // Scanned while the Dashboard is open. If the code were kept for later, it would turn up in
    // the empty field on return.
    await new SimulatorPanel(journey.page).scan('MC-2026-0256');
    await shell.open('Coil Dispatch');
    await expect(screen.barcode.inputValue()).resolves.toBe('');
    await expect(screen.kind('Mother coil').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(screen.check.count()).resolves.toBe(0);
  });
});
