// The start of the app: what the first visit fetches before the sign-in screen
// is drawn and what only once it shows, and a restored session that opens the
// tablet store during the splash and lands on the home shell with what the
// tablet keeps.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';
import { HomeShell } from './pages/homeShell';
import { OutboxPanel } from './pages/outboxPanel';
import { readyScrapWeighing } from './pages/scrapScreen';
import { signInWithScale } from './pages/tabletSession';
import { firstFrameOf, splitAt, totalKilobytes, watchScriptLoads, type ScriptLoad } from './scriptLoads';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/** The sign-in screen has no use for these: the tablet store's worker, the home shell, the device simulator panel. */
const notForSignIn = ['sqliteWorker', 'HomeShell', 'DeviceSimulatorPanel'];
/** What the tablet may load, gzip, before the sign-in screen shows. */
const signInKilobytes = 150;

const chunkNames = (loads: readonly ScriptLoad[]) => loads.map((load) => load.file.replace(/-[\w-]{8}\.js$/, ''));

function requestOf(loads: readonly ScriptLoad[], chunk: string): ScriptLoad {
  const load = loads.find((candidate) => candidate.file.startsWith(`${chunk}-`));
  if (load === undefined) throw new Error(`${chunk} was not requested (${chunkNames(loads).join(', ')}).`);
  return load;
}

describe('the start of the app', () => {
  it('draws the sign-in screen with at most 150 KB of JavaScript, before it asks for the tablet store, the home shell or the simulator panel, and fetches them once it shows', async () => {
    const scripts = await watchScriptLoads(journey.context);
    await journey.page.goto(journey.appUrl);
    const signIn = await firstFrameOf(journey.page, 'signIn');
    const { before, after } = splitAt(await scripts.loads(), signIn);
    expect(chunkNames(before).filter((chunk) => notForSignIn.includes(chunk))).toEqual([]);
    expect(chunkNames(after)).toEqual(expect.arrayContaining(notForSignIn));
    expect(totalKilobytes(before)).toBeLessThanOrEqual(signInKilobytes);
  });

  it('with a stored session, opens the tablet store and fetches the home shell early in the splash, and shows what the tablet still owes', async () => {
    const shell = await signInWithScale(journey);
    const { page, servers } = journey;
    const outbox = new OutboxPanel(page);
    const scrap = await readyScrapWeighing(shell);
    // The servers take no writes: the weighing stays on the tablet, owed, also after the reload.
    for (const path of ['/api/v1/transaction-groups/start', '/api/transactions', '/api/inventory']) servers.faults.drop('POST', path);
    await scrap.saveButton('Save scrap weight').click();
    await outbox.badgeFor(1).waitFor();
    await outbox.open();
    const [recordId = ''] = await outbox.recordIds();
    await outbox.close.click();

    const scripts = await watchScriptLoads(journey.context);
    await page.reload();
    const splash = await firstFrameOf(page, 'splash');
    await firstFrameOf(page, 'homeShell');
    const loads = await scripts.loads();
    // The splash stays 1.4 s: what the home shell needs is on its way well before it goes.
    for (const chunk of ['sqliteWorker', 'HomeShell']) expect(requestOf(loads, chunk).requestedAt - splash).toBeLessThan(1000);
    await outbox.badgeFor(1).waitFor();
    await new HomeShell(page).open('Scrap Weighing');
    await scrap.recordRows().filter({ hasText: recordId }).first().waitFor();
    servers.faults.clear();
  });
});
