// The floor journey, at the tablet's two landscape sizes: Save and the live
// weight in view on every workflow screen, entries a gloved finger can hit, a
// refresh that shows it runs and says when the servers are out of reach, a
// typed weight marked on the screen and on the wire, a truck another staff
// member brought in weighed out here, an ERP stock coil dispatched, and the
// log of a truck that left loaded.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { coilBalance } from '../sim/db/coilStock';
import { animationsSettled } from './animations';
import { startJourney, type Journey } from './harness';
import { DispatchScreen } from './pages/dispatchScreen';
import type { HomeShell, RailItem } from './pages/homeShell';
import { LineOutputScreen } from './pages/lineOutputScreen';
import { SimulatorPanel } from './pages/simulatorPanel';
import { connectScale, signInWithScale } from './pages/tabletSession';
import { WorkflowScreen } from './pages/workflowScreen';
import { readOnlyValue, tableRecords, TruckEntryScreen, TruckExitScreen } from './pages/weighbridgeScreens';
import { postsEndingIn } from './serverLog';

/**
 * Matches what Playwright's boundingBox() gives: CSS pixels measured from the viewport's top left
 * corner, so a box changes when the page is scrolled, even if the layout doesn't.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Each pair feeds one it.each case: the rail item to open and the accessible name of the save
 * button expected there. The patterns are anchored so that they match the whole name, and the one
 * for Line Output accepts it with or without "and print".
 */
const workflowScreens: readonly [RailItem, RegExp][] = [
  ['Truck Entry', /^Save truck entry$/],
  ['Truck Exit', /^Save empty exit$/],
  ['Scrap Weighing', /^Save scrap weight$/],
  ['Dross Weighing', /^Save dross$/],
  ['Line Output', /^Save (and print )?mother coil output$/],
  ['Coil Dispatch', /^Save coil dispatch$/],
  ['Coil Inward', /^Save and print coil inward$/],
];

/**
 * The tests over this list read the "Weight to save" group and a stable scale figure. Coil
 * Dispatch is left out here just as the first test skips its font check for it.
 */
const weighingScreens = workflowScreens.filter(([item]) => item !== 'Coil Dispatch');

/**
 * The comparisons are strict, so boxes that merely touch don't overlap: one ending at y 150 and
 * another starting at y 150 give false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The whole block runs once per size. Within a size the tests share one page, one scale and one
// set of records, so their order matters and a test that changes the load or a switch has to leave
// the state the next ones expect.
describe.each([
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
])('the floor at $width×$height', (viewport) => {
  let journey: Journey;
  let shell: HomeShell;
  let simulator: SimulatorPanel;

  beforeAll(async () => {
    // Each size needs a journey of its own: the tests use up records, such as the open visit
    // WB-2026-0006 and the stock of coil MC-2026-0256, which a second run on the same data would
    // no longer find.
    journey = await startJourney();
    await journey.page.setViewportSize(viewport);
    shell = await signInWithScale(journey);
    simulator = new SimulatorPanel(journey.page);
    // This load stays on the scale for the tests below. They expect 22340 in the weight to save
    // and derive 22338 net from it, so those that put another load on in between set 22340 again
    // before it is next needed.
    await simulator.putLoad(22340);
  });

  afterAll(async () => {
    // The journey is still undefined if starting it failed. Without the optional call, a second
    // error from here would be added to the real one.
    await journey?.close();
  });

  // A function, because the describe body runs while tests are collected, before beforeAll has
  // assigned the journey. Reading journey.page directly here would throw.
  const page = () => journey.page;

  /** The largest font size of any text shown in the main area, and that of the weighing section's figures. */
  function fontSizes(): Promise<{ largest: number; weight: number }> {
    // The callback runs in the browser and can't reach anything declared in this file, which is
    // why the helpers are defined inside it and again in fontSizesInView.
    return page().evaluate(() => {
      const size = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        // Only an element with non-blank text of its own counts. A wrapper set at 60 px around a
        // 14 px span contributes nothing, while the span counts with 14.
        return box.width > 0 && box.height > 0 && [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      };
      const main = document.querySelector('main')!;
      const texts = [...main.querySelectorAll('*')].filter(shown);
      const section = main.querySelector('section[aria-label="Weighing section"]');
      const figures = section === null ? [] : [...section.querySelectorAll('[role="group"] *')].filter(shown);
      // The 0 stands in when the weighing section is absent or has no visible text, so the
      // caller's comparison fails with a plain 0 instead of -Infinity.
      return { largest: Math.max(...texts.map(size)), weight: Math.max(0, ...figures.map(size)) };
    });
  }

  /**
   * Of the texts at least partly in the viewport, the largest font size, and
   * the largest of the weight figures among them (the weighing section's and
   * the save bar's weight to save).
   */
  function fontSizesInView(): Promise<{ largest: number; weight: number }> {
    return page().evaluate(() => {
      const size = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);
      const inView = (element: Element) => {
        const box = element.getBoundingClientRect();
        const hasText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        // Partly visible is enough. In a viewport 800 px high, text from 790 to 830 counts and
        // text from 800 to 840 does not.
        return hasText && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      };
      // Parts scrolled out of the page's frame are not in view either.
      const frame = [...document.querySelectorAll('main div')].find((element) => element.scrollHeight > element.clientHeight + 1);
      // The frame is the first div under main whose content overflows by more than a pixel. When
      // the page fits without scrolling there is none, and shown returns before it would read
      // frameBox.
      const frameBox = frame?.getBoundingClientRect();
      const shown = (element: Element) => {
        if (!inView(element)) return false;
        // Text outside the scrolling frame is judged by the viewport alone. Text inside it must
        // also reach into the frame's visible band, since content scrolled out of the frame can
        // still have a box within the viewport.
        if (frame === undefined || !frame.contains(element)) return true;
        const box = element.getBoundingClientRect();
        return box.bottom > frameBox!.top && box.top < frameBox!.bottom;
      };
      const main = document.querySelector('main')!;
      const figures = [
        ...main.querySelectorAll('section[aria-label="Weighing section"] [role="group"] *'),
        ...main.querySelectorAll('[role="group"][aria-label="Weight to save"] *'),
      ].filter(shown);
      // Both maxima are taken over the same visibility test, so they are equal exactly when no
      // visible text is larger than the largest visible weight figure.
      return { largest: Math.max(...[...main.querySelectorAll('*')].filter(shown).map(size)), weight: Math.max(0, ...figures.map(size)) };
    });
  }

  /** Scrolls the page's frame to its top or its foot. */
  function scrollFrame(to: 'top' | 'foot'): Promise<void> {
    // The target is handed over as an argument because the callback runs in the browser and can't
    // see the parameter of this function.
    return page().locator('main div').evaluateAll((elements, end) => {
      // The extra pixel keeps a mere rounding difference between the two heights from counting as
      // scrollable. Setting scrollTop to the full height is clamped by the browser: with 2000 px
      // of content in a 600 px frame it ends at 1400.
      for (const element of elements) if (element.scrollHeight > element.clientHeight + 1) element.scrollTop = end === 'top' ? 0 : element.scrollHeight;
    }, to);
  }

  async function viewportHolds(box: Box | null): Promise<void> {
    // Playwright gives null for an element that isn't visible. Checking that first makes the
    // failure readable and the assertions on box below sound.
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    // The edge itself still counts as inside: at a height of 800, a button at y 740 that is 60
    // high passes and one at y 741 fails.
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
  }

  describe('weight and Save in view', () => {
    it.each(workflowScreens)('on %s: the save button inside the screen wherever the form is scrolled, the live weight the largest text', async (item, save) => {
      await shell.open(item);
      const button = page().getByRole('button', { name: save });
      await button.waitFor();
      await viewportHolds(await button.boundingBox());
      // Scrolled to the record tables at the foot of the page, Save is still there.
      await page().locator('main div').evaluateAll((elements) => {
        for (const element of elements) if (element.scrollHeight > element.clientHeight + 1) element.scrollTop = element.scrollHeight;
      });
      // The box is measured again because boundingBox() is relative to the viewport. A button that
      // scrolled away with the form would now lie outside it.
      await viewportHolds(await button.boundingBox());
      if (item !== 'Coil Dispatch') {
        const { largest, weight } = await fontSizes();
        expect(weight).toBeGreaterThanOrEqual(48);
        // The size is compared with all text in the main area, including what is scrolled out of
        // sight. Equality lets another text be as large as the weight, but not larger.
        expect(weight).toBe(largest);
      }
    });

    it.each(weighingScreens)('on %s: the weight to save and "Stable" in view with Save at the top and the foot of the page, the largest text in view', async (item, save) => {
      await shell.open(item);
      const button = page().getByRole('button', { name: save });
      const weight = page().getByRole('group', { name: 'Weight to save' });
      await button.waitFor();
      for (const end of ['top', 'foot'] as const) {
        await scrollFrame(end);
        await viewportHolds(await button.boundingBox());
        await viewportHolds(await weight.boundingBox());
        // textContent joins the label, the state, the figure and the unit without spaces, as in
        // "Gross weightStable22340.000kg". The check is retried because the figure and "Stable"
        // follow the scale with a delay, and the font sizes below should be read only once they
        // are there.
        await vi.waitFor(async () => expect(await weight.textContent()).toMatch(/^(Gross weight|Truck (entry|exit) weight)Stable22340(\.000)?kg$/), { timeout: 10_000 });
        const { largest, weight: figure } = await fontSizesInView();
        expect(figure).toBe(largest);
      }
    });

    it('on the dashboard shows the live weight as the largest text of the banner', async () => {
      await shell.open('Dashboard');
      const sizes = await shell.liveScale.evaluate((figure) => {
        const banner = figure.parentElement!;
        const size = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);
        const texts = [...banner.querySelectorAll('*')].filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''));
        // Any element in the figure whose text holds a digit is considered, wrappers included,
        // while a label or unit without digits can't supply the size.
        const weight = Math.max(...[...figure.querySelectorAll('*')].filter((element) => /\d/.test(element.textContent ?? '')).map(size));
        return { weight, others: Math.max(...texts.filter((element) => !figure.contains(element)).map(size)) };
      });
      // Strictly greater, unlike the check on the workflow screens: the other sizes leave out
      // everything inside the live figure, so a tie would mean some other text is just as large.
      expect(sizes.weight).toBeGreaterThan(sizes.others);
    });

    it('keeps the box-weight field in its place when the first digit is typed', async () => {
      await shell.open('Scrap Weighing');
      const field = page().getByRole('textbox', { name: 'Box weight', exact: true });
      await field.scrollIntoViewIfNeeded();
      const before = await field.boundingBox();
      await field.pressSequentially('2');
      // 22340 less the typed 2 is 22338. Seeing it proves that the digit has been taken up and the
      // page redrawn, so the box measured next is the one after the change.
      await vi.waitFor(async () => expect(await page().getByRole('group', { name: 'Net weight' }).textContent()).toContain('22338'), { timeout: 10_000 });
      expect(await field.boundingBox()).toEqual(before);
    });

    it('shows the message of a save above the save bar, so a second tap lands on Save', async () => {
      await shell.open('Truck Entry');
      const entry = new TruckEntryScreen(page());
      await entry.truck.fill('MH 04 LQ 2290');
      await entry.save.click();
      const message = await shell.messageText('Truck Entry saved.');
      const button = (await entry.save.boundingBox())!;
      expect(overlaps((await message.boundingBox())!, button)).toBe(false);
      // elementFromPoint gives the topmost element, so a message lying over the button would be
      // found in its place. The point is 8 px in from the right edge at half the height, so it
      // tests that end of the button and not just its middle.
      const hit = await page().evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
        { x: button.x + button.width - 8, y: button.y + button.height / 2 },
      );
      expect(hit).toBe('Save truck entry');
    });
  });

  describe('touch', () => {
    it('offers dropdown entries at least 48 px high', async () => {
      await shell.open('Truck Entry');
      await page().getByRole('combobox', { name: 'Supplier', exact: true }).click();
      // Heights measured while the list is still opening could be those of a scaled-down list,
      // because getBoundingClientRect includes transforms.
      await animationsSettled(page());
      const heights = await page().getByRole('listbox').getByRole('option').evaluateAll((options) => options.map((option) => option.getBoundingClientRect().height));
      await page().keyboard.press('Escape');
      await page().getByRole('listbox').waitFor({ state: 'detached' });
      await animationsSettled(page());
      // The checks come after the list has been closed, so a failure doesn't leave it open for the
      // following tests on this page. Requiring more than one entry keeps the loop below from
      // passing on an empty list.
      expect(heights.length).toBeGreaterThan(1);
      for (const height of heights) expect(height).toBeGreaterThanOrEqual(48);
    });

    it('gives the Manual Hardware switch a 48 px target that stays put when the label preview appears', async () => {
      const label = page().getByText('Manual Hardware', { exact: true });
      const before = await label.boundingBox();
      const knob = (await shell.manualHardware.boundingBox())!;
      expect(knob.height).toBeGreaterThanOrEqual(48);
      const spot = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
      // The mouse clicks fixed coordinates instead of the locator, which would look up the switch
      // again and so follow it if it moved.
      await page().mouse.click(spot.x, spot.y);
      await shell.labelPreviewButton.waitFor();
      expect(await label.boundingBox()).toEqual(before);
      // A second tap on the same spot turns the mode off again, not the preview on.
      await page().mouse.click(spot.x, spot.y);
      await shell.labelPreviewButton.waitFor({ state: 'detached' });
      await expect(shell.manualHardware.isChecked()).resolves.toBe(false);
      // Had the preview button appeared under that spot, the second tap would have opened its
      // dialog.
      await expect(shell.dialog.count()).resolves.toBe(0);
    });
  });

  describe('a switch under the finger', () => {
    /** The switch's label, which holds the switch and its text: what a tap on either toggles. */
    const labelOf = (name: string | RegExp) => page().getByRole('switch', { name }).locator('xpath=ancestor::label[1]');

    /** Whether a 48 px square round the knob's middle lands on the switch's label everywhere, its corners included. */
    async function squareHits(name: string | RegExp): Promise<boolean> {
      const knob = (await page().getByRole('switch', { name }).boundingBox())!;
      const middle = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
      return page().getByRole('switch', { name }).evaluate((input, { x, y }) => {
        const label = input.closest('label')!;
        // The four points lie 23 px from the middle, one pixel inside the edge of a 48 px square.
        // For a middle at (100, 50) they are (77, 27), (77, 73), (123, 27) and (123, 73).
        const corners = [-23, 23].flatMap((dx) => [-23, 23].map((dy) => document.elementFromPoint(x + dx, y + dy)));
        // elementFromPoint gives null outside the viewport, which counts as a miss, so the switch
        // has to be scrolled into view before this is called.
        return corners.every((hit) => hit !== null && label.contains(hit));
      }, middle);
    }

    it('gives the Line Output print switch a 48 px target that stays in its place turned off and on again', async () => {
      await shell.open('Line Output');
      const name = /^Print mother coil label/;
      const toggle = page().getByRole('switch', { name });
      // The mouse and elementFromPoint both work in viewport coordinates, so the scrolling must be
      // done before the knob is measured, and nothing may scroll between the two taps.
      await toggle.scrollIntoViewIfNeeded();
      const knob = (await toggle.boundingBox())!;
      expect(knob.height).toBeGreaterThanOrEqual(48);
      await expect(squareHits(name)).resolves.toBe(true);
      const on = await labelOf(name).boundingBox();
      // Two taps on the same spot: the second lands on the switch only if it stayed.
      const spot = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
      await page().mouse.click(spot.x, spot.y);
      // With printing off, the label format field goes away. Waiting for that ensures the layout
      // has taken the change before the label is measured again.
      await page().getByRole('combobox', { name: 'Label format', exact: true }).waitFor({ state: 'detached' });
      await expect(toggle.isChecked()).resolves.toBe(false);
      expect(await labelOf(name).boundingBox()).toEqual(on);
      await page().mouse.click(spot.x, spot.y);
      await page().getByRole('combobox', { name: 'Label format', exact: true }).waitFor();
      await expect(toggle.isChecked()).resolves.toBe(true);
      expect(await labelOf(name).boundingBox()).toEqual(on);
    });

    it('keeps the Manual Hardware switch in its place while the scale is offline and the mode shows it connected', async () => {
      // With the scale offline its button reads "Connect", and Manual Hardware turns it to
      // "Connected". That change of text beside the switch, together with the preview button
      // appearing, is what could push the switch aside.
      await simulator.dropDevice('scale');
      await shell.deviceButton('Scale', 'Connect').waitFor();
      await expect(squareHits('Manual Hardware')).resolves.toBe(true);
      const off = await labelOf('Manual Hardware').boundingBox();
      await shell.manualHardware.click();
      await shell.deviceButton('Scale', 'Connected').waitFor();
      await shell.labelPreviewButton.waitFor();
      expect(await labelOf('Manual Hardware').boundingBox()).toEqual(off);
      await shell.manualHardware.click();
      await shell.deviceButton('Scale', 'Connect').waitFor();
      expect(await labelOf('Manual Hardware').boundingBox()).toEqual(off);
      // The mode is off again but the scale is still dropped. It is connected and loaded again
      // here because the tests that follow weigh with it.
      await connectScale(shell);
      await simulator.putLoad(22340);
    });
  });

  describe('what the save lacks', () => {
    it('names the missing line, then the label format, marks each on Save and brings it into view, then says all is ready', async () => {
      await shell.open('Line Output');
      const screen = new LineOutputScreen(page());
      const line = screen.dropdown('Production line');
      // Only the first missing field gets a full sentence; the others are listed by name. Once the
      // line is chosen below, the label format moves up and gets its own sentence.
      await screen.says('Select a production line.');
      await screen.says('Also missing: Label format.');
      // A missing field isn't marked before a save has been tried. On this dropdown an unmarked
      // field has no aria-invalid attribute at all, hence null and not "false".
      await expect(line.getAttribute('aria-invalid')).resolves.toBe(null);
      // The scroll to the foot comes first so that finding the field in the viewport afterwards
      // shows that Save brought it there.
      await scrollFrame('foot');
      journey.servers.clearRequests();
      await screen.saveButton('Save and print mother coil output').click();
      await expect(line.getAttribute('aria-invalid')).resolves.toBe('true');
      await screen.page.getByRole('main').getByText('Select a production line.', { exact: true }).first().waitFor();
      await viewportHolds(await line.boundingBox());
      await expect(line.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
      await expect(screen.errorBar.count()).resolves.toBe(0);

      await screen.choose('Production line', 'Cold Rolling Line 1');
      await expect(line.getAttribute('aria-invalid')).resolves.toBe(null);
      await screen.says('Select a custom label format before saving.');
      const format = screen.dropdown('Label format');
      // The format is marked without a second tap on Save: the first attempt has already switched
      // the marks on, and the format is now the field in the way.
      await expect(format.getAttribute('aria-invalid')).resolves.toBe('true');
      await scrollFrame('foot');
      await screen.saveButton('Save and print mother coil output').click();
      await viewportHolds(await format.boundingBox());
      // The request log was cleared before the first tap, so this covers both attempts: neither
      // sent anything to the servers.
      expect(journey.servers.requests.filter((request) => request.method === 'POST')).toEqual([]);

      await screen.choose('Label format', (await screen.options('Label format'))[0]!);
      await screen.says('All required fields are ready');
      await screen.says('The record will be stored online and on this tablet.');
    });

    it('names an empty truck number and marks it on Save', async () => {
      await shell.open('Truck Entry');
      const entry = new TruckEntryScreen(page());
      const screen = new WorkflowScreen(page(), 'New truck entry', '');
      await screen.says('Truck number is required.');
      await scrollFrame('foot');
      await entry.save.click();
      await expect(entry.truck.getAttribute('aria-invalid')).resolves.toBe('true');
      await viewportHolds(await entry.truck.boundingBox());
      await entry.truck.fill('MH 14 GH 5521');
      await screen.says('All required fields are ready');
      // This text field reports "false" when it is valid, whereas the production line dropdown
      // drops the attribute, so the two need different expectations.
      await expect(entry.truck.getAttribute('aria-invalid')).resolves.toBe('false');
    });

    it('names the weight the save would refuse, from the scale and from the box weight, and brings the box weight into view', async () => {
      await shell.open('Scrap Weighing');
      const screen = new WorkflowScreen(page(), 'Scrap weighing', 'Scrap weighing records');
      await simulator.putLoad(0);
      await screen.says('Live gross weight is required.');
      await simulator.putLoad(40);
      await screen.says('All required fields are ready');
      // A negative box weight is refused in its own right, even though subtracting it from the
      // load of 40 would give a positive net of 42.
      await screen.boxWeight.fill('-2');
      await screen.says('Box weight must be 0 kg or more.');
      await scrollFrame('top');
      await screen.saveButton('Save scrap weight').click();
      await viewportHolds(await screen.boxWeight.boundingBox());
      await expect(screen.boxWeight.getAttribute('aria-invalid')).resolves.toBe('true');
      await expect(screen.errorBar.count()).resolves.toBe(0);
      // The box weight is emptied and the usual load put back so that later tests don't start from
      // the refused values.
      await screen.boxWeight.fill('');
      await simulator.putLoad(22340);
    });
  });

  describe('refresh', () => {
    it('shows progress and takes no tap while it runs', async () => {
      // The delay keeps the refresh running long enough for the progress bar and the disabled
      // state to be seen. It applies to a single request, so later refreshes answer at normal
      // speed.
      journey.servers.faults.delay('GET', '/api/master-data', 1500, { times: 1 });
      await shell.refresh.click();
      await page().getByRole('progressbar', { name: 'Refreshing' }).waitFor();
      await expect(shell.refresh.getAttribute('aria-disabled')).resolves.toBe('true');
      await vi.waitFor(async () => expect(await shell.refresh.getAttribute('aria-disabled')).toBe('false'), { timeout: 10_000 });
    });

    it('says once that the servers could not be reached', async () => {
      journey.servers.faults.respond('GET', '/api/master-data', { status: 503, body: '' }, { times: 1 });
      await shell.refresh.click();
      await shell.messageText('Servers not reachable. Working from the tablet cache.');
    });
  });

  describe('a typed weight', () => {
    it('is marked Typed in the log and sent as weightSource "manual" after the written members', async () => {
      await shell.open('Truck Entry');
      const entry = new TruckEntryScreen(page());
      await shell.manualHardware.click();
      await page().getByRole('textbox', { name: 'Manual gross/live weight (Live sync)' }).fill('19400');
      await entry.truck.fill('KA 01 TY 7070');
      journey.servers.clearRequests();
      await entry.save.click();
      await shell.messageText('Truck Entry saved.');
      await vi.waitFor(() => expect(journey.servers.requests.filter((request) => request.path === '/api/transactions')).toHaveLength(1), { timeout: 10_000 });
      const copy = journey.servers.requests.find((request) => request.path === '/api/transactions')!.body;
      // The body is matched as raw text because the order of the members matters here, which a
      // parsed object wouldn't show. The $ at the end makes sure that nothing follows tareAt.
      expect(copy).toMatch(/"isTest":false,"weightSource":"manual","tareSource":null,"tareAt":null\}$/);
      // The receipt number is read from the posted visit, since it is needed to find this entry's
      // row in the log. If nothing was posted it becomes the text "undefined", and the search
      // below finds no row and times out.
      const receipt = String(postsEndingIn(journey.servers, '/api/v1/weighbridge-entries')[0]?.body.receipt_number);
      await vi.waitFor(async () => {
        const row = (await tableRecords(entry.log)).find((candidate) => candidate.Receipt === receipt);
        expect(row?.['Entry weight']).toMatch(/^19400 kg\s*Typed$/);
      }, { timeout: 10_000 });
      // A weighing off the scale carries no mark.
      const scaleRow = (await tableRecords(entry.log)).find((candidate) => candidate.Receipt === 'WB-2026-0006');
      expect(scaleRow?.['Entry weight']).toBe('15775 kg');
      // Left on, the mode would go on supplying the typed weight, and the loads that later tests
      // put on the scale would not count.
      await shell.manualHardware.click();
      await vi.waitFor(async () => expect(await shell.manualHardware.isChecked()).toBe(false), { timeout: 10_000 });
    });
  });

  describe('a truck another staff member brought in', () => {
    it('is offered by its receipt and truck, shows its ERP visit, and its empty exit completes the visit once', async () => {
      await shell.open('Truck Exit');
      const exit = new TruckExitScreen(page());
      const option = 'WB-2026-0006 \u00b7 GJ 05 CX 9014';
      expect(await exit.receipt.options()).toContain(option);
      await exit.receipt.choose(option);
      // The visit's details arrive after the receipt is chosen. Waiting for the entry weight first
      // lets the fields below be read once each without polling.
      await vi.waitFor(async () => expect(await readOnlyValue(page(), 'Entry weight')).toBe('15775 kg'), { timeout: 10_000 });
      await expect(exit.readOnly('Supplier / party')).resolves.toBe('Balaji Scrap Traders');
      await expect(exit.readOnly('Truck entry time')).resolves.toBe('23/03/2026 11:45');
      await expect(exit.truck.inputValue()).resolves.toBe('GJ 05 CX 9014');
      await simulator.putLoad(6250);
      journey.servers.clearRequests();
      await exit.saveButton('Empty exit').click();
      await shell.messageText('Truck Exit saved.');

      const visits = postsEndingIn(journey.servers, '/api/v1/weighbridge-entries').map(({ body }) => body);
      // Comparing the whole list also proves that the exit posted the visit just once. The entry
      // weight is the gross here because the truck came in loaded and leaves empty.
      expect(visits).toEqual([expect.objectContaining({ receipt_number: 'WB-2026-0006', status: 'completed', gross_weight: 15775, tare_weight: 6250 })]);
      // The database is asked as well, because the exit must complete the existing row: a second
      // row for the receipt would give a count of 2.
      const stored = journey.servers.db.prepare("SELECT status, COUNT(*) AS visits FROM weighbridge_entries WHERE receipt_number = 'WB-2026-0006'").get();
      expect(stored).toEqual({ status: 'completed', visits: 1 });
      const inward = postsEndingIn(journey.servers, '/api/inventory').map(({ body }) => body);
      // The quantity booked into stock is the net of the visit: 15775 at entry less 6250 at exit
      // is 9525.
      expect(inward).toEqual([expect.objectContaining({ movement_type: 'inward', source_module: 'weighbridge_inward', quantity: 9525 })]);
      await vi.waitFor(async () => expect(await exit.receipt.options()).not.toContain(option), { timeout: 10_000 });
    });
  });

  describe('the weighbridge log', () => {
    it('shows a truck that left loaded with its weight at entry and at exit', async () => {
      await shell.open('Truck Entry');
      const entry = new TruckEntryScreen(page());
      // The empty exit before this left 6250 on the scale, so the entry weight has to be set
      // again.
      await simulator.putLoad(22340);
      await entry.truck.fill('MH 12 DX 3120');
      journey.servers.clearRequests();
      await entry.save.click();
      await shell.messageText('Truck Entry saved.');
      const receipt = String(postsEndingIn(journey.servers, '/api/v1/weighbridge-entries')[0]?.body.receipt_number);

      await shell.open('Truck Exit');
      const exit = new TruckExitScreen(page());
      await exit.exitKind('Dispatch').click();
      await exit.receipt.choose(`${receipt} \u00b7 MH 12 DX 3120`);
      await simulator.putLoad(31200);
      await exit.saveButton('Dispatch').click();
      await shell.messageText('Truck Exit saved.');
      await vi.waitFor(async () => {
        const row = (await tableRecords(exit.log)).find((candidate) => candidate.Receipt === receipt);
        // A truck that leaves loaded is heavier at exit, so the exit weight becomes the gross and
        // the entry weight is shown under "Box weight": 31200 less 22340 gives 8860 net.
        expect(row).toMatchObject({ 'Entry weight': '22340 kg', 'Exit weight': '31200 kg', Gross: '31200 kg', 'Box weight': '22340 kg', Net: '8860 kg' });
      }, { timeout: 10_000 });
    });
  });

  describe('a coil only the ERP holds', () => {
    it('is dispatched from the ERP stock', async () => {
      await shell.open('Coil Dispatch');
      const dispatch = new DispatchScreen(page());
      // The balance is read before the dispatch, because afterwards it is 0 and could no longer
      // tell which quantity should have been posted.
      const left = coilBalance(journey.servers.db, 'MC-2026-0256')!.remaining;
      await dispatch.barcode.fill('MC-2026-0256');
      await vi.waitFor(async () => expect((await dispatch.checkLines())[1]).toMatch(/^Valid online entry · [\d.]+ kg available$/), { timeout: 10_000 });
      // Clearing only after the barcode has been accepted leaves nothing in the log but what the
      // save itself sends.
      journey.servers.clearRequests();
      await dispatch.save.click();
      await shell.messageText('Dispatch saved.');
      const posted = postsEndingIn(journey.servers, '/api/inventory').map(({ body }) => body);
      expect(posted).toEqual([expect.objectContaining({ stock_category: 'mother_coil', movement_type: 'outward', source_module: 'coil_dispatch', quantity: left })]);
      expect(coilBalance(journey.servers.db, 'MC-2026-0256')?.remaining).toBe(0);
    });

    // This test doesn't open a screen itself: it carries on in Coil Dispatch as the test before
    // left it, so it can't run alone.
    it('still reads "Invalid barcode" for a code found nowhere', async () => {
      const dispatch = new DispatchScreen(page());
      await dispatch.barcode.fill('MC-2099-0001');
      await vi.waitFor(async () => expect((await dispatch.checkLines())[0]).toBe('Invalid barcode'), { timeout: 10_000 });
    });
  });
});
