// The tablet's clock against the servers': a tablet 10 min behind is told so
// in the header (the servers expose their Date header to the app across
// origins), and the warning goes once the clock is put right.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';
import { HomeShell } from './pages/homeShell';
import { SignInPage } from './pages/signInPage';

const demo = { email: 'operator@orlenta.test', password: 'orlenta-demo', name: 'Ravi Kumar' };
const behind = 'This tablet\'s clock is 10 min behind the server.';

let journey: Journey;
let shell: HomeShell;

beforeAll(async () => {
  journey = await startJourney();
  shell = new HomeShell(journey.page);
  // The page's clock runs on from 10 min before the real time.
  await journey.page.clock.install({ time: Date.now() - 10 * 60_000 });
  await journey.page.goto(journey.appUrl);
  await new SignInPage(journey.page).signIn(demo.email, demo.password);
  await shell.messageText(`Welcome ${demo.name}`);
});

afterAll(async () => {
  await journey?.close();
});

describe('a tablet whose clock is behind the servers\'', () => {
  it('shows the warning in the header from the sign-in\'s refresh, on every page', async () => {
    const warning = journey.page.getByRole('banner').getByText(behind);
    await warning.waitFor({ timeout: 10_000 });
    await journey.page.screenshot({ path: '/tmp/orlenta-clock-1280.png' });
    await shell.open('Truck Exit');
    await warning.waitFor();
    // The narrower tablet with every header action shown: the warning keeps to the header, whole.
    await journey.page.setViewportSize({ width: 1024, height: 768 });
    await shell.manualHardware.click();
    await shell.labelPreviewButton.waitFor();
    await journey.page.getByRole('region', { name: 'Available truck entries', exact: true }).waitFor({ timeout: 10_000 });
    await journey.page.screenshot({ path: '/tmp/orlenta-clock-1024.png' });
    const [header, text] = await Promise.all([journey.page.getByRole('banner').boundingBox(), warning.boundingBox()]);
    expect(text!.y + text!.height).toBeLessThanOrEqual(header!.y + header!.height);
    expect(await warning.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await shell.manualHardware.click();
    await journey.page.setViewportSize({ width: 1280, height: 800 });
  });

  it('drops the warning at the first refresh after the clock is put right', async () => {
    await journey.page.clock.setSystemTime(Date.now());
    await shell.refresh.click();
    await journey.page.getByText(behind).waitFor({ state: 'detached', timeout: 10_000 });
  });
});
