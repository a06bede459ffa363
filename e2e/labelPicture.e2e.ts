// The label picture: a line's mother coil printed with a laid-out format
// shows in the device simulator as the picture of the job the printer got,
// and the label preview of that save shows the same picture; a coil inward
// save in Manual Hardware Mode with a TSPL template format previews the
// template's texts, typed values holding quotes and control characters as
// text only. The barcode in each picture reads back as the coil's Record ID
// through the app's own camera decoder.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { seriousAccessibilityFindings } from './accessibility';
import { startJourney, tabletViewport, type Journey } from './harness';
import { CoilInwardScreen } from './pages/coilInwardScreen';
import type { HomeShell } from './pages/homeShell';
import { LineOutputScreen } from './pages/lineOutputScreen';
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale } from './pages/tabletSession';
import { codesInPicture } from './pictureCodes';
import { seriesIdPattern } from './coilSeries';
import { postsEndingIn } from './serverLog';

/**
 * Both describe blocks share one session and run in order: the preview test taps the Manual
 * Hardware switch, and the coil inward test then saves without tapping it again. Run alone, the
 * later tests would start from another state.
 */
let journey: Journey;
let shell: HomeShell;
let simulator: SimulatorPanel;

beforeAll(async () => {
  journey = await startJourney();
  shell = await signInWithScale(journey);
  await shell.deviceButton('Printer', 'Connect').click();
  await shell.dialog.getByRole('button', { name: /^TSC TE244/ }).click();
  // The button changes its name from "Connect" to "Connected". Waiting for it keeps the first
  // print from starting while the printer is still being connected.
  await shell.deviceButton('Printer', 'Connected').waitFor();
  simulator = new SimulatorPanel(journey.page);
});

afterAll(async () => {
  // The journey is still undefined when beforeAll fails before startJourney returns; the optional
  // call keeps teardown from adding a second error.
  await journey?.close();
});

const screenshot = (name: string) => journey.page.screenshot({ path: `/tmp/orlenta-label-${name}.png` });
/**
 * allTextContents reads what is there at that moment without waiting, so callers wait for the
 * picture first.
 */
const texts = (picture: Locator) => picture.locator('text').allTextContents();
/** What the picture draws, without the size it is shown at. */
const drawn = (picture: Locator) => picture.evaluate((svg) => `${svg.getAttribute('viewBox')}|${svg.innerHTML}`);

/**
 * Returns only once the picture is visible, so its texts, markup and barcode can be read at once.
 * The dialog stays open and the caller closes it with closePreview.
 */
async function openPreview(): Promise<Locator> {
  await shell.labelPreviewButton.click();
  await shell.dialog.getByRole('heading', { name: 'Label preview' }).waitFor();
  const picture = shell.dialog.getByRole('img', { name: 'Label picture' });
  await picture.waitFor();
  return picture;
}

async function closePreview(): Promise<void> {
  await shell.dialog.getByRole('button', { name: 'Close' }).click();
  await shell.dialog.waitFor({ state: 'detached' });
}

describe('a mother coil printed with a laid-out format', () => {
  // Filled by the first test and read by the second, which compares the preview with them; the
  // second test cannot pass by itself.
  let recordId = '';
  let printed = '';

  it('shows in the device simulator as the picture of the printed job, its barcode reading as the Record ID', async () => {
    await shell.open('Line Output');
    const screen = new LineOutputScreen(journey.page);
    await screen.choose('Production line', 'Cold Rolling Line 1');
    await screen.choose('Metal alloy', 'AA3003');
    await screen.choose('Label format', 'Mother Coil 100x75');
    await simulator.putLoad(3180.5);
    await screen.boxWeight.fill('30');
    journey.servers.clearRequests();
    const savedFrom = Date.now();
    await screen.saveButton('Save and print mother coil output').click();
    await shell.messageText('Line Output label printed.');
    recordId = String(postsEndingIn(journey.servers, '/entries')[0]?.body.record_id);
    expect(recordId).toMatch(seriesIdPattern('MC', savedFrom));

    const panel = await simulator.opened();
    const picture = panel.getByRole('img', { name: 'Label picture' });
    await picture.waitFor();
    // The bold fields are struck twice, one dot apart, as the printer gets them.
    expect(await texts(picture)).toEqual([
      'Alloy: AA3003',
      'Alloy: AA3003',
      'Product: Cold Rolled Coil 1.00mm',
      'Line: Cold Rolling Line 1',
      'Gross (kg): 3180.500 kg',
      'Net (kg): 3150.500 kg',
      'Net (kg): 3150.500 kg',
      recordId,
    ]);
    expect(await codesInPicture(picture)).toEqual([recordId]);
    printed = await drawn(picture);
    await screenshot('simulator');
    await simulator.close();
  });

  it('shows the same picture in the label preview of that save', async () => {
    // Nothing is saved again here: the preview opened next has to belong to the save of the test
    // before, or its markup would differ from the one kept.
    await shell.manualHardware.click();
    const picture = await openPreview();
    await expect(drawn(picture)).resolves.toBe(printed);
    expect(await codesInPicture(picture)).toEqual([recordId]);
    // count does not wait and would also be 0 in a dialog not yet drawn, so it comes after the
    // picture has been read.
    await expect(shell.dialog.getByText(/^Not shown/).count()).resolves.toBe(0);
    await closePreview();
  });
});

describe('a coil inward previewed with a TSPL template format', () => {
  // The quote could end a quoted TSPL string, and PRINT is itself a TSPL command. On the label the
  // quote stays, and the escape and the tab each become a space, which gives the two spaces before
  // "PRINT 9" below.
  const hostileLot = 'LOT"7\u001b\tPRINT 9';

  it('previews the template\'s texts and typed quotes as text only, control characters removed, the barcode reading as the Record ID', async () => {
    await shell.open('Coil Inward');
    const screen = new CoilInwardScreen(journey.page);
    await screen.choose('Finished good product', 'Cable Wrap Tape');
    await screen.chooseParameter('Width', '25 mm');
    await screen.closePicker();
    await screen.field('Core ID (mm) *').fill('76');
    await screen.field('Customer Lot *').fill(hostileLot);
    await screen.field('Packing Weight *').fill('4');
    await screen.choose('Label format', 'TSPL Direct 75x75');
    await screen.chooseMotherCoil('MC-2026-0259');
    await journey.page.getByRole('textbox', { name: 'Manual gross/live weight (Live sync)' }).fill('512.5');
    await screen.boxWeight.fill('12.5');
    await screen.saveButton(CoilInwardScreen.saveLabel).click();
    await shell.messageText('Baby Inward saved to live inventory. Label preview is ready.');
    const recordId = (await screen.pill('Generated BC ID').textContent()) ?? '';
    expect(recordId).toMatch(/^BC-/);

    const picture = await openPreview();
    expect(await texts(picture)).toEqual([
      'Cable Wrap Tape',
      // The escape is gone before the save stores the lot, the tab a blank.
      'Width: 25 mm \u00b7 Core ID: 76 mm \u00b7 Customer Lot: LOT"7 PRINT 9 \u00b7 Cold Rolling Line 1',
      'Net: 500 kg',
      'Gross: 504 kg',
      recordId,
    ]);
    await expect(shell.dialog.getByText(/^Not shown/).count()).resolves.toBe(0);
    expect(await codesInPicture(picture)).toEqual([recordId]);
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
    await screenshot('preview-1280');
    await journey.page.setViewportSize({ width: 1024, height: 768 });
    await screenshot('preview-1024');
    await journey.page.setViewportSize(tabletViewport);
    await closePreview();
  });
});
