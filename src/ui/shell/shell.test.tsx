// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonObject } from '../../models/json';
import { PlatformError } from '../../platform/contracts';
import { ScreenController, renderInTheme } from '../../testing/screenController';
import { codecMap } from '../../testing/scriptedHardwareChannels';
import { HomeShell } from '../HomeShell';
import { avatarInitial, labelPreviewLines, noPairedDevicesText } from './shellRules';

// Each test renders into the one shared document, and `screen` searches all of it, so a shell or
// dialog left mounted would be found by the next test's queries.
afterEach(cleanup);

describe('shell rules', () => {
  // Blank names trim to nothing and so have no first character, which gives undefined just like
  // the empty name. The accented row shows that upper-casing is not limited to ASCII.
  it.each([
    ['Ravi Kumar', 'R'],
    ['meera', 'M'],
    ['émile', 'É'],
    ['', undefined],
    ['   ', undefined],
  ])('the avatar of %j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('previews missing label members as "—" or 0, and numbers in their text form', () => {
    // Without a `type` that names a ticket, the label takes the coil branch, which lists six lines
    // whatever is missing: texts fall back to a dash, weights to 0. The plain number 12 prints as
    // "12.0", while the bigint 1238n prints without a decimal.
    expect(labelPreviewLines(jsonObject([['id', 'MC-7'], ['tare', 12.0], ['net', 1238n]]))).toEqual([
      'Coil ID: MC-7',
      'Product: —',
      'Details: —',
      'Gross: 0 kg',
      'Box weight: 12.0 kg',
      'Net: 1238 kg',
    ]);
  });

  it('previews a truck\'s ticket line by line, the lines it has, its weighings with where they came from', () => {
    // The `type` value picks the ticket branch and becomes the first line, without a caption. Keys
    // left out here get no line at all, unlike a coil's missing members.
    const ticket = jsonObject([
      ['type', 'Truck Entry'],
      ['receipt', 'OL-40211'],
      ['truck', 'MH 12 DB 7007'],
      ['entryWeighing', '8,000 kg (Stored tare)'],
      ['operator', 'Asha Patil'],
    ]);
    expect(labelPreviewLines(ticket)).toEqual([
      'Truck Entry',
      'Receipt: OL-40211',
      'Truck: MH 12 DB 7007',
      'Entry weight: 8,000 kg (Stored tare)',
      'Operator: Asha Patil',
    ]);
  });
});

describe('the device dialog of the shell', () => {
  async function openPrinterDialog(controller: ScreenController): Promise<void> {
    renderInTheme(<HomeShell controller={controller} />);
    // The device list arrives through a promise, so the click runs in an awaited `act`: the answer
    // is then rendered before the caller queries. Replies must be scripted before this helper
    // runs, because the click asks for them.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Printer Connect' })));
  }

  it('says how to pair a device when the host lists none', async () => {
    const controller = new ScreenController();
    controller.channels.reply('pairedDevices', []);
    await openPrinterDialog(controller);
    const dialog = screen.getByRole('dialog', { name: 'Connect label printer' });
    expect(within(dialog).getByText(noPairedDevicesText)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The exact list proves that neither opening nor cancelling the dialog asked the host to
    // connect.
    expect(controller.channels.methodNames).toEqual(['pairedDevices']);
  });

  it('shows a device list the host cannot give as an error message, and opens no dialog', async () => {
    const controller = new ScreenController();
    // A `PlatformError` given as the reply makes the call fail. This code ends in an alert with no
    // dialog, whereas `unavailable` in the next test still opens the dialog.
    controller.channels.reply('pairedDevices', new PlatformError('bluetooth_off', 'Bluetooth is switched off.'));
    await openPrinterDialog(controller);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('PlatformError(bluetooth_off, Bluetooth is switched off.)');
  });

  it('says in the dialog why a host that cannot reach devices here lists none', async () => {
    const controller = new ScreenController();
    controller.channels.reply('pairedDevices', new PlatformError('unavailable', 'Use Chromium over HTTPS.'));
    await openPrinterDialog(controller);
    const dialog = screen.getByRole('dialog', { name: 'Connect label printer' });
    // Only the message is shown here, without the error's code, since it stands in the dialog as
    // the explanation for the empty list.
    expect(within(dialog).getByRole('alert').textContent).toBe('Use Chromium over HTTPS.');
    expect(within(dialog).queryByText(noPairedDevicesText)).toBeNull();
  });

  it('asks the host to connect the chosen device and shows its refusal as an error message', async () => {
    const controller = new ScreenController();
    controller.channels
      .reply('pairedDevices', [codecMap({ name: 'TSC TE244', address: '00:19:0E:2B:55:A1', saved: true })])
      .reply('connect', new PlatformError('device_not_found', 'The printer is out of reach.'));
    await openPrinterDialog(controller);
    const device = within(screen.getByRole('dialog')).getByRole('button', { name: /TSC TE244/ });
    // `textContent` joins the name and the detail line with nothing between them, hence the
    // run-together text.
    expect(device.textContent).toBe('TSC TE24400:19:0E:2B:55:A1 \u00b7 Saved device');
    await act(async () => fireEvent.click(device));
    // The role comes from the Printer button that opened the dialog, the address from the device
    // tapped. `at(-1)` is the latest call, after `pairedDevices`.
    expect(controller.channels.calls.at(-1)).toEqual({ method: 'connect', args: new Map([['role', 'printer'], ['address', '00:19:0E:2B:55:A1']]) });
    expect(screen.getByRole('alert').textContent).toBe('PlatformError(device_not_found, The printer is out of reach.)');
  });
});
