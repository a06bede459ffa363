// @vitest-environment happy-dom
// What the scanner dialog shows for the host's answers a real search rarely
// gives: nothing at all, a refusal, and a connection that cannot be made.
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, type CodecValue } from '../../platform/contracts';
import { ScreenController, renderInTheme } from '../../testing/screenController';
import { codecMap, ScriptedHardwareChannels } from '../../testing/scriptedHardwareChannels';
import { _ScannerConnectionDialog } from './ScannerConnectionDialog';
import { patiently } from '../../testing/patience';

// Drives the scanner dialog through scripted answers to its search and connect calls. A test
// prepares the channels, openDialog renders the dialog over a controller using them, and the test
// reads the text shown, the controller's message or the onClose spy. Replies must be set up before
// openDialog, because mounting the dialog already starts a search.
afterEach(cleanup);

function openDialog(channels: ScriptedHardwareChannels) {
  const controller = new ScreenController(channels);
  const onClose = vi.fn();
  renderInTheme(<_ScannerConnectionDialog controller={controller} onClose={onClose} />);
  return { controller, onClose };
}

describe('_ScannerConnectionDialog', () => {
  it.each([
    ['no list at all', null, 'No scanner found. Pair it in Android Bluetooth settings, then refresh.'],
    ['an empty list', [], 'No scanner found. Pair it in Android Bluetooth settings, then refresh.'],
    ['a refusal', new PlatformError('bluetooth_off', 'Bluetooth is switched off.'), 'PlatformError(bluetooth_off, Bluetooth is switched off.)'],
    ['a host that cannot reach devices here', new PlatformError('unavailable', 'Use Chromium over HTTPS.'), 'Use Chromium over HTTPS.'],
  ])('after a search answered with %s says so', async (_case, reply, text) => {
    // Only the host-unavailable code shows its bare message; the other refusal appears with its
    // class name and code, as String gives it.
    openDialog(new ScriptedHardwareChannels().reply('nearbyDevices', reply));
    // The searching state is there from the first render, before the scripted answer is handled.
    expect(screen.getByText('Searching for nearby scanners...')).toBeTruthy();
    expect(await screen.findByText(text, {}, patiently)).toBeTruthy();
  });

  it('keeps only the answer of the latest search', async () => {
    // Every search overwrites this with its own resolver, so the test decides when and in what
    // order the searches are answered.
    let answer: (devices: CodecValue) => void = () => {};
    const channels = new ScriptedHardwareChannels().reply('nearbyDevices', () => new Promise<CodecValue>((resolve) => (answer = resolve)));
    openDialog(channels);
    // Keeps the opening search's resolver before Refresh replaces it.
    const first = answer;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    answer([codecMap({ name: 'Zebra CS6080', address: '84:24:8D:3C:71:B9' })]);
    // The older search answers last, with an empty list that would hide the scanner if it were
    // accepted.
    first([]);
    expect(await screen.findByText('Zebra CS6080', {}, patiently)).toBeTruthy();
    expect(screen.queryByText(/No scanner found/)).toBeNull();
  });

  it('stays open with the failure shown when the scanner cannot be connected', async () => {
    const channels = new ScriptedHardwareChannels()
      .reply('nearbyDevices', [codecMap({ name: 'Zebra CS6080', address: '84:24:8D:3C:71:B9', saved: true })])
      .reply('connect', new PlatformError('device_not_found', 'No scanner with the address 84:24:8D:3C:71:B9 is in reach.'));
    const { controller, onClose } = openDialog(channels);
    expect(await screen.findByText('84:24:8D:3C:71:B9 - Saved scanner', {}, patiently)).toBeTruthy();
    // The button's name also takes in the address line, so the pattern anchors just its start.
    fireEvent.click(screen.getByRole('button', { name: /^Zebra CS6080/ }));
    await vi.waitFor(() => expect(controller.messageIsError).toBe(true), patiently);
    expect(controller.message).toBe('PlatformError(device_not_found, No scanner with the address 84:24:8D:3C:71:B9 is in reach.)');
    // Closing comes after a successful connect, so a rejected one must leave the dialog open with
    // its list.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Zebra CS6080/ })).toBeTruthy();
  });
});
