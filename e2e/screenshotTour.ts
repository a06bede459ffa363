// `npm run screenshots`: walks every page and dialog of the signed-in app with
// the reference plant's data, at 1280×800 and 1024×768, and writes a PNG of
// each into a folder (the first argument, /tmp/orlenta-screens by default),
// for a person to look at after a change to the screens. Not part of npm test.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { animationsSettled } from './animations';
import { addOperatorCoils, operatorCoils } from './fixtures/operatorCoils';
import { writeTabletHistory } from './fixtures/tabletHistory';
import { buildForJourneys } from './globalSetup';
import { startJourney, tabletViewport } from './harness';
import { scriptedSavePickerScript, type SavePickerControl, type SavePickerMode } from './fixtures/scriptedSavePicker';
import { CoilInwardScreen } from './pages/coilInwardScreen';
import { controlledByServiceWorker, lookForNewVersion, newVersionNotice } from './pages/deployment';
import { DispatchScreen } from './pages/dispatchScreen';
import { OtherTablet } from './otherTablet';
import { OutboxPanel } from './pages/outboxPanel';
import { QuestionDialog } from './pages/questionDialog';
import { RecordTableCard } from './pages/recordTableCard';
import { TruckExitScreen } from './pages/weighbridgeScreens';
import { WorkflowScreen } from './pages/workflowScreen';
import { SignInPage } from './pages/signInPage';
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale } from './pages/tabletSession';
import { journeyWorld } from './ports';

/**
 * The code runs top to bottom as one script on a single browser page, so each screen is
 * photographed in the state the earlier steps left it in. It builds the app, starts the servers
 * and the browser, then alternates between driving the screens through page objects and calling
 * shoot for a pair of pictures. Later pictures lean on earlier saves: the label preview needs the
 * coil label printed on Coil Inward, and the outbox panel needs the failed saves made just before
 * it. A failure ends the tour with one last picture, and the journey is closed either way.
 */
const folder = process.argv[2] ?? '/tmp/orlenta-screens';
// ORLENTA_E2E_PORT_BASE moves the tour's world as it moves the journeys' (100 above them), so two can run at once.
const portBase = Number(process.env.ORLENTA_E2E_PORT_BASE ?? '');
/**
 * A port base that is zero or not a number is falsy and picks the fixed world at 36780. With 40000
 * the tour uses journeyWorld(40100, 'dist-e2e-screens-40000'), so the ports and the build folder
 * both differ between two runs.
 */
const world = portBase ? journeyWorld(portBase + 100, `dist-e2e-screens-${portBase}`) : journeyWorld(36780, 'dist-screens');
const sizes = [tabletViewport, { width: 1024, height: 768 }] as const;

// The same app once more, each script under a new name: the version a plant puts on its server next.
const nextWorld = { ...world, buildDir: `${world.buildDir}-next`, buildMark: 'next version' };

mkdirSync(folder, { recursive: true });
buildForJourneys(world);
buildForJourneys(nextWorld);
// Chromium's own test picture, with no code in it, so the camera page stays open.
const journey = await startJourney(world, { launchArgs: ['--use-fake-device-for-media-stream'], permissions: ['camera'] });
const { page } = journey;
// The browser's save dialog, answered as the tour says (the hand-over shots).
await journey.context.addInitScript({ content: scriptedSavePickerScript });
const savePicker = (mode: SavePickerMode) =>
  page.evaluate((next) => {
    (window as unknown as { __savePicker: SavePickerControl }).__savePicker.mode = next;
  }, mode);

/** Both sizes of what is on screen now, the page's transitions run; with `showing`, scrolled to show it. */
async function shoot(name: string, showing?: Locator): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await showing?.scrollIntoViewIfNeeded();
    await animationsSettled(page);
    await page.waitForTimeout(150);
    await page.screenshot({ path: join(folder, `${name}-${size.width}.png`) });
  }
  await page.setViewportSize(tabletViewport);
}

try {
  addOperatorCoils(journey.servers, 'operator@orlenta.test');
  // Older records than the newest 500 on the tablet, so the scrap and dross tables have pages.
  await writeTabletHistory(page, journey.appUrl, 700);
  await page.goto(journey.appUrl);
  await new SignInPage(page).email.waitFor();
  await shoot('sign-in');
  const shell = await signInWithScale(journey);
  await shell.deviceButton('Printer', 'Connect').click();
  await shoot('device-dialog');
  await shell.dialog.getByRole('button', { name: /^TSC TE244/ }).click();
  await shell.deviceButton('Printer', 'Connected').waitFor();
  const simulator = new SimulatorPanel(page);
  await simulator.putLoad(2450.5);

  await shell.open('Truck Entry');
  const entry = new WorkflowScreen(page, 'Truck entry', '');
  await entry.field('Truck number').fill('MH 12 AB 1234');
  await entry.field('Supplier invoice no.').fill('BST-3402');
  await shoot('truck-entry');
  await entry.saveButton('Save truck entry').click();
  // With the printer connected the entry prints its ticket.
  await shell.messageText('ticket printed');
  await shoot('truck-entry-log', new RecordTableCard(page, 'Truck entry records').card);

  await shell.open('Truck Exit');
  await new TruckExitScreen(page).exitKind('Dispatch').click();
  await shoot('truck-exit');
  await shoot('truck-exit-inside', new RecordTableCard(page, 'Available truck entries').card);
  await shoot('truck-exit-log', new RecordTableCard(page, 'Truck exit records').card);

  await shell.open('Scrap Weighing');
  const scrap = new WorkflowScreen(page, 'Scrap weighing', 'Scrap records');
  await scrap.choose('Production line', 'Casting Line 3');
  await scrap.choose('Raw material', 'Aluminium Scrap');
  await scrap.boxWeight.fill('10');
  await scrap.saveButton('Save scrap weight').click();
  await shell.messageText('saved');
  await shoot('scrap');
  await scrap.stopTransaction.click();
  const stop = new QuestionDialog(page, 'Stop the Scrap Weight transaction?');
  await stop.dialog.waitFor();
  await shoot('stop-question');
  await stop.answer('Cancel');
  const scrapRecords = new RecordTableCard(page, 'Scrap weighing records');
  await shoot('scrap-records', scrapRecords.pages);
  // Past the list's pages to the first page read from the store.
  for (let turn = 0; turn < 3; turn++) {
    const range = await scrapRecords.range();
    await scrapRecords.older.click();
    await scrapRecords.pages.getByText(range, { exact: true }).waitFor({ state: 'detached' });
  }
  await scrapRecords.pages.getByText(/^Records \d/).waitFor();
  await shoot('scrap-records-older', scrapRecords.pages);

  await shell.open('Dross Weighing');
  const dross = new WorkflowScreen(page, 'Dross weighing', 'Dross records');
  await dross.choose('Production line', 'Casting Line 3');
  await dross.boxWeight.fill('12.5');
  await shoot('dross');

  await shell.open('Line Output');
  await shoot('line-output');

  await shell.open('Coil Inward');
  const inward = new CoilInwardScreen(page);
  await inward.choose('Finished good product', 'Cable Wrap Tape');
  await inward.chooseParameter('Width', '25 mm');
  await shoot('parameter-panel');
  await inward.closePicker();
  await inward.field('Core ID (mm) *').fill('76');
  await inward.field('Customer Lot *').fill('LOT-4471');
  await inward.field('Packing Weight *').fill('4');
  await inward.boxWeight.fill('12.5');
  await inward.openMotherCoils();
  await shoot('mother-coil-list');
  await page.keyboard.press('Escape');
  await inward.choose('Label format', 'Baby Coil Compact');
  await inward.chooseMotherCoil('MC-2026-0259');
  await simulator.putLoad(512.5);
  await inward.saveButton(CoilInwardScreen.saveLabel).click();
  await shell.messageText('Coil Inward label printed.');
  await shoot('coil-inward');
  await shoot('coil-inward-records', new RecordTableCard(page, 'Coil inward records').card);
  // The coil chosen goes out at another tablet: after the refresh the field says so.
  await inward.chooseMotherCoil('MC-2026-0257');
  await (await OtherTablet.signIn(journey.servers)).dispatchCoil('MC-2026-0257');
  await shell.refreshNow();
  await page.getByText('MC-2026-0257 is no longer available.').waitFor();
  await shoot('coil-inward-choice-gone');

  await shell.open('Coil Dispatch');
  const dispatch = new DispatchScreen(page);
  await dispatch.barcode.fill(String(operatorCoils.typed.id));
  await shoot('dispatch');
  await shoot('dispatch-records', new RecordTableCard(page, 'Dispatch records').card);
  await dispatch.scannerButton(false).click();
  await shoot('scanner-dialog');
  await page.keyboard.press('Escape');
  await dispatch.barcode.fill('');
  await dispatch.scanWithCamera.click();
  await page.getByRole('dialog').waitFor();
  await shoot('camera');
  await page.keyboard.press('Escape');

  // The outbox with a weighing kept while the servers were away and two the ERP refused.
  await shell.open('Scrap Weighing');
  const scrapGroup = (await page.getByText(/^TXN-APP-\d+-SCRAPWEIGHT-[0-9A-F]{8}$/).textContent()) ?? '';
  journey.servers.faults.respond('POST', `/api/v1/transaction-groups/${scrapGroup}/entries`, { status: 422, body: '{"message":"This transaction group is already completed."}' }, { times: 1 });
  await scrap.saveButton('Save scrap weight').click();
  await shell.messageText('Online save failed. Tablet backup saved.');
  await shell.open('Truck Entry');
  await entry.field('Truck number').fill('MH 12 ZZ 0001');
  journey.servers.faults.respond('POST', '/api/v1/weighbridge-entries', { status: 422, body: '{"message":"This truck is barred.","errors":{"truck_number":["This truck is barred."]}}' }, { times: 1 });
  await entry.saveButton('Save truck entry').click();
  await shell.messageText('Online save failed. Tablet backup saved.');
  await shoot('save-refused-message');
  await entry.field('Truck number').fill('MH 12 ZZ 0002');
  journey.servers.faults.drop('POST', '/api/v1/weighbridge-entries');
  await shell.messageText('Online save failed. Tablet backup saved.');
  await entry.saveButton('Save truck entry').click();
  // Signing out with weighings not yet sent asks first.
  await page.getByRole('button', { name: '3 records not yet sent', exact: true }).waitFor();
  await shell.signOut.click();
  const signOut = new QuestionDialog(page, 'Sign out with 3 weighings not yet sent?');
  await signOut.dialog.waitFor();
  await shoot('sign-out-question');
  await signOut.answer('Cancel');
  await page.getByRole('button', { name: '3 records not yet sent', exact: true }).click();
  await page.getByRole('dialog', { name: 'Records not yet sent' }).waitFor();
  await shoot('outbox-panel');

  // A hand-over: asked first, then waiting for the office; all of them asked at once (one the app stopped in at the end).
  const outbox = new OutboxPanel(page);
  const [refusedScrap, refusedTruck] = await outbox.recordIds();
  await savePicker('save');
  await outbox.action('Hand over to the office', refusedTruck!).click();
  await outbox.question('Hand over truck MH 12 ZZ 0001 to the office?').waitFor();
  await shoot('outbox-hand-over-question');
  await outbox.answer('Hand over truck MH 12 ZZ 0001 to the office?', 'Hand over');
  await outbox.rowOf(refusedTruck!).filter({ hasText: 'waiting for the office' }).waitFor();
  await shoot('outbox-handed-over');
  await outbox.handOverAll.click();
  await outbox.question('Hand over 2 weighings to the office?').waitFor();
  await shoot('outbox-hand-over-all-question');
  await outbox.answer('Hand over 2 weighings to the office?', 'Cancel');
  await outbox.close.click();
  journey.servers.faults.clear();

  await shell.open('Dashboard');
  await shoot('dashboard');
  await shoot('dashboard-recent', new RecordTableCard(page, 'Recent operations').card);
  await shell.manualHardware.click();
  await shell.labelPreviewButton.click();
  await shoot('label-preview');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // A truck's ticket, previewed as Manual Hardware Mode previews every print.
  await shell.open('Truck Entry');
  await entry.field('Truck number').fill('MH 12 TK 5678');
  await page.getByRole('textbox', { name: 'Manual gross/live weight (Live sync)' }).fill('18400');
  await entry.saveButton('Save truck entry').click();
  await shell.messageText('Ticket preview is ready.');
  await shell.labelPreviewButton.click();
  await shoot('ticket-preview');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await shell.manualHardware.click();
  await page.getByText('Hardware Mode enabled.', { exact: false }).waitFor({ state: 'detached' });

  // The app stopped while a hand-over's save dialog was open: after the relaunch the operator finishes or cancels it.
  await outbox.open();
  await savePicker('hold');
  await outbox.action('Hand over to the office', refusedScrap!).click();
  await outbox.answer(`Hand over scrap weighing ${refusedScrap} to the office?`, 'Hand over');
  await outbox.rowOf(refusedScrap!).filter({ hasText: 'its file is being saved' }).waitFor();
  await page.reload();
  await outbox.badge.waitFor();
  await outbox.open();
  await outbox.action('Finish the hand-over', refusedScrap!).waitFor();
  await shoot('outbox-hand-over-interrupted');
  await outbox.close.click();

  // The next version put on the server while a weighing is on screen: the notice top left.
  await shell.open('Truck Entry');
  await controlledByServiceWorker(page);
  await journey.app.serve(nextWorld.buildDir);
  await lookForNewVersion(page);
  await newVersionNotice(page).waitFor();
  await shoot('new-version-notice');
  console.log(`Screenshots in ${folder}`);
} catch (error) {
  // The picture is taken before the finally block closes the journey, while the page still shows
  // where the tour stopped. Throwing the error again lets the run end as failed.
  await page.screenshot({ path: join(folder, 'failed-here.png') });
  throw error;
} finally {
  await journey.close();
}
