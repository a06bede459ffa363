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
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale } from './pages/tabletSession';
import { readOnlyValue, tableRecords, TruckEntryScreen, TruckExitScreen } from './pages/weighbridgeScreens';
import { postsEndingIn } from './serverLog';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const workflowScreens: readonly [RailItem, RegExp][] = [
  ['Truck Entry', /^Save truck entry$/],
  ['Truck Exit', /^Save empty exit$/],
  ['Scrap Weighing', /^Save scrap weight$/],
  ['Dross Weighing', /^Save dross$/],
  ['Line Output', /^Save (and print )?mother coil output$/],
  ['Coil Dispatch', /^Save coil dispatch$/],
  ['Coil Inward', /^Save and print coil inward$/],
];

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each([
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
])('the floor at $width×$height', (viewport) => {
  let journey: Journey;
  let shell: HomeShell;
  let simulator: SimulatorPanel;

  beforeAll(async () => {
    journey = await startJourney();
    await journey.page.setViewportSize(viewport);
    shell = await signInWithScale(journey);
    simulator = new SimulatorPanel(journey.page);
    await simulator.putLoad(22340);
  });

  afterAll(async () => {
    await journey?.close();
  });

  const page = () => journey.page;

  /** The largest font size of any text shown in the main area, and that of the weighing section's figures. */
  function fontSizes(): Promise<{ largest: number; weight: number }> {
    return page().evaluate(() => {
      const size = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      };
      const main = document.querySelector('main')!;
      const texts = [...main.querySelectorAll('*')].filter(shown);
      const section = main.querySelector('section[aria-label="Weighing section"]');
      const figures = section === null ? [] : [...section.querySelectorAll('[role="group"] *')].filter(shown);
      return { largest: Math.max(...texts.map(size)), weight: Math.max(0, ...figures.map(size)) };
    });
  }

  async function viewportHolds(box: Box | null): Promise<void> {
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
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
      await viewportHolds(await button.boundingBox());
      if (item !== 'Coil Dispatch') {
        const { largest, weight } = await fontSizes();
        expect(weight).toBeGreaterThanOrEqual(48);
        expect(weight).toBe(largest);
      }
    });

    it('on the dashboard shows the live weight as the largest text of the banner', async () => {
      await shell.open('Dashboard');
      const sizes = await shell.liveScale.evaluate((figure) => {
        const banner = figure.parentElement!;
        const size = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);
        const texts = [...banner.querySelectorAll('*')].filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''));
        const weight = Math.max(...[...figure.querySelectorAll('*')].filter((element) => /\d/.test(element.textContent ?? '')).map(size));
        return { weight, others: Math.max(...texts.filter((element) => !figure.contains(element)).map(size)) };
      });
      expect(sizes.weight).toBeGreaterThan(sizes.others);
    });

    it('keeps the box-weight field in its place when the first digit is typed', async () => {
      await shell.open('Scrap Weighing');
      const field = page().getByRole('textbox', { name: 'Box weight', exact: true });
      await field.scrollIntoViewIfNeeded();
      const before = await field.boundingBox();
      await field.pressSequentially('2');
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
      await animationsSettled(page());
      const heights = await page().getByRole('listbox').getByRole('option').evaluateAll((options) => options.map((option) => option.getBoundingClientRect().height));
      await page().keyboard.press('Escape');
      await page().getByRole('listbox').waitFor({ state: 'detached' });
      await animationsSettled(page());
      expect(heights.length).toBeGreaterThan(1);
      for (const height of heights) expect(height).toBeGreaterThanOrEqual(48);
    });

    it('gives the Manual Hardware switch a 48 px target that stays put when the label preview appears', async () => {
      const label = page().getByText('Manual Hardware', { exact: true });
      const before = await label.boundingBox();
      const knob = (await shell.manualHardware.boundingBox())!;
      expect(knob.height).toBeGreaterThanOrEqual(48);
      const spot = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
      await page().mouse.click(spot.x, spot.y);
      await shell.labelPreviewButton.waitFor();
      expect(await label.boundingBox()).toEqual(before);
      // A second tap on the same spot turns the mode off again, not the preview on.
      await page().mouse.click(spot.x, spot.y);
      await shell.labelPreviewButton.waitFor({ state: 'detached' });
      await expect(shell.manualHardware.isChecked()).resolves.toBe(false);
      await expect(shell.dialog.count()).resolves.toBe(0);
    });
  });

  describe('refresh', () => {
    it('shows progress and takes no tap while it runs', async () => {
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
      expect(copy).toMatch(/"isTest":false,"weightSource":"manual","tareSource":null,"tareAt":null\}$/);
      const receipt = String(postsEndingIn(journey.servers, '/api/v1/weighbridge-entries')[0]?.body.receipt_number);
      await vi.waitFor(async () => {
        const row = (await tableRecords(entry.log)).find((candidate) => candidate.Receipt === receipt);
        expect(row?.['Entry weight']).toMatch(/^19400 kg\s*Typed$/);
      }, { timeout: 10_000 });
      // A weighing off the scale carries no mark.
      const scaleRow = (await tableRecords(entry.log)).find((candidate) => candidate.Receipt === 'WB-2026-0006');
      expect(scaleRow?.['Entry weight']).toBe('15775 kg');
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
      await vi.waitFor(async () => expect(await readOnlyValue(page(), 'Entry weight')).toBe('15775 kg'), { timeout: 10_000 });
      await expect(exit.readOnly('Supplier / party')).resolves.toBe('Balaji Scrap Traders');
      await expect(exit.readOnly('Truck entry time')).resolves.toBe('23/03/2026 11:45');
      await expect(exit.truck.inputValue()).resolves.toBe('GJ 05 CX 9014');
      await simulator.putLoad(6250);
      journey.servers.clearRequests();
      await exit.saveButton('Empty exit').click();
      await shell.messageText('Truck Exit saved.');

      const visits = postsEndingIn(journey.servers, '/api/v1/weighbridge-entries').map(({ body }) => body);
      expect(visits).toEqual([expect.objectContaining({ receipt_number: 'WB-2026-0006', status: 'completed', gross_weight: 15775, tare_weight: 6250 })]);
      const stored = journey.servers.db.prepare("SELECT status, COUNT(*) AS visits FROM weighbridge_entries WHERE receipt_number = 'WB-2026-0006'").get();
      expect(stored).toEqual({ status: 'completed', visits: 1 });
      const inward = postsEndingIn(journey.servers, '/api/inventory').map(({ body }) => body);
      expect(inward).toEqual([expect.objectContaining({ movement_type: 'inward', source_module: 'weighbridge_inward', quantity: 9525 })]);
      await vi.waitFor(async () => expect(await exit.receipt.options()).not.toContain(option), { timeout: 10_000 });
    });
  });

  describe('the weighbridge log', () => {
    it('shows a truck that left loaded with its weight at entry and at exit', async () => {
      await shell.open('Truck Entry');
      const entry = new TruckEntryScreen(page());
      await simulator.putLoad(22340);
      await entry.truck.fill('MH 12 DX 3120');
      journey.servers.clearRequests();
      await entry.save.click();
      await shell.messageText('Truck Entry saved.');
      const receipt = String(postsEndingIn(journey.servers, '/api/v1/weighbridge-entries')[0]?.body.receipt_number);

      await shell.open('Truck Exit');
      const exit = new TruckExitScreen(page());
      await exit.exitKind('Dispatch').click();
      await exit.receipt.choose(receipt);
      await simulator.putLoad(31200);
      await exit.saveButton('Dispatch').click();
      await shell.messageText('Truck Exit saved.');
      await vi.waitFor(async () => {
        const row = (await tableRecords(exit.log)).find((candidate) => candidate.Receipt === receipt);
        expect(row).toMatchObject({ 'Entry weight': '22340 kg', 'Exit weight': '31200 kg', Gross: '31200 kg', 'Box weight': '22340 kg', Net: '8860 kg' });
      }, { timeout: 10_000 });
    });
  });

  describe('a coil only the ERP holds', () => {
    it('is dispatched from the ERP stock', async () => {
      await shell.open('Coil Dispatch');
      const dispatch = new DispatchScreen(page());
      const left = coilBalance(journey.servers.db, 'MC-2026-0256')!.remaining;
      await dispatch.barcode.fill('MC-2026-0256');
      await vi.waitFor(async () => expect((await dispatch.checkLines())[1]).toMatch(/^Valid online entry · [\d.]+ kg available$/), { timeout: 10_000 });
      journey.servers.clearRequests();
      await dispatch.save.click();
      await shell.messageText('Dispatch saved.');
      const posted = postsEndingIn(journey.servers, '/api/inventory').map(({ body }) => body);
      expect(posted).toEqual([expect.objectContaining({ stock_category: 'mother_coil', movement_type: 'outward', source_module: 'coil_dispatch', quantity: left })]);
      expect(coilBalance(journey.servers.db, 'MC-2026-0256')?.remaining).toBe(0);
    });

    it('still reads "Invalid barcode" for a code found nowhere', async () => {
      const dispatch = new DispatchScreen(page());
      await dispatch.barcode.fill('MC-2099-0001');
      await vi.waitFor(async () => expect((await dispatch.checkLines())[0]).toBe('Invalid barcode'), { timeout: 10_000 });
    });
  });
});
