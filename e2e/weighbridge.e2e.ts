// The weighbridge journey: two trucks weighed in on the entry screen, one
// leaving empty and one as a customer dispatch on the exit screen; each save
// checked on the screen and on the servers, the log preferring the ERP's own
// visits, and a refused exit that sends nothing.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seriousAccessibilityFindings } from './accessibility';
import { startJourney, type Journey, type JourneyOptions } from './harness';
import type { HomeShell } from './pages/homeShell';
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale } from './pages/tabletSession';
import { TruckEntryScreen, TruckExitScreen, tableRecords } from './pages/weighbridgeScreens';
import { postsEndingIn } from './serverLog';
import { patiently } from '../src/testing/patience';

const weighbridgePath = '/api/v1/weighbridge-entries';

let journey: Journey;
let shell: HomeShell;
let simulator: SimulatorPanel;
/** Receipts of the trucks this journey brings in. */
const receipts = { loaded: '', empty: '', seenOutByOffice: '' };
const trucks = { loaded: 'MH 12 AB 1234', empty: 'GJ 05 AB 7788', seenOutByOffice: 'PB 10 AB 4455' } as const;
/** A truck as the exit screen offers it: its receipt and its truck number. */
const offered = (truck: keyof typeof trucks) => `${receipts[truck]} \u00b7 ${trucks[truck]}`;

/** The bodies of the POSTs to the path, oldest first. */
const posts = (path: string) => postsEndingIn(journey.servers, path).map(({ body }) => body);
/**
 * Called without an ending, so the POSTs are not narrowed to one path; the last test uses it to
 * show that nothing at all was sent.
 */
const writes = () => postsEndingIn(journey.servers).map(({ path }) => path);

/** What the ERP holds of a visit now. */
function visit(receipt: string): Record<string, unknown> | undefined {
  // Reads the servers' database directly, so a check on it does not depend on what the tablet
  // shows. The result is undefined when no visit has the receipt.
  return journey.servers.db.prepare('SELECT * FROM weighbridge_entries WHERE receipt_number = ?').get(receipt) as Record<string, unknown> | undefined;
}

/** Waits until the save has reached the servers (and their answers the screen), then for its message. */
async function saved(message: string, path = weighbridgePath): Promise<void> {
  // Any POST to the path satisfies this, so callers must clear the recorded requests before they
  // click save. Otherwise an earlier save would end the wait at once.
  await vi.waitFor(() => expect(posts(path)).not.toEqual([]), { timeout: 10_000 });
  await vi.waitFor(async () => expect(await journey.page.getByRole('button', { name: /^Save / }).getAttribute('aria-busy')).toBe('false'), { timeout: 10_000 });
  await shell.messageText(message);
}

/** A weighbridge time (UTC without a zone) as the screens show it, on the plant's clock (UTC + 5:30). */
function plantClock(zonelessUtc: string): string {
  // The added Z makes the text parse as UTC; without it, the zone of the machine running the tests
  // would count. The time is then moved on by 330 minutes and read back as if it were UTC, so
  // 2026-03-24 06:05:00 becomes 24/03/2026 11:35.
  const [date, time] = new Date(Date.parse(`${zonelessUtc}Z`) + 330 * 60_000).toISOString().split('T') as [string, string];
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year} ${time.slice(0, 5)}`;
}

/**
 * The journey at the real clock, and with the tablet in the plant's time zone
 * at either side of the plant's midnight and of UTC's, where "today" on the
 * tablet, on the servers and in UTC are not all the same day.
 */
const clocks: readonly { readonly name: string; readonly clock?: JourneyOptions['clock'] }[] = [
  { name: 'at the real clock' },
  ...[
    ['23:30 in the plant', '2026-12-31T18:00:00Z'],
    ['00:30 in the plant', '2026-12-31T19:00:00Z'],
    ['23:30 UTC', '2026-12-31T23:30:00Z'],
    ['00:30 UTC', '2027-01-01T00:30:00Z'],
  ].map(([name, at]) => ({ name: `at ${name}`, clock: { at: new Date(at!), timeZone: 'Asia/Kolkata' } })),
];

describe.each(clocks)('weighbridge $name', ({ clock }) => {
  beforeAll(async () => {
    journey = await startJourney(undefined, { ...(clock === undefined ? {} : { clock }) });
    // The receipts object outlives a single run, so it is emptied here; otherwise a failed entry
    // could leave the exit tests working with a receipt from the previous clock.
    Object.assign(receipts, { loaded: '', empty: '', seenOutByOffice: '' });
    shell = await signInWithScale(journey);
    simulator = new SimulatorPanel(journey.page);
  });

  afterAll(async () => {
    await journey?.close();
  });

  // A failed step may leave a list or dialog open over the screen; the next
  // step starts from the screen itself.
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await journey.page.keyboard.press('Escape');
  });

  describe('truck entry', () => {
    let screen: TruckEntryScreen;

    beforeAll(async () => {
      await shell.open('Truck Entry');
      screen = new TruckEntryScreen(journey.page);
    });

    // The save of the loaded truck below relies on these defaults: it never chooses a supplier or
    // weighbridge and still expects them in what is sent.
    it('starts from the first supplier, material, variant and weighbridge', async () => {
      await expect(screen.supplier.value()).resolves.toBe('Balaji Scrap Traders');
      await expect(screen.rawMaterial.value()).resolves.toBe('Aluminium Ingot');
      await expect(screen.materialVariant.value()).resolves.toBe('P1020');
      await expect(screen.weighbridge.value()).resolves.toBe('WB-1 Main Gate');
    });

    it('logs the ERP visits, any status, with "—" as the exit weight of trucks still inside', async () => {
      const rows = await tableRecords(screen.log);
      // Newest first. These six visits are on the servers from the start, so the first truck saved
      // here becomes #7.
      expect(rows.map((row) => row.ID)).toEqual(['#6', '#5', '#4', '#3', '#2', '#1']);
      // A truck still inside has no second weighing, so its net shows 0 kg and not the gross of
      // 15775 kg.
      expect(rows[0]).toMatchObject({ Receipt: 'WB-2026-0006', 'Entry weight': '15775 kg', 'Exit weight': '\u2014', Gross: '15775 kg', Net: '0 kg', Status: 'inside' });
      expect(rows[5]).toMatchObject({ Receipt: 'WB-2026-0001', 'Truck entry time': '16/03/2026 09:40', 'Exit weight': '8940 kg', Net: '15920 kg', Status: 'completed' });
      // Total hours belongs to the log on the exit screen, where each visit listed has ended.
      expect(Object.keys(rows[0] ?? {})).not.toContain('Total hours');
    });

    it('has no serious accessibility findings', async () => {
      expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
    });

    it('saves a loaded truck with the preselected supplier; another material starts from its own first variant', async () => {
      await screen.rawMaterial.choose('Aluminium Scrap');
      await vi.waitFor(async () => expect(await screen.materialVariant.value()).toBe('Taint Tabor'), patiently);
      await screen.materialVariant.choose('Tense');
      await screen.invoice.fill('BST-3402');
      await screen.truck.fill(trucks.loaded);
      await simulator.putLoad(18500);
      await vi.waitFor(async () => expect(await screen.liveWeight.innerText()).toContain('18500'), patiently);
      journey.servers.clearRequests();
      await screen.save.click();
      await saved('Truck Entry saved.');

      const [sent] = posts(weighbridgePath);
      expect(sent).toMatchObject({
        weighbridge_id: 1,
        truck_number: 'MH 12 AB 1234',
        party_name: 'Balaji Scrap Traders',
        material_name: 'Aluminium Scrap / Tense',
        gross_weight: 18500,
        tare_weight: 0,
        status: 'inside',
      });
      receipts.loaded = String(sent?.receipt_number);
      expect(posts('/api/transactions')[0]).toMatchObject({ type: 'Truck Entry', invoice: 'BST-3402', receipt: receipts.loaded, partyName: 'Balaji Scrap Traders' });
      expect(visit(receipts.loaded)).toMatchObject({ status: 'inside', exit_at: null, gross_weight: 18500 });

      // The ERP's own visit is listed, not the tablet's record; the form keeps its values.
      await vi.waitFor(async () => expect((await tableRecords(screen.log))[0]?.Receipt).toBe(receipts.loaded), patiently);
      expect((await tableRecords(screen.log))[0]).toMatchObject({ ID: '#7', Truck: 'MH 12 AB 1234', 'Exit weight': '\u2014', Status: 'inside' });
      await expect(screen.truck.inputValue()).resolves.toBe('MH 12 AB 1234');
      await expect(screen.supplier.value()).resolves.toBe('Balaji Scrap Traders');
    });

    it('saves an empty truck that comes to collect goods', async () => {
      await screen.supplier.choose('Hindalco Industries Ltd');
      await screen.invoice.fill('');
      await screen.truck.fill(trucks.empty);
      await simulator.putLoad(9200);
      journey.servers.clearRequests();
      await screen.save.click();
      await saved('Truck Entry saved.');
      const [sent] = posts(weighbridgePath);
      expect(sent).toMatchObject({ truck_number: 'GJ 05 AB 7788', party_name: 'Hindalco Industries Ltd', gross_weight: 9200 });
      receipts.empty = String(sent?.receipt_number);
      expect(receipts.empty).not.toBe(receipts.loaded);
    });

    it('saves a third truck, which the weighbridge office will see out', async () => {
      await screen.supplier.choose('Vardhman Alloys LLP');
      await screen.truck.fill(trucks.seenOutByOffice);
      await simulator.putLoad(11200);
      journey.servers.clearRequests();
      await screen.save.click();
      await saved('Truck Entry saved.');
      receipts.seenOutByOffice = String(posts(weighbridgePath)[0]?.receipt_number);
    });
  });

  describe('truck exit', () => {
    let screen: TruckExitScreen;
    /** The reference plant's trucks still inside that another tablet brought in, offered after this tablet's own. */
    const othersInside = ['WB-2026-0006 \u00b7 GJ 05 CX 9014', 'WB-2026-0005 \u00b7 MH 43 BK 1187'];

    beforeAll(async () => {
      await shell.open('Truck Exit');
      screen = new TruckExitScreen(journey.page);
    });

    it('no longer offers a truck whose visit the ERP reports completed, though the tablet saw no exit', async () => {
      await vi.waitFor(async () => expect(await screen.receipt.options()).toEqual([offered('seenOutByOffice'), offered('empty'), offered('loaded'), ...othersInside]), patiently);
      journey.servers.db
        .prepare("UPDATE weighbridge_entries SET status = 'Completed', tare_weight = 9100, exit_at = '2026-03-24 06:05:00' WHERE receipt_number = ?")
        .run(receipts.seenOutByOffice);
      await shell.refresh.click();
      await vi.waitFor(async () => expect(await screen.receipt.options()).toEqual([offered('empty'), offered('loaded'), ...othersInside]), patiently);
    });

    it('offers the trucks inside, newest first, and shows the first with its entry details', async () => {
      await vi.waitFor(async () => expect(await screen.receipt.value()).toBe(offered('empty')), patiently);
      await expect(screen.receipt.options()).resolves.toEqual([offered('empty'), offered('loaded'), ...othersInside]);
      await expect(screen.truck.inputValue()).resolves.toBe('GJ 05 AB 7788');
      await expect(screen.truck.isDisabled()).resolves.toBe(true);
      // A blank supplier invoice was saved as PENDING.
      await expect(screen.invoice.inputValue()).resolves.toBe('PENDING');
      await expect(screen.readOnly('Supplier / party')).resolves.toBe('Hindalco Industries Ltd');
      await expect(screen.readOnly('Weighbridge')).resolves.toBe('WB-1 Main Gate');
      // The visit holds the instant the truck came in, shown on the plant's clock.
      const enteredAt = String(visit(receipts.empty)?.entry_at);
      if (clock !== undefined) expect(Math.abs(Date.parse(`${enteredAt}Z`) - clock.at.getTime())).toBeLessThan(10 * 60_000);
      await expect(screen.readOnly('Truck entry time')).resolves.toBe(plantClock(enteredAt));
      expect((await tableRecords(screen.inside)).map((row) => row.Receipt)).toEqual([receipts.empty, receipts.loaded, 'WB-2026-0006', 'WB-2026-0005']);
    });

    it('logs only the completed ERP visits, with exit times and total hours', async () => {
      const rows = await tableRecords(screen.log);
      expect(rows.map((row) => row.Receipt)).toEqual([receipts.seenOutByOffice, 'WB-2026-0004', 'WB-2026-0003', 'WB-2026-0002', 'WB-2026-0001']);
      // The exit stored above as 06:05 UTC is shown five and a half hours later, at 11:35, and the
      // tare set with it appears as the exit weight.
      expect(rows[0]).toMatchObject({ 'Truck exit time': '24/03/2026 11:35', 'Exit weight': '9100 kg', Status: 'Completed' });
      // From 08:35 to 09:42 is 67 minutes, shown as 1 h 7 min. A stay of under an hour, as in the
      // last row, shows minutes only.
      expect(rows[1]).toMatchObject({ 'Truck entry time': '19/03/2026 08:35', 'Truck exit time': '19/03/2026 09:42', 'Total hours': '1 h 7 min' });
      expect(rows[4]).toMatchObject({ 'Total hours': '52 min', 'Exit weight': '8940 kg' });
    });

    it('has no serious accessibility findings', async () => {
      expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
    });

    it('lets the loaded truck leave empty: its visit completes, what it brought is booked, and it leaves the choices', async () => {
      await screen.receipt.choose(offered('loaded'));
      await expect(screen.invoice.inputValue()).resolves.toBe('BST-3402');
      await expect(screen.truck.inputValue()).resolves.toBe('MH 12 AB 1234');
      await simulator.putLoad(6200);
      journey.servers.clearRequests();
      await screen.saveButton('Empty exit').click();
      await saved('Truck Exit saved.');

      expect(posts(weighbridgePath)[0]).toMatchObject({ receipt_number: receipts.loaded, status: 'completed', gross_weight: 18500, tare_weight: 6200 });
      expect(posts('/api/inventory')[0]).toMatchObject({ movement_type: 'inward', source_module: 'weighbridge_inward', quantity: 12300 });
      expect(visit(receipts.loaded)).toMatchObject({ status: 'completed', tare_weight: 6200 });

      await vi.waitFor(async () => expect(await screen.receipt.options()).toEqual([offered('empty'), ...othersInside]), patiently);
      // The truck just let out here is gone as expected: the next truck inside is chosen without a word.
      expect(await screen.receipt.value()).toBe(offered('empty'));
      expect(await journey.page.getByText(/is no longer available/).count()).toBe(0);
      const logged = (await tableRecords(screen.log)).find((row) => row.Receipt === receipts.loaded);
      expect(logged).toMatchObject({ 'Exit weight': '6200 kg', Net: '12300 kg', Status: 'completed' });
    });

    it('lets the empty truck leave loaded as a dispatch to a customer, booking no inward material', async () => {
      // The customer and dispatch type fields are used only after their region has appeared for
      // this kind of exit.
      await screen.exitKind('Dispatch').click();
      await screen.page.getByRole('region', { name: 'Dispatch details' }).waitFor();
      await expect(screen.customer.value()).resolves.toBe('Blue Star Cooling Ltd');
      await expect(screen.dispatchType.value()).resolves.toBe('Finished goods');
      await screen.customer.choose('Polycab Wires Ltd');
      await screen.dispatchType.choose('Job work');
      // For a truck that leaves loaded the weights change roles: the exit weight of 24350 is the
      // gross and the entry weight of 9200 the tare. The visit keeps the party from the entry,
      // while the chosen customer goes into the transaction.
      await simulator.putLoad(24350);
      journey.servers.clearRequests();
      await screen.saveButton('Dispatch').click();
      await saved('Truck Exit saved.');

      expect(posts(weighbridgePath)[0]).toMatchObject({
        receipt_number: receipts.empty,
        party_name: 'Hindalco Industries Ltd',
        status: 'completed',
        gross_weight: 24350,
        tare_weight: 9200,
        inventory_posting_required: false,
      });
      // Nothing was brought in, so no stock may be booked. The check means something because
      // saved() has already waited for the save to finish.
      expect(posts('/api/inventory')).toEqual([]);
      expect(posts('/api/transactions')[0]).toMatchObject({ type: 'Truck Exit', material: 'Dispatch', variant: 'Job work', customer: 'Polycab Wires Ltd', sourceReceipt: receipts.empty });
      // Only the trucks other tablets brought in are left; once the office has seen them out, none is.
      await vi.waitFor(async () => expect(await screen.receipt.options()).toEqual(othersInside), patiently);
      // Completes the last two visits, so the exit screen can be seen with no truck to offer.
      journey.servers.db
        .prepare("UPDATE weighbridge_entries SET status = 'completed', tare_weight = 9000, exit_at = '2026-03-24 07:00:00' WHERE receipt_number IN ('WB-2026-0005', 'WB-2026-0006')")
        .run();
      await shell.refresh.click();
      // With no choices left the list is disabled and shows a placeholder, which the next test
      // relies on as its starting point.
      await vi.waitFor(async () => expect(await screen.receipt.combobox.getAttribute('aria-disabled')).toBe('true'), patiently);
      await expect(screen.receipt.value()).resolves.toBe('No API data available');
      await expect(screen.inside.getByText('No saved records yet.').isVisible()).resolves.toBe(true);
    });

    it('refuses an exit with no truck inside before anything is sent', async () => {
      journey.servers.clearRequests();
      await screen.saveButton('Dispatch').click();
      // The save bar says what is missing, and the receipt's dropdown is marked.
      await journey.page.getByRole('group', { name: 'Save readiness' }).getByText('Select a truck entry receipt.', { exact: true }).waitFor();
      await expect(journey.page.getByRole('combobox', { name: 'Receipt / inbound record' }).getAttribute('aria-invalid')).resolves.toBe('true');
      expect(writes()).toEqual([]);
    });
  });
});
