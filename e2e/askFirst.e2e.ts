// What ends a piece of work asks first, in one dialog: signing out with
// weighings not yet sent or with the servers out of reach, and stopping a
// transaction group; and a save that fails says so in one message, the
// server's sentence once and without its field's name.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startJourney, type Journey } from './harness';
import type { HomeShell } from './pages/homeShell';
import { OutboxPanel } from './pages/outboxPanel';
import { QuestionDialog } from './pages/questionDialog';
import { readyScrapWeighing } from './pages/scrapScreen';
import { SignInPage } from './pages/signInPage';
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale } from './pages/tabletSession';
import { TruckEntryScreen } from './pages/weighbridgeScreens';
import { WorkflowScreen } from './pages/workflowScreen';
import { postsEndingIn } from './serverLog';
import { patiently } from '../src/testing/patience';

/**
 * One signed-in tablet serves every case below, and the cases build on each other in order: the
 * truck entry refused in the first one stays unsent, and it is the "1 weighing" that both sign-out
 * questions count later.
 */
let journey: Journey;
let shell: HomeShell;

beforeAll(async () => {
  journey = await startJourney();
  shell = await signInWithScale(journey);
});

afterAll(async () => {
  // When the start itself failed there is no journey to close, and the optional call keeps that
  // first error the only one reported.
  await journey?.close();
});

const posted = (pathEnd: string) => postsEndingIn(journey.servers, pathEnd).map(({ path }) => path);
/** Every message on screen: the controller's, the page's red bar, a field's. */
const messages = () => journey.page.getByRole('alert').or(journey.page.getByRole('status')).allInnerTexts();

describe('a save the ERP refuses', () => {
  it('says so in one message: the headline, then the server\'s sentence once, without its field', async () => {
    await shell.open('Truck Entry');
    const entry = new TruckEntryScreen(journey.page);
    await entry.truck.fill('MH 12 QA 3301');
    await new SimulatorPanel(journey.page).putLoad(14_200);
    // The same sentence stands as the message and under the field, as a validation answer would
    // carry it, so a screen that printed both would show it twice.
    const refusal = { message: 'This weighbridge entry is already completed.', errors: { receipt_number: ['This weighbridge entry is already completed.'] } };
    journey.servers.faults.respond('POST', '/api/v1/weighbridge-entries', { status: 422, body: JSON.stringify(refusal) }, { times: 1 });
    await entry.save.click();
    // The message and the outbox badge are waited for first, because messages() reads whatever is
    // on screen at that moment and does not wait.
    await shell.messageText('Online save failed. Tablet backup saved.');
    await new OutboxPanel(journey.page).badgeFor(1).waitFor();
    const shown = await messages();
    // The whole list is compared, so a second alert or status anywhere on the page fails the case
    // as well as a repeated sentence.
    expect(shown).toEqual(['Online save failed. Tablet backup saved.\nThis weighbridge entry is already completed.']);
    expect(await new WorkflowScreen(journey.page, 'New truck entry', '').errorBar.count()).toBe(0);
  });
});

describe('stopping a transaction group', () => {
  it('asks first, naming the group; Cancel leaves it open, Stop stops it', async () => {
    const scrap = await readyScrapWeighing(shell);
    await scrap.saveButton('Save scrap weight').click();
    await shell.messageText('Scrap Weight saved.');
    // The group's ID is not known beforehand, so it is read off the bar; the question's text and
    // the path of the stop request are both checked against it.
    const groupId = (await scrap.transactionBar.getByText(/^TXN-/).innerText()).trim();
    journey.servers.clearRequests();

    const question = new QuestionDialog(journey.page, 'Stop the Scrap Weight transaction?');
    await scrap.stopTransaction.click();
    await expect(question.text()).resolves.toBe(`${groupId} is closed: no more weighings go into it, and the next save starts a new transaction.`);
    await question.answer('Cancel');
    await expect(scrap.transactionBar.getByText(groupId).isVisible()).resolves.toBe(true);
    // The log was emptied just before the question, so an empty list means that Cancel sent no
    // stop.
    expect(posted('/stop')).toEqual([]);

    await scrap.stopTransaction.click();
    await question.answer('Stop');
    // The bar returns to its unstarted text before the log is read, so the stop request has had
    // its time to arrive.
    await scrap.transactionBar.getByText('Transaction not started').waitFor();
    expect(posted('/stop')).toEqual([`/api/v1/transaction-groups/${groupId}/stop`]);
  });
});

describe('signing out', () => {
  it('with a weighing not yet sent asks first, naming it and what follows; Cancel stays signed in', async () => {
    // The count is 1, not 2: the scrap weighing of the case before was saved at the servers, the
    // truck entry was not.
    const question = new QuestionDialog(journey.page, 'Sign out with 1 weighing not yet sent?');
    await shell.signOut.click();
    await expect(question.text()).resolves.toBe('It stays on this tablet, in the list of records not yet sent until someone acts on it.');
    await question.answer('Cancel');
    await shell.rail.waitFor();
    expect(posted('/logout')).toEqual([]);
  });

  it('with the servers out of reach says that nobody can sign in until they answer', async () => {
    await journey.goOffline();
    // The refresh makes the app find out that the servers are gone; the question only gets its
    // second sentence once it knows, hence the wait for the message.
    await shell.refreshNow();
    await shell.messageText('Servers not reachable. Working from the tablet cache.');
    const question = new QuestionDialog(journey.page, 'Sign out with 1 weighing not yet sent?');
    await shell.signOut.click();
    await expect(question.text()).resolves.toBe(
      'It stays on this tablet, in the list of records not yet sent until someone acts on it. The servers cannot be reached: nobody can sign in on this tablet until they answer.',
    );
    await question.answer('Sign out');
    // Signing out has to reach the sign-in page without any server answering; each try waits a
    // second, and failed tries are repeated within the limits of patiently.
    await vi.waitFor(() => new SignInPage(journey.page).email.waitFor({ timeout: 1_000 }), patiently);
  });
});
