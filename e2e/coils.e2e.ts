// The coil screens: a baby coil cut from a mother coil on the coil inward
// screen, with its parameters, packing weight, requested Record ID and label;
// a line's mother coil with and without its label. Each step is checked on
// the screen and in what the reference servers received.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAccessibilityFindings } from './accessibility';
import { startJourney, type Journey } from './harness';
import { CoilInwardScreen } from './pages/coilInwardScreen';
import { lastPrintJob } from './pages/deviceSimulator';
import type { HomeShell } from './pages/homeShell';
import { LineOutputScreen } from './pages/lineOutputScreen';
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale } from './pages/tabletSession';
import { seriesIdPattern } from './coilSeries';
import { postsEndingIn } from './serverLog';
import { patiently } from '../src/testing/patience';

/**
 * One tablet with a scale and a printer serves all cases, which run in order: fields filled in one
 * case, and the request log it leaves, are used by the next.
 */
let journey: Journey;
let shell: HomeShell;
let simulator: SimulatorPanel;

beforeAll(async () => {
  journey = await startJourney();
  shell = await signInWithScale(journey);
  await shell.deviceButton('Printer', 'Connect').click();
  // Matched by the start of its name, as the button may show more than the model. The printer has
  // to be connected before the label cases, which read the last print job.
  await shell.dialog.getByRole('button', { name: /^TSC TE244/ }).click();
  await shell.deviceButton('Printer', 'Connected').waitFor();
  simulator = new SimulatorPanel(journey.page);
});

afterAll(async () => {
  await journey?.close();
});

/** The bodies of the POSTs whose path ends so, oldest first. */
const posted = (pathEnd: string) => postsEndingIn(journey.servers, pathEnd).map(({ body }) => body);
/**
 * Paths of every POST logged since the last clearing; the cases that expect a refusal compare them
 * with an empty list.
 */
const posts = () => postsEndingIn(journey.servers).map(({ path }) => path);

describe('coil inward', () => {
  let screen: CoilInwardScreen;

  beforeAll(async () => {
    await shell.open('Coil Inward');
    screen = new CoilInwardScreen(journey.page);
    // The product decides which parameters are asked for; with this one it is Width alone, hence
    // "1 of 1 selected" further down.
    await screen.choose('Finished good product', 'Cable Wrap Tape');
  });

  it('refuses a missing parameter, typed value or packing weight before anything is sent', async () => {
    journey.servers.clearRequests();
    const save = screen.saveButton(CoilInwardScreen.saveLabel);
    // The save bar names what is missing from the start, but the field itself is marked as invalid
    // only after a save was tried, which the checks before and after the click show.
    await screen.says('Select Width.');
    await expect(screen.parameters.getAttribute('aria-invalid')).resolves.toBe('false');
    await save.click();
    await expect(screen.parameters.getAttribute('aria-invalid')).resolves.toBe('true');
    await expect(screen.parameters.textContent()).resolves.toContain('Select all required values');

    await screen.chooseParameter('Width', '25 mm');
    await expect(screen.picker.getByRole('button', { name: /^Width/ }).textContent()).resolves.toContain('25 mm');
    await screen.closePicker();
    await expect(screen.parameters.textContent()).resolves.toContain('1 of 1 selected');
    await expect(screen.parameters.getAttribute('aria-invalid')).resolves.toBe('false');
    await screen.says('Enter Core ID.');
    // No second click is needed here: the attempt above already counts for the fields that are
    // still empty.
    await expect(screen.field('Core ID (mm) *').getAttribute('aria-invalid')).resolves.toBe('true');

    await screen.field('Core ID (mm) *').fill('76');
    await screen.says('Enter Customer Lot.');
    await save.click();
    await expect(screen.field('Customer Lot *').getAttribute('aria-invalid')).resolves.toBe('true');

    await screen.field('Customer Lot *').fill('LOT-4471');
    // The fields in the screen's order, then the weights.
    await screen.says('Select a custom label format before saving.');
    await screen.says('Also missing: Gross weight.');
    await screen.choose('Label format', 'Baby Coil Compact');
    // With the load on the scale the gross weight is no longer missing, and the packing weight is
    // what remains.
    await simulator.putLoad(512.5);
    await screen.says('Enter Packing Weight.');
    await save.click();
    await expect(screen.field('Packing Weight *').getAttribute('aria-invalid')).resolves.toBe('true');
    await expect(screen.errorBar.count()).resolves.toBe(0);
    // Save was clicked three times since the log was cleared, each time with something missing,
    // and no click may have sent a request.
    expect(posts()).toEqual([]);
  });

  it('lists the mother coils a page at a time and finds one by a typed Record ID', async () => {
    await screen.openMotherCoils();
    // 250 coils in stock; only the ones in view are drawn.
    const drawn = await screen.motherCoilList.getByRole('option').count();
    // The lower bound shows that the list has filled its view, the upper one that it does not draw
    // all its rows.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(20);
    // Typed in small letters on purpose: the search has to find the coil whatever the case.
    const entry = await screen.searchMotherCoil('mc-2026-0259');
    await expect(screen.motherCoilList.getByRole('option').count()).resolves.toBe(1);
    // The ID and the detail line are separate texts in the entry, so textContent joins them
    // without a space.
    await expect(entry.textContent()).resolves.toBe('MC-2026-0259Cold Rolling Line 1 \u00b7 4765.250 kg remaining \u00b7 Available');
    await journey.page.keyboard.press('Escape');
  });

  it('scrolls through every mother coil without adding a style rule per row position', async () => {
    // Counts the rules of every style sheet in the page, so a style made anew for each row
    // position would show as a growing number.
    const styleRules = () => journey.page.evaluate(() => [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0));
    await screen.openMotherCoils();
    const before = await styleRules();
    // The element that scrolls is the list's parent, not the list with the options in it.
    const list = screen.motherCoilList.locator('xpath=..');
    for (let step = 1; step <= 20; step++) {
      await list.evaluate((box, top) => box.scrollTo({ top }), step * 800);
      // Waits for a frame at each of the 20 positions, 800 px apart, so that the page gets to draw
      // there; scrolling on at once could pass over positions without drawing them.
      await journey.page.evaluate(() => new Promise(requestAnimationFrame));
    }
    // Rows are still drawn after the scrolling, so the small number of rules does not come from an
    // empty list.
    await expect(screen.motherCoilList.getByRole('option').last().textContent()).resolves.toMatch(/^MC-/);
    // A few rules for the hover and selection shades at most, not one per row drawn.
    expect((await styleRules()) - before).toBeLessThan(10);
    await journey.page.keyboard.press('Escape');
  });

  it('has no serious accessibility findings on the screen, the parameter panel and the coil list', async () => {
    await screen.settled();
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
    await screen.openPicker();
    // Opens the parameter too, so that its values are part of the scan.
    await screen.picker.getByRole('button', { name: /^Width/ }).click();
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
    await screen.closePicker();
    await screen.openMotherCoils();
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
    await journey.page.keyboard.press('Escape');
  });

  it('saves the coil with its requested Record ID, shows it as generated and lowers the mother coil', async () => {
    // The weights worked through: 512.5 on the scale less 12.5 for the box leaves 500, which the
    // mother coil loses; with 4 of packing the label's gross is 504. Width, Core ID and Customer
    // Lot are still filled from the first case.
    await simulator.putLoad(512.5);
    await screen.boxWeight.fill('12.5');
    await screen.field('Packing Weight *').fill('4');
    await screen.field('Record ID (optional)').fill('BC-TAPE-7001');
    await screen.choose('Label format', 'Baby Coil Compact');
    await screen.chooseMotherCoil('MC-2026-0259');
    await expect(screen.motherCoil.inputValue()).resolves.toBe('MC-2026-0259');
    await expect(screen.pill('MC deduction').textContent()).resolves.toBe('500 kg');
    await expect(screen.pill('Label gross').textContent()).resolves.toBe('504 kg');
    journey.servers.clearRequests();

    await screen.saveButton(CoilInwardScreen.saveLabel).click();
    await shell.messageText('Coil Inward label printed.');
    await expect(screen.pill('Generated BC ID').textContent()).resolves.toBe('BC-TAPE-7001');
    // The requested ID is used up by this coil and is emptied, while the product and the customer
    // lot stay for the next coil of the same run.
    await expect(screen.field('Record ID (optional)').inputValue()).resolves.toBe('');
    await expect(screen.dropdown('Finished good product').textContent()).resolves.toBe('Cable Wrap Tape');
    await expect(screen.field('Customer Lot *').inputValue()).resolves.toBe('LOT-4471');

    // Exactly one reservation, naming the parent coil and the requested ID; a second one would
    // fail the comparison.
    expect(posted('/coil-identities/reserve')).toEqual([
      expect.objectContaining({ coil_type: 'baby', parent_record_id: 'MC-2026-0259', requested_record_id: 'BC-TAPE-7001', production_line_id: 1 }),
    ]);
    // The mother coil's consumption goes first: a coil is never booked without it.
    const entries = posted('/entries');
    // An exact list in order, so a missing, repeated or swapped entry fails. The packing weight is
    // booked as the tare: 504 less 4 is the net 500, the same quantity the mother coil loses.
    expect(entries).toEqual([
      expect.objectContaining({ parent_record_id: 'MC-2026-0259', stock_category: 'mother_coil', movement_type: 'outward', quantity: 500 }),
      expect.objectContaining({ record_id: 'BC-TAPE-7001', stock_category: 'baby_product', item_id: 803, movement_type: 'produced', gross_weight: 504, tare_weight: 4, net_weight: 500 }),
    ]);
    // The remarks are a text put together from values, where one left unset would show up as this
    // word.
    expect(String(entries[1]?.remarks)).not.toContain('undefined');

    // The refresh after the save lists the coil and what the mother coil has left.
    await screen.recordRows().filter({ hasText: 'BC-TAPE-7001' }).waitFor();
    // 4765.250 kg, as the search showed it earlier, less the 500 deducted. It is polled because
    // the list changes only with the refresh.
    await expect.poll(() => screen.motherCoilDetail('MC-2026-0259'), patiently).toBe('Cold Rolling Line 1 \u00b7 4265.250 kg remaining \u00b7 Partially used');
    await expect.poll(() => lastPrintJob(journey.page), patiently).toContain('BC-TAPE-7001');
  });

  it('sends the parameter values with their units on the coil', async () => {
    // Reads the log that the case before left behind, so nothing may clear it in between. The
    // coil's ID in the body picks out its own transaction.
    const record = journey.servers.requests.find((request) => request.path === '/api/transactions' && request.body.includes('BC-TAPE-7001'));
    // If no such request was found, the empty object makes the comparison fail with a readable
    // difference, not an error while parsing.
    expect(JSON.parse(record?.body ?? '{}')).toMatchObject({
      material: 'Cable Wrap Tape',
      invoice: 'MC-2026-0259',
      variant: 'Width: 25 mm \u00b7 Core ID: 76 mm \u00b7 Customer Lot: LOT-4471 \u00b7 Cold Rolling Line 1',
    });
  });
});

describe('line output', () => {
  let screen: LineOutputScreen;

  beforeAll(async () => {
    await shell.open('Line Output');
    screen = new LineOutputScreen(journey.page);
  });

  it('asks for a production line before anything is sent', async () => {
    journey.servers.clearRequests();
    // The coils offered depend on the production line, so before one is chosen the list has
    // nothing to show.
    await expect(screen.dropdown('Mother coil').textContent()).resolves.toBe('No API data available');
    await screen.saveButton('Save and print mother coil output').click();
    await screen.says('Select a production line.');
    await expect(screen.dropdown('Production line').getAttribute('aria-invalid')).resolves.toBe('true');
    expect(posts()).toEqual([]);
  });

  it('saves a mother coil and prints its label', async () => {
    await screen.choose('Production line', 'Cold Rolling Line 1');
    // Choosing the line also fills in its mother coil, which the case therefore does not choose
    // itself.
    await expect(screen.dropdown('Mother coil').textContent()).resolves.toBe('Cold Rolled Coil 1.00mm');
    await screen.choose('Metal alloy', 'AA3003');
    await screen.choose('Label format', 'Mother Coil 100x75');
    await simulator.putLoad(3180.5);
    // 3180.5 on the scale less 30 for the box gives the net weight of 3150.5 expected in the
    // entry.
    await screen.boxWeight.fill('30');
    journey.servers.clearRequests();

    // Taken before the click, so that a save running across the plant's new year matches with
    // either year in its ID.
    const savedFrom = Date.now();
    await screen.saveButton('Save and print mother coil output').click();
    await shell.messageText('Line Output label printed.');
    const [reserved] = posted('/coil-identities/reserve');
    expect(reserved).toMatchObject({ coil_type: 'mother', production_line_id: 1 });
    const [entry] = posted('/entries');
    expect(entry).toMatchObject({ stock_category: 'mother_coil', item_id: 701, movement_type: 'produced', net_weight: 3150.5 });
    // No ID was requested here, so the one sent with the entry is looked up afterwards in the list
    // and on the label.
    const recordId = String(entry?.record_id);
    expect(recordId).toMatch(seriesIdPattern('MC', savedFrom));
    await screen.recordRows().filter({ hasText: recordId }).waitFor();
    await expect.poll(() => lastPrintJob(journey.page), patiently).toContain(recordId);
  });

  it('saves without a label when printing is off', async () => {
    // Kept for comparison: after a save without a label the last print job has to be this same
    // one.
    const printedBefore = await lastPrintJob(journey.page);
    // Switches printing off, which removes the label format and changes the name of the save
    // button.
    await screen.printLabel.click();
    await expect(screen.dropdown('Label format').count()).resolves.toBe(0);
    journey.servers.clearRequests();

    await screen.saveButton('Save mother coil output').click();
    await shell.messageText('Line Output saved.');
    const [entry] = posted('/entries');
    const recordId = String(entry?.record_id);
    // The new row is waited for before the print job is read, which gives an unwanted label time
    // to show up.
    await screen.recordRows().filter({ hasText: recordId }).waitFor();
    expect(await lastPrintJob(journey.page)).toBe(printedBefore);

    // The chosen format comes back with printing.
    await screen.printLabel.click();
    await expect(screen.dropdown('Label format').textContent()).resolves.toBe('Mother Coil 100x75');
  });

  it('asks the servers for their cross-origin permission at most once a path, not before every post', async () => {
    // Printing is switched off for the two saves and on again at the end, so the next case scans
    // the screen with its label format field.
    await screen.printLabel.click();
    journey.servers.clearRequests();
    for (let saves = 1; saves <= 2; saves++) {
      await screen.saveButton('Save mother coil output').click();
      // The log is not cleared between the saves, so the number of entries has to reach 1 and then
      // 2; the next click waits for that.
      await expect.poll(() => posted('/entries').length, patiently).toBe(saves);
    }
    // Only the permission requests made for a POST count; those for other methods are left out.
    const preflights = journey.servers.requests.filter((request) => request.method === 'OPTIONS' && request.headers['access-control-request-method'] === 'POST');
    const asked = new Map<string, number>();
    for (const { path } of preflights) asked.set(path, (asked.get(path) ?? 0) + 1);
    // No path may have been asked for twice. An empty map passes as well, since the browser may
    // still hold the permissions from the saves before.
    expect([...asked.values()].every((count) => count === 1)).toBe(true);
    await screen.printLabel.click();
  });

  it('has no serious accessibility findings', async () => {
    await screen.settled();
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
  });
});
