// A signed-in tablet with its scale connected: where the workflow journeys
// start. The operator signs in and connects the scale from the header, as on
// the plant floor.

import type { Journey } from '../harness';
import { HomeShell } from './homeShell';
import type { SerialPorts } from './serialPorts';
import { SignInPage } from './signInPage';

export const demoOperator = { email: 'operator@orlenta.test', password: 'orlenta-demo', name: 'Ravi Kumar' } as const;

export async function signInWithScale(journey: Journey, scaleName = 'Avery Weigh-Tronix ZM405'): Promise<HomeShell> {
  const shell = await signIn(journey);
  await connectScale(shell, scaleName);
  return shell;
}

/** Signs the demo operator in and waits for the dashboard. */
async function signIn(journey: Journey): Promise<HomeShell> {
  const { page } = journey;
  await page.goto(journey.appUrl);
  await new SignInPage(page).signIn(demoOperator.email, demoOperator.password);
  const shell = new HomeShell(page);
  await page.getByRole('heading', { level: 1, name: 'Dashboard', exact: true }).waitFor();
  return shell;
}

/**
 * With the Web Serial host: signs in and connects an indicator on a USB
 * serial cable through the browser's port chooser; gives the shell and the
 * scripted port the scale sends on.
 */
export async function signInWithSerialScale(journey: Journey, ports: SerialPorts): Promise<{ shell: HomeShell; scale: number }> {
  const shell = await signIn(journey);
  await shell.deviceButton('Scale', 'Connect').click();
  const scale = await ports.add({ usbVendorId: 0x0403, usbProductId: 0x6001 }, shell.dialog.getByRole('button', { name: /^Add a serial device…/ }), shell.deviceButton('Scale', 'Connected'));
  return { shell, scale };
}

/** Connects the scale from the header, as the operator does. */
export async function connectScale(shell: HomeShell, scaleName = 'Avery Weigh-Tronix ZM405'): Promise<void> {
  await shell.deviceButton('Scale', 'Connect').click();
  await shell.dialog.getByRole('button', { name: new RegExp(`^${scaleName}`) }).click();
  await shell.deviceButton('Scale', 'Connected').waitFor();
}
