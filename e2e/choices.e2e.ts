// Choices that leave their lists: a mother coil chosen on the coil inward
// screen that another tablet dispatches, and a truck chosen on the exit
// screen that another tablet lets out. After the refresh the field is empty
// and says which went; a save then books nothing against it. The exit
// screen names every truck by its receipt and truck number.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startJourney, type Journey } from './harness';
import { OtherTablet } from './otherTablet';
import { CoilInwardScreen } from './pages/coilInwardScreen';
import type { HomeShell } from './pages/homeShell';
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale } from './pages/tabletSession';
import { TruckEntryScreen, TruckExitScreen } from './pages/weighbridgeScreens';
import { WorkflowScreen } from './pages/workflowScreen';
import { postsEndingIn } from './serverLog';
import { patiently } from '../src/testing/patience';

/**
 * The cases run in order on one tablet, and a second one changes the plant behind its back. Each
 * describe hands its choices on from case to case, so a case cannot be run alone.
 */
let journey: Journey;
let shell: HomeShell;
let simulator: SimulatorPanel;
let otherTablet: OtherTablet;

beforeAll(async () => {
  journey = await startJourney();
  shell = await signInWithScale(journey);
  simulator = new SimulatorPanel(journey.page);
  // It is given the servers, not the page: what it does reaches the screen under test through a
  // refresh, which the cases ask for themselves.
  otherTablet = await OtherTablet.signIn(journey.servers);
});

afterAll(async () => {
  await journey?.close();
});

/**
 * Paths of every POST in the log since it was last cleared; comparing them with an empty list
 * shows that a refused save sent nothing at all, whatever the endpoint.
 */
const writes = () => postsEndingIn(journey.servers).map(({ path }) => path);
const posted = (pathEnd: string) => postsEndingIn(journey.servers, pathEnd).map(({ body }) => body);

describe('a mother coil another tablet dispatches', () => {
  let screen: CoilInwardScreen;
  // Both are set by the first case from the list as it stands, and the later cases read them.
  let preselected = '';
  let chosen = '';

  beforeAll(async () => {
    await shell.open('Coil Inward');
    screen = new CoilInwardScreen(journey.page);
  });

  it('starts from the first coil listed, and keeps the coil the operator chooses', async () => {
    // The second coil is chosen so that it differs from the preselected one: a field that fell
    // back to the first coil after the refresh would then show it.
    const [first, second] = await screen.listedMotherCoils(2);
    preselected = first ?? '';
    chosen = second ?? '';
    await expect(screen.motherCoil.inputValue()).resolves.toBe(preselected);
    await screen.chooseMotherCoil(chosen);
    await expect(screen.motherCoil.inputValue()).resolves.toBe(chosen);
    await expect(screen.dropdownMessage('Mother Coil ID')).resolves.toBe('');
  });

  it('is cleared after the refresh with a message naming it, never swapped for another coil', async () => {
    await otherTablet.dispatchCoil(chosen);
    await shell.refreshNow();
    // The refreshed list reaches the field a moment later, so the message is read again until it
    // matches.
    await vi.waitFor(async () => expect(await screen.dropdownMessage('Mother Coil ID')).toBe(`${chosen} is no longer available.`), patiently);
    await expect(screen.motherCoil.inputValue()).resolves.toBe('');
    await expect(screen.motherCoil.getAttribute('aria-invalid')).resolves.toBe('true');
    // The coil that was preselected is still listed, yet not taken in its place.
    expect(await screen.listedMotherCoils(1)).toEqual([preselected]);
    // Read once more after the list has been looked through, which must not select anything
    // either.
    await expect(screen.motherCoil.inputValue()).resolves.toBe('');
    // Searching for the whole Record ID finds no entry, so the coil has left the list and not only
    // the field.
    expect(await screen.searchMotherCoil(chosen).then((entry) => entry.count())).toBe(0);
    await journey.page.keyboard.press('Escape');
  });

  it('refuses a save without a coil and books nothing against the coil that went', async () => {
    // Everything else the save requires is filled in here, so that the missing mother coil is the
    // only reason left to refuse it.
    await screen.choose('Finished good product', 'Cable Wrap Tape');
    await screen.chooseParameter('Width', '25 mm');
    await screen.closePicker();
    await screen.field('Core ID (mm) *').fill('76');
    await screen.field('Customer Lot *').fill('LOT-5120');
    await screen.field('Packing Weight *').fill('3');
    await screen.choose('Label format', 'Baby Coil Compact');
    await simulator.putLoad(412.5);
    // The save bar names the emptied field as missing; the field keeps its one message, the coil that went.
    await screen.says('Select an available Mother Coil ID.');
    await screen.says('Nothing is stored until this is put right.');
    // Cleared right before the click, so that writes() below speaks of this save alone.
    journey.servers.clearRequests();
    await screen.saveButton(CoilInwardScreen.saveLabel).click();
    await expect(screen.motherCoil.getAttribute('aria-invalid')).resolves.toBe('true');
    // The save attempt must not replace the field's message with the general one; that one belongs
    // to the save bar, checked in the next step.
    await expect(screen.dropdownMessage('Mother Coil ID')).resolves.toBe(`${chosen} is no longer available.`);
    await screen.says('Select an available Mother Coil ID.');
    expect(writes()).toEqual([]);
  });

  it('books the cut against the coil chosen next, and the message goes with the new choice', async () => {
    await screen.chooseMotherCoil(preselected);
    await expect(screen.dropdownMessage('Mother Coil ID')).resolves.toBe('');
    await screen.saveButton(CoilInwardScreen.saveLabel).click();
    // One cut makes two entries, the mother coil's consumption and then the baby coil, so the case
    // waits for both before it takes them apart by position.
    await vi.waitFor(() => expect(posted('/entries')).toHaveLength(2), patiently);
    const [consumption, coil] = posted('/entries');
    // No box weight was entered, so the full load of 412.5 is deducted; the packing weight of 3
    // does not change the mother coil's quantity.
    expect(consumption).toMatchObject({ parent_record_id: preselected, movement_type: 'outward', quantity: 412.5 });
    expect(coil).toMatchObject({ parent_record_id: preselected, stock_category: 'baby_product' });
    // The other tablet's dispatch is left out by its source module, since it may rightly name this
    // coil; any other line with the coil as parent would be a booking made after it went.
    const stillBookedAgainst = journey.servers.db.prepare("SELECT COUNT(*) AS n FROM inventory_lines WHERE parent_record_id = ? AND source_module != 'coil_dispatch'").get(chosen);
    expect(stillBookedAgainst).toEqual({ n: 0 });
  });
});

describe('a truck another tablet lets out', () => {
  const trucks = ['MH 14 CH 4101', 'MH 14 CH 4102'] as const;
  // Filled in the order of trucks, so the same index gives a truck and its receipt.
  const receipts: string[] = [];
  // The text a truck has in the list and in the messages: its receipt number, a middle dot, its
  // truck number.
  const offered = (index: number) => `${receipts[index]} \u00b7 ${trucks[index]}`;
  let exit: TruckExitScreen;
  let exitScreen: WorkflowScreen;

  beforeAll(async () => {
    await shell.open('Truck Entry');
    const entry = new TruckEntryScreen(journey.page);
    for (const [index, truck] of trucks.entries()) {
      await entry.truck.fill(truck);
      await simulator.putLoad(17_000 + index * 100);
      // Cleared for each truck, so that the single entry awaited next is this truck's and its
      // receipt number can be taken from position 0.
      journey.servers.clearRequests();
      await entry.save.click();
      await vi.waitFor(() => expect(posted('/weighbridge-entries')).toHaveLength(1), patiently);
      receipts.push(String(posted('/weighbridge-entries')[0]?.receipt_number));
      await shell.messageText('Truck Entry saved.');
    }
    await shell.open('Truck Exit');
    exit = new TruckExitScreen(journey.page);
    exitScreen = new WorkflowScreen(journey.page, 'Truck exit', '');
  });

  it('offers this tablet\'s trucks by receipt and truck number, as the ERP\'s', async () => {
    const options = await exit.receipt.options();
    // The truck entered last comes first, so index 1 stands before index 0, and the two already
    // inside at the ERP follow.
    expect(options.slice(0, 2)).toEqual([offered(1), offered(0)]);
    expect(options.slice(2)).toEqual(['WB-2026-0006 \u00b7 GJ 05 CX 9014', 'WB-2026-0005 \u00b7 MH 43 BK 1187']);
    await expect(exit.receipt.value()).resolves.toBe(offered(1));
  });

  it('is cleared after the refresh with a message naming it, and an exit then sends nothing', async () => {
    // Again not the preselected one: offered(1) was in the field, so a silent fall back to it
    // would be noticed.
    await exit.receipt.choose(offered(0));
    await expect(exit.truck.inputValue()).resolves.toBe(trucks[0]);
    // The other tablet books 6100 and this one later has 6300 on the scale, so the weight in the
    // database tells whose exit was stored.
    await otherTablet.letTruckOut(receipts[0]!, 6100);
    await shell.refreshNow();
    await vi.waitFor(async () => expect(await exitScreen.dropdownMessage('Receipt / inbound record')).toBe(`${offered(0)} is no longer available.`), patiently);
    await expect(exit.receipt.value()).resolves.toBe('Select Receipt / inbound record');
    // The truck number was filled from the receipt and has to go with it, or the screen would
    // still name a truck that has left.
    await expect(exit.truck.inputValue()).resolves.toBe('');
    expect(await exit.receipt.options()).not.toContain(offered(0));

    // With a weight on the scale the receipt is all that is missing, and the save bar names it.
    await simulator.putLoad(6300);
    await exitScreen.says('Select a truck entry receipt.');
    journey.servers.clearRequests();
    await exit.saveButton('Empty exit').click();
    await expect(exitScreen.dropdown('Receipt / inbound record').getAttribute('aria-invalid')).resolves.toBe('true');
    await expect(exitScreen.dropdownMessage('Receipt / inbound record')).resolves.toBe(`${offered(0)} is no longer available.`);
    await exitScreen.says('Select a truck entry receipt.');
    expect(writes()).toEqual([]);
    // The visit as the servers hold it: still the other tablet's weight, untouched by the refused
    // exit.
    const visit = journey.servers.db.prepare('SELECT status, tare_weight FROM weighbridge_entries WHERE receipt_number = ?').get(receipts[0]);
    expect(visit).toEqual({ status: 'completed', tare_weight: 6100 });
  });

  it('lets out the truck chosen next; the next one inside is then chosen without a word', async () => {
    // The load of 6300 from the case before is still on the scale and becomes this truck's tare
    // weight.
    await exit.receipt.choose(offered(1));
    await expect(exitScreen.dropdownMessage('Receipt / inbound record')).resolves.toBe('');
    journey.servers.clearRequests();
    await exit.saveButton('Empty exit').click();
    await shell.messageText('Truck Exit saved.');
    expect(posted('/weighbridge-entries')).toEqual([expect.objectContaining({ receipt_number: receipts[1], status: 'completed', tare_weight: 6300 })]);
    // This tablet let the truck out itself, so the field moves on to the first one left in the
    // list, without the message given for a choice that someone else took away.
    await vi.waitFor(async () => expect(await exit.receipt.value()).toBe('WB-2026-0006 \u00b7 GJ 05 CX 9014'), patiently);
    await expect(exitScreen.dropdownMessage('Receipt / inbound record')).resolves.toBe('');
  });
});
