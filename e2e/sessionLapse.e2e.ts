// A session the servers no longer take, in the browser: its token deleted
// from the servers' database, the next refresh (or save) opens the sign-in
// screen, which counts the weighings that wait on the tablet; whoever signs in
// next sends them, each booked once under the operator who weighed it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAccessibilityFindings } from './accessibility';
import { startJourney, type Journey } from './harness';
import type { HomeShell } from './pages/homeShell';
import { OutboxPanel } from './pages/outboxPanel';
import { SignInPage } from './pages/signInPage';
import { SimulatorPanel } from './pages/simulatorPanel';
import { demoOperator, signInWithScale } from './pages/tabletSession';
import { TruckEntryScreen } from './pages/weighbridgeScreens';

const supervisor = { email: 'supervisor@orlenta.test', password: 'orlenta-demo', name: 'Meera Iyer' } as const;
const weighbridgePath = '/api/v1/weighbridge-entries';

let journey: Journey;
let shell: HomeShell;

beforeAll(async () => {
  journey = await startJourney();
  shell = await signInWithScale(journey);
});

afterAll(async () => {
  await journey?.close();
});

/** The servers forget every token they gave, as when they expire or are revoked. */
function tokensRevoked(): void {
  journey.servers.db.prepare('DELETE FROM access_tokens').run();
}

/** The truck entry screen with the truck on the weighbridge, ready to save. */
async function readyTruck(truck: string, kilograms: number): Promise<TruckEntryScreen> {
  await shell.open('Truck Entry');
  const screen = new TruckEntryScreen(journey.page);
  await screen.truck.fill(truck);
  await new SimulatorPanel(journey.page).putLoad(kilograms);
  await screen.liveWeight.getByText(String(kilograms)).waitFor();
  return screen;
}

/** The Record IDs the outbox panel lists, oldest first. */
async function waitingIds(outbox: OutboxPanel): Promise<string[]> {
  await outbox.open();
  const ids = await outbox.recordIds();
  await outbox.close.click();
  await outbox.dialog.waitFor({ state: 'detached' });
  return ids;
}

/** How the servers hold each record: its visits and the operator of its record copies. */
function booked(ids: readonly string[]): { visits: number; operators: unknown[] }[] {
  const { db } = journey.servers;
  return ids.map((id) => ({
    visits: db.prepare('SELECT COUNT(*) FROM weighbridge_entries WHERE external_id = ?').pluck().get(id) as number,
    operators: db.prepare("SELECT json_extract(body_json, '$.operator') FROM operational_records WHERE json_extract(body_json, '$.id') = ?").pluck().all(id),
  }));
}

describe('a session the servers ended', () => {
  it('a refresh opens the sign-in screen with the weighings that wait; the supervisor\'s sign-in sends them once', async () => {
    const { page, servers } = journey;
    const outbox = new OutboxPanel(page);
    // Every truck posting dropped (the browser tries a dropped one again by itself) until both are kept.
    servers.faults.drop('POST', weighbridgePath);
    await (await readyTruck('MH 12 SL 4101', 17_400)).save.click();
    await outbox.badgeFor(1).waitFor();
    await (await readyTruck('MH 12 SL 4102', 16_900)).save.click();
    await outbox.badgeFor(2).waitFor();
    servers.faults.clear();
    const ids = await waitingIds(outbox);
    expect(ids).toHaveLength(2);

    tokensRevoked();
    await shell.refresh.click();
    const signIn = new SignInPage(page);
    await page.getByRole('status').getByText('Your session has ended. Sign in again: 2 weighings wait on this tablet.', { exact: true }).waitFor();
    await signIn.email.waitFor();
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await signIn.signIn(supervisor.email, supervisor.password);
    await shell.staffName(supervisor.name).waitFor();
    await outbox.badge.waitFor({ state: 'detached' });
    expect(booked(ids)).toEqual(ids.map(() => ({ visits: 1, operators: [demoOperator.name] })));
  });

  it('a save answered 401 keeps its weighing, the sign-in screen counts it, and the operator\'s sign-in sends it', async () => {
    const { page } = journey;
    const outbox = new OutboxPanel(page);
    const screen = await readyTruck('MH 12 SL 4103', 18_250);
    // The refresh that followed the sign-in's sends is over, so the save is the call that meets the 401.
    await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'detached' });
    tokensRevoked();
    await screen.save.click();
    await page.getByRole('status').getByText('Your session has ended. Sign in again: 1 weighing waits on this tablet.', { exact: true }).waitFor();

    await new SignInPage(page).signIn(demoOperator.email, demoOperator.password);
    await shell.staffName(demoOperator.name).waitFor();
    await outbox.badge.waitFor({ state: 'detached' });
    const visits = journey.servers.db.prepare("SELECT external_id FROM weighbridge_entries WHERE truck_number = 'MH 12 SL 4103'").pluck().all() as string[];
    expect(visits).toHaveLength(1);
    expect(booked(visits)).toEqual([{ visits: 1, operators: [supervisor.name] }]);
  });
});
