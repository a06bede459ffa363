// The scrap and dross screens: scrap both ways inside the transaction group
// the bar starts and stops, scrap charged against the line's mother coil with
// the card following the line, and dross of the chosen line's dross types.
// Each step is checked on the screen and in what the servers received.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAccessibilityFindings } from './accessibility';
import { startJourney, type Journey } from './harness';
import { DrossScreen } from './pages/drossScreen';
import type { HomeShell } from './pages/homeShell';
import { ScrapScreen } from './pages/scrapScreen';
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale } from './pages/tabletSession';
import { QuestionDialog } from './pages/questionDialog';
import { postsEndingIn } from './serverLog';
import { patiently } from '../src/testing/patience';

/**
 * The tests run in order on one signed-in page, and later ones build on what earlier ones left:
 * the chosen line, the load on the simulated scale, the open or stopped group. A saving test
 * clears the servers' request log, acts on the screen, waits for a visible sign of the save and
 * then compares the logged POSTs with the weights it entered. Running a single test alone, or
 * reordering them, changes the starting state they expect.
 */
let journey: Journey;
let shell: HomeShell;
let simulator: SimulatorPanel;

beforeAll(async () => {
  journey = await startJourney();
  shell = await signInWithScale(journey);
  simulator = new SimulatorPanel(journey.page);
});

afterAll(async () => {
  await journey?.close();
});

/** The POSTs whose path ends so, oldest first. */
const posted = (pathEnd: string) => postsEndingIn(journey.servers, pathEnd);

describe('scrap', () => {
  let screen: ScrapScreen;

  // Runs after the outer `beforeAll`, so `shell` and `journey` are already set.
  beforeAll(async () => {
    await shell.open('Scrap Weighing');
    screen = new ScrapScreen(journey.page);
  });

  it('saves scrap from the yard into the group the bar started, and stops it', async () => {
    await expect(screen.transactionBar.textContent()).resolves.toContain('Transaction not started');
    // From here the log holds only what this test causes, which lets the checks below compare
    // whole lists and counts.
    journey.servers.clearRequests();
    await screen.startTransaction.click();
    await screen.transactionBar.getByText('Transaction active').waitFor();
    // The id is read from the bar and must equal the one sent to the server; the entry and stop
    // paths below are checked against it too.
    const groupId = await screen.transactionBar.getByText(/^TXN-APP-/).textContent();
    expect(posted('/transaction-groups/start').map(({ body }) => body.transaction_id)).toEqual([groupId]);

    await screen.choose('Production line', 'Casting Line 3');
    await screen.choose('Raw material', 'Aluminium Scrap');
    await simulator.putLoad(250);
    await screen.boxWeight.fill('10');
    await screen.saveButton('Save scrap weight').click();
    await shell.messageText('Scrap Weight saved.');
    // Net is the load less the box: 250 − 10 = 240. Comparing the whole list also proves that the
    // save posted one entry, to this group's path.
    expect(posted('/entries')).toEqual([
      {
        path: `/api/v1/transaction-groups/${groupId}/entries`,
        body: expect.objectContaining({ stock_category: 'scrap', item_id: 502, production_line_id: 3, movement_type: 'used', source_module: 'scrap_yard_to_line', net_weight: 240 }),
      },
    ]);
    // The log has not been cleared since the start button was tapped, so one start means the save
    // reused the open group.
    expect(posted('/transaction-groups/start')).toHaveLength(1);
    // The chained filters must match the same row, so the material and its net weight belong to
    // one record.
    await screen.recordRows().filter({ hasText: 'Aluminium Scrap' }).filter({ hasText: '240 kg' }).waitFor();

    await screen.stopTransaction.click();
    // The stop request is checked only after this question is answered and the bar has changed.
    await new QuestionDialog(journey.page, 'Stop the Scrap Weight transaction?').answer('Stop');
    await screen.transactionBar.getByText('Transaction not started').waitFor();
    expect(posted('/stop').map(({ path }) => path)).toEqual([`/api/v1/transaction-groups/${groupId}/stop`]);
  });

  it("charges scrap from a line against that line's mother coil, the card following the line", async () => {
    await screen.direction('Production line to scrap').click();
    await expect(screen.dropdown('Raw material').count()).resolves.toBe(0);
    // The card's coil id and remaining weight are separate texts that `textContent` joins without
    // a space, hence the two joined strings. The test has not picked a line itself yet at this
    // point.
    await expect(screen.selectedCoil.textContent()).resolves.toBe('MC-2026-0258' + '6596 kg remaining in selected Mother Coil');

    await screen.choose('Production line', 'Slitting Line 2');
    // Choosing the line alone must change the coil: the test does not touch the Mother Coil
    // dropdown.
    await expect(screen.dropdown('Mother Coil ID').textContent()).resolves.toBe('MC-2026-0260');
    await expect(screen.selectedCoil.textContent()).resolves.toBe('MC-2026-0260' + '2652 kg remaining in selected Mother Coil');

    journey.servers.clearRequests();
    // 40.5 − 0.5 gives a net of 40 kg, which is also what the coil must lose.
    await simulator.putLoad(40.5);
    await screen.boxWeight.fill('0.5');
    await screen.saveButton('Save scrap weight').click();
    await shell.messageText('Scrap Weight saved.');
    // The first save after a stop opens a new group by itself.
    await screen.transactionBar.getByText('Transaction active').waitFor();
    expect(posted('/transaction-groups/start')).toHaveLength(1);
    // Here only some entry must match, and only in the listed fields; `parent_record_id` ties the
    // scrap to the coil shown on the card.
    expect(posted('/entries').map(({ body }) => body)).toContainEqual(
      expect.objectContaining({ stock_category: 'scrap', parent_record_id: 'MC-2026-0260', movement_type: 'produced', source_module: 'line_to_scrap_yard', net_weight: 40 }),
    );
    // 2652 − 40 = 2612. Waiting for the text allows the card to update some time after the save.
    await screen.selectedCoil.getByText('2612 kg remaining in selected Mother Coil').waitFor();
  });

  it('saves with no mother coil once the direction is back to the yard', async () => {
    await screen.direction('Scrap yard to line').click();
    await expect(screen.selectedCoil.count()).resolves.toBe(0);
    journey.servers.clearRequests();
    // No line, load or box weight is entered here: the save relies on what the previous test left
    // on the screen.
    await screen.saveButton('Save scrap weight').click();
    // The message of the previous save may still be up.
    await expect.poll(() => posted('/entries').length, patiently).toBe(1);
    const [entry] = posted('/entries').map(({ body }) => body);
    expect(entry).toMatchObject({ movement_type: 'used', production_line_id: 2 });
    // The key itself must be missing; a null value would fail as well.
    expect(entry).not.toHaveProperty('parent_record_id');
  });

  it('has no serious accessibility findings', async () => {
    // The scan judges the page as it stands at that moment, so the screen is allowed to settle
    // first.
    await screen.settled();
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
  });
});

describe('dross', () => {
  let screen: DrossScreen;

  beforeAll(async () => {
    await shell.open('Dross Weighing');
    screen = new DrossScreen(journey.page);
  });

  it("offers the chosen line's dross types only, the first preselected", async () => {
    // The scrap tests chose a line on their own screen, yet this one must start with none, and
    // without a line there are no dross types to offer.
    await expect(screen.dropdown('Production line').textContent()).resolves.toBe('Select Production line');
    await expect(screen.dropdown('Dross type').textContent()).resolves.toBe('No API data available');
    await expect(screen.dropdown('Dross type').getAttribute('aria-disabled')).resolves.toBe('true');

    await screen.choose('Production line', 'Slitting Line 2');
    // A line with one type and then a line with three show that the list is replaced with the
    // line, not added to.
    await expect(screen.options('Dross type')).resolves.toEqual(['White Dross']);
    await screen.choose('Production line', 'Casting Line 3');
    // Read before any type is picked, so the value can only come from the preselection.
    await expect(screen.dropdown('Dross type').textContent()).resolves.toBe('White Dross');
    await expect(screen.options('Dross type')).resolves.toEqual(['White Dross', 'Black Dross', 'Spent Flux']);
  });

  it('saves the dross into its group and lists it', async () => {
    await screen.choose('Dross type', 'Black Dross');
    await simulator.putLoad(86.25);
    await screen.boxWeight.fill('12.5');
    journey.servers.clearRequests();
    await screen.saveButton('Save dross').click();
    await shell.messageText('Dross Weight saved.');
    await screen.transactionBar.getByText('Transaction active').waitFor();
    // 86.25 − 12.5 = 73.75. The gross and tare are sent along with the net, and the record's row
    // shows the net with three decimals, 73.750 kg.
    expect(posted('/entries').map(({ body }) => body)).toEqual([
      expect.objectContaining({ stock_category: 'dross', item_id: 602, production_line_id: 3, movement_type: 'produced', gross_weight: 86.25, tare_weight: 12.5, net_weight: 73.75 }),
    ]);
    await screen.recordRows().filter({ hasText: 'Black Dross' }).filter({ hasText: '73.750 kg' }).waitFor();
  });

  it('says by the weight why it cannot be saved, refuses the save, and reads a decimal comma as the point', async () => {
    await screen.choose('Dross type', 'Spent Flux');
    await simulator.putLoad(40);
    // Cleared once for the whole test: the empty list checked further down covers all three
    // refused saves, and the final check would also reveal a late entry from one of them.
    journey.servers.clearRequests();
    const weighing = journey.page.getByRole('region', { name: 'Weighing section' });
    // The search is kept to the weighing region, so the same words shown elsewhere on the page
    // cannot satisfy it.
    const boxRefusal = weighing.getByText('Box weight must be 0 kg or more.', { exact: true });
    await screen.boxWeight.fill('-50');
    await boxRefusal.waitFor();
    await expect(screen.boxWeight.getAttribute('aria-invalid')).resolves.toBe('true');
    // The field must point to the id of the visible message, which is how assistive technology
    // ties the reason to the input.
    await expect(screen.boxWeight.getAttribute('aria-describedby')).resolves.toBe(await boxRefusal.getAttribute('id'));
    await screen.says('Box weight must be 0 kg or more.');
    await screen.saveButton('Save dross').click();

    // Three digits after the comma could be thousands or decimals, so the app must ask instead of
    // choosing one.
    await screen.boxWeight.fill('12,500');
    await weighing.getByText('Box weight "12,500" could be 12500 kg or 12.5 kg: type 12500 or 12.5, without the comma.').waitFor();
    // The box weight is still ambiguous, so two reasons now apply at once, and the expected
    // message shows which comes first.
    await simulator.putLoad(70_000);
    await journey.page.getByRole('alert').filter({ hasText: "Gross weight must be at most 60,000 kg, the floor scale's capacity." }).waitFor();
    // The save's own order: the gross weight's refusal before the box weight's.
    await screen.says("Gross weight must be at most 60,000 kg, the floor scale's capacity.");
    await screen.saveButton('Save dross').click();
    // With the load back within capacity, only the box weight's reason is left to be given.
    await simulator.putLoad(40);
    await screen.says('Box weight "12,500" could be 12500 kg or 12.5 kg: type 12500 or 12.5, without the comma.');
    await screen.saveButton('Save dross').click();
    // The refusals belong beside the weight; the screen's error bar must stay away.
    await expect(screen.errorBar.count()).resolves.toBe(0);
    expect(posted('/entries')).toEqual([]);

    await simulator.putLoad(40);
    // One digit after the comma can only be a decimal, so 2,5 is read as 2.5 and the net is 40 −
    // 2.5 = 37.5.
    await screen.boxWeight.fill('2,5');
    await expect(screen.boxWeight.getAttribute('aria-invalid')).resolves.toBe('false');
    await screen.saveButton('Save dross').click();
    await shell.messageText('Dross Weight saved.');
    expect(posted('/entries').map(({ body }) => body)).toEqual([expect.objectContaining({ gross_weight: 40, tare_weight: 2.5, net_weight: 37.5 })]);
  });

  it('has no serious accessibility findings', async () => {
    await screen.settled();
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
  });
});
