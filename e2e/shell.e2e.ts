// The home shell journey: the rail's eight pages, Manual Hardware Mode and its
// label preview, the device dialog over the simulated host's paired devices,
// refresh and the banner's status, the transient message, the dashboard's two
// layouts, keyboard use, touch targets, accessibility and sign-out.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { seriousAccessibilityFindings } from './accessibility';
import { startJourney, tabletViewport, type Journey } from './harness';
import { HomeShell, railItems } from './pages/homeShell';
import { SignInPage } from './pages/signInPage';
import { patiently } from '../src/testing/patience';

/**
 * The tests share one signed-in browser page and run in the order written, each starting from what
 * the one before left behind. The scale connected in the dashboard tests is dropped in the manual
 * mode tests, the mode stays on until the message test turns it off, and the printer connected in
 * one dialog test is the saved device of the next. Running a test alone or moving it can therefore
 * break it. Tests that resize the window or make the servers fail put that back for those that
 * follow, and signing out comes last because it ends the session.
 */
const demo = { email: 'operator@orlenta.test', password: 'orlenta-demo', name: 'Ravi Kumar' };
/**
 * The two mode texts are transient messages shown on a switch, while the two below them stand in
 * the banner and show whether the last refresh reached the servers.
 */
const modeOn = 'Manual Hardware Mode enabled. Live inventory sync remains active.';
const modeOff = 'Hardware Mode enabled. Live scale and printer are active.';
const online = 'Production API and online inventory are synchronized.';
const offline = 'Working from the secure tablet cache.';

let journey: Journey;
let shell: HomeShell;

beforeAll(async () => {
  journey = await startJourney();
  shell = new HomeShell(journey.page);
  await journey.page.goto(journey.appUrl);
  await new SignInPage(journey.page).signIn(demo.email, demo.password);
  // The welcome message marks the end of signing in, so no test starts while the sign-in screen is
  // still up.
  await shell.messageText(`Welcome ${demo.name}`);
});

afterAll(async () => {
  // The journey is undefined when startJourney itself failed, and the optional call keeps that
  // first error from being followed by a second one here.
  await journey?.close();
});

/**
 * The pictures are for a person to look at; nothing compares them.
 */
const screenshot = (name: string) => journey.page.screenshot({ path: `/tmp/orlenta-shell-${name}.png` });

/** Acts as the devices through the simulator panel, then folds it away again. */
async function simulate(action: (panel: Locator) => Promise<void>): Promise<void> {
  const panel = journey.page.getByRole('region', { name: 'Device simulator' });
  const toggle = panel.getByRole('button', { name: 'Device simulator' });
  // The same button opens and folds the panel, so the panel must be folded when this is called.
  // Folding it again afterwards keeps it from covering the controls of the next step.
  await toggle.click();
  await action(panel);
  await toggle.click();
}

/** Presses Tab until the control has the focus; fails when it is never reached. */
async function tabTo(control: Locator): Promise<void> {
  // Focus is tested before each press, so a control that already has it costs no Tab, and one up
  // to 59 presses away is found. The limit turns an unreachable control into a failure instead of
  // an endless loop.
  for (let presses = 0; presses < 60; presses++) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await journey.page.keyboard.press('Tab');
  }
  throw new Error('The control cannot be reached with the Tab key.');
}

describe('the dashboard after sign-in', () => {
  it('shows the banner, an unconnected scale tile, the device tiles and no records yet', async () => {
    await expect(shell.title.textContent()).resolves.toBe('Dashboard');
    await journey.page.getByText(online).waitFor();
    // textContent joins the tile's parts without spaces: the caption, a dash with the unit in
    // place of a weight, and the prompt.
    await expect(shell.liveScale.textContent()).resolves.toBe('LIVE SCALE— kgConnect device');
    await shell.deviceTile('Bluetooth scale').getByText('Tap to connect').waitFor();
    await shell.deviceTile('Label printer').waitFor();
    await shell.recentOperations.getByText('No saved records yet.').waitFor();
    await shell.staffName(demo.name).waitFor();
  });

  it('has no serious accessibility findings', async () => {
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
  });

  it('gives every control a touch target at least 48 px high', async () => {
    // A switch counts by the label around it, since the whole label takes the touch.
    const controls = journey.page.locator('button, [role="button"], [role="combobox"], label:has([role="switch"])');
    const heights = await controls.evaluateAll((elements) =>
      elements
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .map((element) => ({ name: element.getAttribute('aria-label') ?? element.textContent ?? '', height: element.getBoundingClientRect().height })),
    );
    // Without this, a selector that matched nothing would let the height check pass on an empty
    // list.
    expect(heights.length).toBeGreaterThan(15);
    // Comparing the list with an empty one makes a failure print the name and height of each
    // control that is too low.
    expect(heights.filter((control) => control.height < 48)).toEqual([]);
  });

  it('shows the live weight as the largest text of the page', async () => {
    await shell.deviceTile('Bluetooth scale').click();
    await shell.dialog.getByRole('button', { name: /Avery Weigh-Tronix ZM405/ }).click();
    await shell.liveScale.getByText('Avery Weigh-Tronix ZM405').waitFor();
    await simulate(async (panel) => {
      // The load is typed with one decimal and shown with three, so 12500.5 becomes 12500.500.
      await panel.getByRole('textbox', { name: 'Scale load (kg)' }).fill('12500.5');
      await panel.getByRole('button', { name: 'Put load' }).click();
    });
    await shell.liveScale.getByText('12500.500 kg').waitFor();
    const largest = await journey.page.evaluate(() => {
      let best = { size: 0, text: '' };
      for (const element of document.querySelectorAll('body *')) {
        // Only elements with text directly inside them count; a container would otherwise stand
        // for text that its children draw at another size.
        const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        const size = parseFloat(getComputedStyle(element).fontSize);
        if (own && size > best.size) best = { size, text: element.textContent ?? '' };
      }
      return best.text;
    });
    expect(largest).toBe('12500.500 kg');
    const weight = shell.liveScale.getByText('12500.500');
    // Content wider than its box would give a larger scrollWidth, so this shows that a five-digit
    // weight fits without being cut off.
    await expect(weight.evaluate((element) => element.scrollWidth <= element.clientWidth)).resolves.toBe(true);
    await expect(shell.deviceButton('Scale', 'Connected').count()).resolves.toBe(1);
    await shell.deviceTile('Avery Weigh-Tronix ZM405').getByText('Connected').waitFor();
  });

  it('looks right at 1280×800 and 1024×768', async () => {
    await screenshot('dashboard-1280');
    await journey.page.setViewportSize({ width: 1024, height: 768 });
    await screenshot('dashboard-1024');
    await journey.page.setViewportSize(tabletViewport);
  });
});

describe('the rail', () => {
  it('is a navigation landmark that opens each of the eight pages', async () => {
    // The browser is already on the dashboard, so that page is visited last, when opening it is a
    // real change of page.
    for (const item of [...railItems.slice(1), 'Dashboard' as const]) {
      await shell.open(item);
      await expect(shell.railItem(item).getAttribute('aria-current')).resolves.toBe('page');
      // The page itself has loaded: its own title sits below the header.
      await shell.main.getByRole('heading', { level: 2 }).first().waitFor();
    }
  });

  it('builds a page afresh on each visit: what was typed is gone', async () => {
    await shell.open('Truck Entry');
    const field = shell.main.getByRole('textbox').first();
    await field.fill('KA-01-AB-1234');
    // Going to another page in between is what discards the typed number; the field is then looked
    // up again on the new page.
    await shell.open('Truck Exit');
    await shell.open('Truck Entry');
    await expect(shell.main.getByRole('textbox').first().inputValue()).resolves.toBe('');
  });

  it('is reached from the quick actions, which jump to the item of the same name', async () => {
    await shell.open('Dashboard');
    await shell.quickAction('Coil Dispatch').click();
    await journey.page.getByRole('heading', { level: 1, name: 'Coil Dispatch' }).waitFor();
    await expect(shell.railItem('Coil Dispatch').getAttribute('aria-current')).resolves.toBe('page');
  });

  it('and the header can be used by keyboard alone', async () => {
    await shell.open('Dashboard');
    await journey.page.locator('body').focus();
    await tabTo(shell.railItem('Scrap Weighing'));
    await journey.page.keyboard.press('Enter');
    await journey.page.getByRole('heading', { level: 1, name: 'Scrap Weighing' }).waitFor();
    await tabTo(shell.manualHardware);
    await journey.page.keyboard.press('Space');
    await shell.messageText(modeOn);
    // The second press puts the mode back to off, as the manual mode tests expect to find it.
    await tabTo(shell.manualHardware);
    await journey.page.keyboard.press('Space');
    await shell.messageText(modeOff);
    await tabTo(shell.deviceButton('Printer'));
    await journey.page.keyboard.press('Enter');
    await shell.dialog.getByRole('heading', { name: 'Connect label printer' }).waitFor();
    await journey.page.keyboard.press('Escape');
    await shell.dialog.waitFor({ state: 'detached' });
    await shell.open('Dashboard');
  });
});

describe('Manual Hardware Mode', () => {
  it('shows the scale as connected in the header while the tile follows the scale itself', async () => {
    // The scale has been connected since the live weight test. Dropping it lets the header and the
    // tile disagree once the mode is on.
    await simulate((panel) => panel.getByRole('button', { name: 'Drop scale' }).click());
    await shell.deviceButton('Scale', 'Connect').waitFor();
    await expect(shell.labelPreviewButton.count()).resolves.toBe(0);
    await shell.manualHardware.click();
    await shell.messageText(modeOn);
    await expect(shell.manualHardware.isChecked()).resolves.toBe(true);
    await shell.deviceButton('Scale', 'Connected').waitFor();
    await expect(shell.liveScale.textContent()).resolves.toBe('LIVE SCALE— kgConnect device');
  });

  it('offers the label preview, which asks for a labelled save first', async () => {
    // No label has been made in this session yet, so this must run before the test that saves a
    // mother coil. The mode is still on from the test before.
    await shell.labelPreviewButton.click();
    await shell.messageText('Create or reprint a coil label first.');
    await expect(shell.dialog.count()).resolves.toBe(0);
  });

  it('previews the label of a save instead of printing it', async () => {
    await shell.open('Line Output');
    const { page } = journey;
    for (const dropdown of ['Production line', 'Label format']) {
      await page.getByRole('combobox', { name: dropdown, exact: true }).click();
      await page.getByRole('listbox').getByRole('option').first().click();
      await page.getByRole('listbox').waitFor({ state: 'detached' });
    }
    // The typed weight stands in for a scale: 1250.5 gross less the 12.5 box gives the 1238.0 net
    // expected on the label.
    await page.getByRole('textbox', { name: 'Manual gross/live weight (Live sync)' }).fill('1250.5');
    await page.getByRole('textbox', { name: 'Box weight', exact: true }).fill('12.5');
    await page.getByRole('button', { name: 'Save and print mother coil output' }).click();
    await shell.messageText('saved');
    await shell.labelPreviewButton.click();
    const preview = shell.dialog;
    await preview.getByRole('heading', { name: 'Label preview' }).waitFor();
    // allTextContents does not wait, which is why the heading is awaited first. The first
    // paragraph is skipped, and the rest must match in number and order.
    const lines = (await preview.locator('p').allTextContents()).slice(1);
    expect(lines).toEqual([
      expect.stringMatching(/^Coil ID: MC-\S+$/),
      expect.stringMatching(/^Product: \S/),
      expect.stringMatching(/^Details: \S/),
      'Gross: 1250.5 kg',
      'Box weight: 12.5 kg',
      'Net: 1238.0 kg',
    ]);
    await preview.getByText('Live record saved. No printer command was sent.').waitFor();
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
    await screenshot('label-preview-1280');
    await journey.page.setViewportSize({ width: 1024, height: 768 });
    await screenshot('label-preview-1024');
    await journey.page.setViewportSize(tabletViewport);
    await preview.getByRole('button', { name: 'Close' }).click();
    await preview.waitFor({ state: 'detached' });
  });

  it('keeps the header\'s caption and title whole at 1024 px with every action shown', async () => {
    // The mode is still on, so the label preview button is in the header as well and the room for
    // the title is at its tightest.
    await journey.page.setViewportSize({ width: 1024, height: 768 });
    const header = journey.page.getByRole('banner');
    for (const text of [header.getByText('WEIGHBRIDGE CONTROL'), shell.title]) {
      await expect(text.evaluate((element) => element.scrollWidth <= element.clientWidth)).resolves.toBe(true);
    }
    await journey.page.setViewportSize(tabletViewport);
  });

  it('replaces a message with a newer one, which goes 3 s after it came', async () => {
    await shell.manualHardware.click();
    await shell.messageText(modeOff);
    // The gap sets the two timers apart. With the older message at 0 s and the newer at 1 s, the
    // older one's timer ends at 3 s, and the check after the next pause falls at about 3.5 s.
    await journey.page.waitForTimeout(1000);
    await shell.manualHardware.click();
    const newer = await shell.messageText(modeOn);
    const shownAt = Date.now();
    await expect(journey.page.getByText(modeOff).count()).resolves.toBe(0);
    // The older message's timer fires 2 s from now and must leave this one up.
    await journey.page.waitForTimeout(2500);
    await expect(newer.isVisible()).resolves.toBe(true);
    await newer.waitFor({ state: 'detached', timeout: 2000 });
    // The 3 s of the message plus 700 ms for the checks themselves. A timer started anew by
    // something else would go past this.
    expect(Date.now() - shownAt).toBeLessThan(3700);
    // The mode was turned on again above; it goes off here so that the device dialog tests meet
    // the real state of the printer.
    await shell.manualHardware.click();
    await shell.messageText(modeOff);
    await expect(shell.labelPreviewButton.count()).resolves.toBe(0);
  });
});

describe('the device dialog', () => {
  it('lists the host\'s paired printers, none saved yet', async () => {
    await shell.open('Dashboard');
    await shell.deviceButton('Printer', 'Connect').click();
    await shell.dialog.getByRole('heading', { name: 'Connect label printer' }).waitFor();
    const devices = shell.dialog.getByRole('list', { name: 'Paired devices' }).getByRole('button');
    // Each entry's name and address run together in textContent. The exact match also shows that
    // neither is marked as a saved device yet.
    await expect(devices.allTextContents()).resolves.toEqual(['TSC TE24400:19:0E:2B:55:A1', 'Xprinter XP-420BDC:0D:30:8F:12:6E']);
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
    await screenshot('device-dialog-1280');
    await journey.page.setViewportSize({ width: 1024, height: 768 });
    await screenshot('device-dialog-1024');
    await journey.page.setViewportSize(tabletViewport);
  });

  it('connects the chosen printer: the header turns "Connected" when the host reports it', async () => {
    // The dialog is still open from the test before.
    await shell.dialog.getByRole('button', { name: /^TSC TE244/ }).click();
    await shell.dialog.waitFor({ state: 'detached' });
    await shell.deviceButton('Printer', 'Connected').waitFor();
    await shell.deviceTile('TSC TE244').getByText('Connected').waitFor();
  });

  it('marks the printer the host remembers as a saved device, and closes on Cancel', async () => {
    await shell.deviceButton('Printer', 'Connected').click();
    await shell.dialog.getByText('00:19:0E:2B:55:A1 \u00b7 Saved device', { exact: true }).waitFor();
    // The exact match shows that the other printer carries no saved mark.
    await shell.dialog.getByText('DC:0D:30:8F:12:6E', { exact: true }).waitFor();
    await shell.dialog.getByRole('button', { name: 'Cancel' }).click();
    await shell.dialog.waitFor({ state: 'detached' });
  });
});

describe('refresh and the banner', () => {
  it('reloads from the servers', async () => {
    // Emptying the log first means a master data request found below can only have come after this
    // point.
    journey.servers.clearRequests();
    await shell.refresh.click();
    await expect.poll(() => journey.servers.requests.some((r) => r.path === '/api/master-data'), patiently).toBe(true);
    await journey.page.getByText(online).waitFor();
  });

  it('says the tablet works from its cache once a refresh cannot reach the servers, and recovers', async () => {
    journey.servers.faults.drop('GET', '/api/master-data');
    try {
      await shell.refresh.click();
      await journey.page.getByText(offline).waitFor();
    } finally {
      // A failure here must not leave the servers unreachable for the tests after it.
      journey.servers.faults.clear();
    }
    await shell.refresh.click();
    await journey.page.getByText(online).waitFor();
  });

  it('lists the latest eight records, never a test record', async () => {
    // Number 0 is the test record and 1 to 9 are ordinary ones, one more than the list shows. The
    // receipt number is padded, so record 3 gets OL-90003.
    const record = (n: number, isTest = false) => ({
      id: `MC-REC-${n}`,
      receipt: `OL-9${String(n).padStart(4, '0')}`,
      material: 'Aluminium scrap',
      variant: 'Grade A',
      gross: 1500.5,
      tare: 20.0,
      net: 1480.5,
      type: 'Scrap Weight',
      isTest,
    });
    journey.servers.addOperationalRecord(demo.email, record(0, true));
    for (let n = 1; n <= 9; n++) journey.servers.addOperationalRecord(demo.email, record(n));
    await shell.refresh.click();
    await shell.recentOperations.getByText('8 records').waitFor();
    // Nine rows are the heading row and eight records.
    await expect(shell.recentOperations.getByRole('row').count()).resolves.toBe(9);
    await expect(shell.recentOperations.getByText('MC-REC-0', { exact: true }).count()).resolves.toBe(0);
  });
});

describe('the dashboard layout by page width', () => {
  /** Makes the page (inside its margins) exactly this wide. */
  async function pageWidth(width: number): Promise<void> {
    const measure = () =>
      journey.page.evaluate(() => {
        // The page area is found by its CSS container name, the width its layout answers to, and
        // 48 px of margins are taken off.
        const page = [...document.querySelectorAll('main *')].find((element) => getComputedStyle(element).containerName === 'page');
        return page!.getBoundingClientRect().width - 48;
      });
    const viewport = journey.page.viewportSize()!;
    // The window grows or shrinks by what the page lacks. If the page measures 1000 in a 1280
    // window, asking for 949 gives a window of 1229. This holds only while everything beside the
    // page keeps its width, so the result is measured again.
    await journey.page.setViewportSize({ width: viewport.width + width - (await measure()), height: 800 });
    expect(await measure()).toBe(width);
  }

  async function boxes() {
    const actions = shell.page.getByRole('region', { name: 'Quick actions' }).getByRole('button');
    const rows = await actions.evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().top)));
    const quick = (await shell.page.getByRole('region', { name: 'Quick actions' }).boundingBox())!;
    const devices = (await shell.page.getByRole('region', { name: 'Devices' }).boundingBox())!;
    // Buttons whose rounded top equals the first one's are in the first row. The devices count as
    // beside the quick actions when they start at or past their right edge, with 1 px allowed for
    // rounding.
    return { perRow: rows.filter((top) => top === rows[0]).length, devicesBeside: devices.x > quick.x + quick.width - 1 };
  }

  // The two widths are the last pixel of the narrow layout and the first of the wide one.
  it.each([
    [949, { perRow: 2, devicesBeside: false }],
    [950, { perRow: 3, devicesBeside: true }],
  ])('at %d px: %j', async (width, layout) => {
    await pageWidth(width);
    expect(await boxes()).toEqual(layout);
  });

  afterAll(async () => {
    await journey.page.setViewportSize(tabletViewport);
  });
});

describe('the inventory report and signing out', () => {
  it('shows a failed export as a red message', async () => {
    // The failure is limited to one answer, so it is used up by this export.
    journey.servers.faults.respond('GET', '/api/inventory-report', { status: 500, body: '' }, { times: 1 });
    await shell.inventoryPdf.click();
    const message = await shell.messageText('Unable to create the inventory PDF.');
    await expect(message.getAttribute('role')).resolves.toBe('alert');
    await expect(message.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe('rgb(143, 48, 42)');
  });

  // This has to stay the last test, since the others need the signed-in shell.
  it('signs out from the rail into the sign-in screen', async () => {
    await shell.signOut.click();
    await new SignInPage(journey.page).email.waitFor();
    await expect(shell.rail.count()).resolves.toBe(0);
  });
});
