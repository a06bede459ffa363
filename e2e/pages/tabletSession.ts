// A signed-in tablet with its scale connected: where the workflow journeys
// start. The operator signs in and connects the scale from the header, as on
// the plant floor.

import type { Journey } from '../harness';
import { HomeShell } from './homeShell';
import { SignInPage } from './signInPage';

export const demoOperator = { email: 'operator@orlenta.test', password: 'orlenta-demo', name: 'Ravi Kumar' } as const;

export async function signInWithScale(journey: Journey, scaleName = 'Avery Weigh-Tronix ZM405'): Promise<HomeShell> {
  const { page } = journey;
  await page.goto(journey.appUrl);
  await new SignInPage(page).signIn(demoOperator.email, demoOperator.password);
  const shell = new HomeShell(page);
  await page.getByRole('heading', { level: 1, name: 'Dashboard', exact: true }).waitFor();
  await connectScale(shell, scaleName);
  return shell;
}

/** Connects the scale from the header, as the operator does. */
export async function connectScale(shell: HomeShell, scaleName = 'Avery Weigh-Tronix ZM405'): Promise<void> {
  await shell.deviceButton('Scale', 'Connect').click();
  await shell.dialog.getByRole('button', { name: new RegExp(`^${scaleName}`) }).click();
  await shell.deviceButton('Scale', 'Connected').waitFor();
}
