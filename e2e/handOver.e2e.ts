// Handing weighings over to the office in Chromium. With downloads refused
// by the browser, a hand-over offered as a download is never said to be
// saved: the weighing stays "Handed over · waiting for the office" until the
// operator taps "The office has it". With the browser's save dialog
// (`showSaveFilePicker`, scripted in the page), a closed dialog hands nothing
// over, a finished write is a saved file, "Hand over all" puts a truck and a
// coil into one file, and a failing "Export again" says so in plain words.
// Every hand-over is asked first, naming the truck number or the coil ID.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAccessibilityFindings } from './accessibility';
import { scriptedSavePickerScript, type SavePickerControl, type SavePickerMode } from './fixtures/scriptedSavePicker';
import { startJourney, type Journey } from './harness';
import type { HomeShell } from './pages/homeShell';
import { LineOutputScreen } from './pages/lineOutputScreen';
import { OutboxPanel } from './pages/outboxPanel';
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale } from './pages/tabletSession';
import { WorkflowScreen } from './pages/workflowScreen';

/**
 * The tests use this text both as a substring and inside a `RegExp` without escaping, so it has to
 * stay free of characters that are special in a pattern.
 */
const waiting = 'Handed over \u00b7 waiting for the office';

/**
 * Both describes share this one journey and its outbox. The first test must therefore leave the
 * list empty, because the second waits for a badge of 2 and takes the first two Record IDs as its
 * own.
 */
let journey: Journey;
let shell: HomeShell;
let outbox: OutboxPanel;

beforeAll(async () => {
  journey = await startJourney(undefined, { acceptDownloads: false });
  // An init script runs only in documents loaded after it is added, so it goes in before the
  // sign-in.
  await journey.context.addInitScript({ content: scriptedSavePickerScript });
  shell = await signInWithScale(journey);
  outbox = new OutboxPanel(journey.page);
});

afterAll(async () => {
  // `journey` is still undefined if `startJourney` threw, and the `?.` keeps that first error from
  // being followed by a second one here.
  await journey?.close();
});

function savePicker(): Promise<SavePickerControl> {
  // `evaluate` hands back a serialized copy, so `asked` and `saved` are as they stood at this
  // call. Call again after another hand-over, and use `pickerMode` to change the page's own
  // object.
  return journey.page.evaluate(() => (window as unknown as { __savePicker: SavePickerControl }).__savePicker);
}

async function pickerMode(mode: SavePickerMode): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so the mode travels as
  // an argument. It stays in force for later saves until it is set again.
  await journey.page.evaluate((next) => {
    (window as unknown as { __savePicker: SavePickerControl }).__savePicker.mode = next;
  }, mode);
}

/** A truck entry the ERP refuses, kept in the outbox. */
async function refusedTruckEntry(truck: string): Promise<void> {
  await shell.open('Truck Entry');
  await new SimulatorPanel(journey.page).putLoad(18_500);
  const entry = new WorkflowScreen(journey.page, 'Truck entry', '');
  await entry.field('Truck number').fill(truck);
  // The fault is set before the tap so that the save meets it, and `times: 1` keeps it from
  // answering a later entry.
  journey.servers.faults.respond('POST', '/api/v1/weighbridge-entries', { status: 422, body: '{"message":"This truck is barred."}' }, { times: 1 });
  await entry.saveButton('Save truck entry').click();
  await shell.messageText('Online save failed. Tablet backup saved.');
}

/** A mother coil whose group the ERP could not open, kept in the outbox. */
async function keptMotherCoil(): Promise<void> {
  await shell.open('Line Output');
  const screen = new LineOutputScreen(journey.page);
  await screen.choose('Production line', 'Cold Rolling Line 1');
  await screen.choose('Metal alloy', 'AA3003');
  // A click toggles the box, so it is clicked only when checked; clicking it unchecked would turn
  // printing on.
  if (await screen.printLabel.isChecked()) await screen.printLabel.click();
  await new SimulatorPanel(journey.page).putLoad(3180.5);
  await screen.boxWeight.fill('30');
  // An answer rather than a dropped connection, which the browser itself would send again.
  journey.servers.faults.respond('POST', '/api/v1/transaction-groups/start', { status: 503, body: '{"message":"Service Unavailable"}' }, { times: 1 });
  await screen.saveButton('Save mother coil output').click();
  await shell.messageText('Online save failed. Tablet backup saved.');
}

/** The listed row of the weighing, as its cells' texts, once its reason reads `reason`. */
async function rowOnceItSays(recordId: string, reason: string): Promise<string[]> {
  // Waiting for the reason first keeps the cells from being read while the row still shows its
  // earlier state. In the returned array, index 0 holds the weighing's name and index 5 the
  // reason.
  await outbox.rowOf(recordId).filter({ hasText: reason }).waitFor();
  return outbox.row(recordId);
}

describe('downloads refused by the browser', () => {
  it('a hand-over offered as a download is never said to be saved: the truck waits for the office until "The office has it"', async () => {
    // Without the save dialog the app falls back to a download, which this journey's context
    // refuses.
    await pickerMode('absent');
    await refusedTruckEntry('MH 12 HO 0001');
    await outbox.badgeFor(1).waitFor();
    await outbox.open();
    const [truckId = ''] = await outbox.recordIds();
    // A cell's text runs its parts together without a space, as in "truck MH 12 HO 0001Receipt
    // OL-12345".
    expect((await outbox.row(truckId))[0]).toMatch(/^truck MH 12 HO 0001Receipt OL-\d{5}$/);

    await outbox.action('Hand over to the office', truckId).click();
    const question = outbox.question('Hand over truck MH 12 HO 0001 to the office?');
    await question.waitFor();
    expect(await question.textContent()).toContain(`It stays in this list as "${waiting}" until you tap "The office has it".`);
    // `boundingBox()` gives null for a button that is not visible; the `?.` turns that into
    // undefined, which fails the comparison instead of passing unnoticed.
    for (const button of ['Cancel', 'Hand over']) expect((await question.getByRole('button', { name: button, exact: true }).boundingBox())?.height).toBeGreaterThanOrEqual(48);
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
    await outbox.answer('Hand over truck MH 12 HO 0001 to the office?', 'Hand over');

    const said = await (await shell.messageText(`Orlenta-Handover-${truckId}.json was given to the browser as a download.`)).textContent();
    expect(said).not.toMatch(/saved in|is saved/);
    expect((await rowOnceItSays(truckId, waiting))[5]).toMatch(new RegExp(`^${waiting}Handed over to the office as Orlenta-Handover-${truckId}\\.json, given to the browser as a download`));
    for (const action of ['Export again', 'The office has it'] as const) expect((await outbox.action(action, truckId).boundingBox())?.height).toBeGreaterThanOrEqual(48);
    // `count()` does not wait, so it is asked only after the row has been seen in its waiting
    // state.
    expect(await outbox.action('Send now', truckId).count()).toBe(0);

    await outbox.action('The office has it', truckId).click();
    await outbox.answer('Does the office have truck MH 12 HO 0001?', 'The office has it');
    await outbox.badge.waitFor({ state: 'detached' });
    await shell.messageText('The office has truck MH 12 HO 0001: it leaves the list, and the tablet keeps its history.');
  });
});

describe('the browser\'s save dialog', () => {
  it('closed, it hands nothing over; a finished write puts a truck and a coil into one saved file; a failing "Export again" says what to do', async () => {
    await refusedTruckEntry('MH 12 HO 0002');
    // The truck is kept before the coil, and the checks below rely on that order: the list gives
    // the truck's ID first, and the shared file is named after it with "-and-1-more".
    await keptMotherCoil();
    await outbox.badgeFor(2).waitFor();
    await outbox.open();
    const [truckId = '', coilId = ''] = await outbox.recordIds();
    const title = 'Hand over 2 weighings to the office?';

    await pickerMode('cancel');
    await outbox.handOverAll.click();
    const question = outbox.question(title);
    expect(await question.getByRole('listitem').allTextContents()).toEqual([
      `truck MH 12 HO 0002 (Truck Entry, Record ID ${truckId})`,
      `coil ${coilId} (Line Output, Record ID ${coilId})`,
    ]);
    await outbox.answer(title, 'Hand over');
    await shell.messageText('2 weighings not handed over: the save dialog was closed, so no file was saved. It stays on the tablet as before.');
    // Each row must still show its own earlier reason, the 422 answer for the truck and the 503
    // for the coil, which proves the closed dialog left both unchanged.
    expect((await rowOnceItSays(truckId, 'Refused: This truck is barred.'))[5]).toMatch(/^Refused: This truck is barred\./);
    expect((await rowOnceItSays(coilId, 'Service Unavailable'))[5]).toMatch(/^Service Unavailable/);
    // The dialog was asked for exactly one file, although two weighings were chosen, and nothing
    // was written.
    expect(await savePicker()).toMatchObject({ asked: [`Orlenta-Handover-${truckId}-and-1-more.json`], saved: [] });

    await pickerMode('save');
    await outbox.handOverAll.click();
    await outbox.answer(title, 'Hand over');
    await shell.messageText(`2 weighings handed over to the office: Orlenta-Handover-${truckId}-and-1-more.json is saved.`);
    const [file] = (await savePicker()).saved;
    expect(file?.name).toBe(`Orlenta-Handover-${truckId}-and-1-more.json`);
    const document = JSON.parse(file?.text ?? '{}') as { weighings: { record: { id: string } }[] };
    // The file has to hold both records in the order of the list, not merely the right number of
    // them.
    expect(document.weighings.map((weighing) => weighing.record.id)).toEqual([truckId, coilId]);
    // The row's reason ends in "(saved)." only after a finished write; the download in the first
    // test reads "given to the browser as a download" instead.
    for (const id of [truckId, coilId]) expect((await rowOnceItSays(id, waiting))[5]).toMatch(/\(saved\)\.$/);
    // With both weighings waiting for the office there is nothing left to hand over, so the button
    // goes away.
    await outbox.handOverAll.waitFor({ state: 'detached' });

    // The failure is set only now, when the coil is already handed over, so the message must say
    // that it stays so.
    await pickerMode('fail');
    await outbox.action('Export again', coilId).click();
    const failed = await (await shell.messageText(`Coil ${coilId}: the file could not be saved.`)).textContent();
    expect(failed).toBe(`Coil ${coilId}: the file could not be saved. Check that the tablet has free storage, then try again. It stays handed over, waiting for the office.`);
    expect(failed).not.toMatch(/PlatformError|save_failed|Quota|disk/i);
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);

    // Each weighing is confirmed by itself, under the name its question uses, and the badge goes
    // only once both have left the list.
    for (const [id, name] of [[truckId, 'truck MH 12 HO 0002'], [coilId, `coil ${coilId}`]] as const) {
      await outbox.action('The office has it', id).click();
      await outbox.answer(`Does the office have ${name}?`, 'The office has it');
    }
    await outbox.badge.waitFor({ state: 'detached' });
  });
});
