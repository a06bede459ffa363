// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodecMap, CodecValue } from '../../contracts';
import { DeviceSimulatorPanel } from './DeviceSimulatorPanel';
import { createMemorySavedDevices } from '../savedDevices';
import { connectDelayMilliseconds, SimulatedDeviceHost } from './simulatedDeviceHost';

/**
 * setTimeout is looked up at each call, not when the module loads, so the fake timers installed
 * before each test apply to the host.
 */
const timers = {
  startTimer(milliseconds: number, callback: () => void) {
    const handle = setTimeout(callback, milliseconds);
    return { cancel: () => clearTimeout(handle) };
  },
};

/**
 * Scale and printer are saved and the scanner is not, so autoConnect leaves the scanner off; the
 * drop test relies on that.
 */
async function connectedHost(): Promise<{ host: SimulatedDeviceHost; events: CodecMap[] }> {
  const host = new SimulatedDeviceHost({
    savedDevices: createMemorySavedDevices({ scale: '00:1B:35:4A:20:7C', printer: '00:19:0E:2B:55:A1' }),
    saveFile: async () => 'offered',
    timers,
  });
  const events: CodecMap[] = [];
  host.events.listen((event: CodecValue) => events.push(event as CodecMap));
  await host.methods.invoke('autoConnect', null);
  // autoConnect has already returned by now; the devices connect only once this delay has passed
  // on the fake clock.
  await act(() => vi.advanceTimersByTimeAsync(connectDelayMilliseconds));
  return { host, events };
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting first keeps an old panel out of the next test's queries, which expect a single match.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Checks that the panel starts collapsed and opens on one click, so tests that use this helper
 * begin with the controls shown.
 */
function openPanel(host: SimulatedDeviceHost) {
  render(<DeviceSimulatorPanel host={host} />);
  const toggle = screen.getByRole('button', { name: 'Device simulator' });
  expect(toggle.getAttribute('aria-expanded')).toBe('false');
  fireEvent.click(toggle);
  expect(toggle.getAttribute('aria-expanded')).toBe('true');
}

describe('DeviceSimulatorPanel', () => {
  // The Profiler's callback runs on each commit below it. A load changes the snapshot but none of
  // the values the panel selects from it, so no commit may follow.
  it('draws nothing again for a load put on the scale, open or not, and keeps what is typed', async () => {
    const { host } = await connectedHost();
    const commits = vi.fn();
    render(
      <Profiler id="panel" onRender={commits}>
        <DeviceSimulatorPanel host={host} />
      </Profiler>,
    );
    const loadField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Scale load (kg)' });
    for (const open of [false, true]) {
      if (open) {
        fireEvent.click(screen.getByRole('button', { name: 'Device simulator' }));
        fireEvent.change(loadField(), { target: { value: '80' } });
      }
      // Forgets the commits of mounting, opening and typing, so that only the load can be counted.
      commits.mockClear();
      act(() => host.setScaleLoad(open ? 2400.5 : 1200));
      expect(commits).not.toHaveBeenCalled();
    }
    // The typed text is the form's own state, so it stays 80 although the host's load is now
    // 2400.5.
    expect(loadField().value).toBe('80');
    // Dropping the scale does change a selected value. The redraw shows that the panel still
    // listens, and that the silence above was not a lost subscription.
    act(() => host.dropDevice('scale'));
    expect(screen.getByRole('button', { name: 'Drop scale' }).hasAttribute('disabled')).toBe(true);
  });

  it('puts a typed load on the scale and scans a typed code', async () => {
    const { host, events } = await connectedHost();
    openPanel(host);
    // The comma is read as a decimal point, so 1250,5 becomes 1250.5.
    fireEvent.change(screen.getByRole('textbox', { name: 'Scale load (kg)' }), { target: { value: '1250,5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Put load' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Barcode' }), { target: { value: 'BC-7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
    // Advancing by 0 ms runs what is already due, so both events have arrived before they are
    // read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A weight event has no barcode and a barcode event no weight, so the undefined entries also
    // prove the order of the two.
    expect(events.slice(-2).map((event) => [event.get('weight'), event.get('barcode')])).toEqual([
      [1250.5, undefined],
      [undefined, 'BC-7'],
    ]);
    expect(host.snapshot.scaleLoad).toBe(1250.5);
  });

  it('refuses a load that is not a number', async () => {
    const { host } = await connectedHost();
    openPanel(host);
    fireEvent.change(screen.getByRole('textbox', { name: 'Scale load (kg)' }), { target: { value: 'heavy' } });
    // Number('heavy') is NaN, which counts as no load, and the button stays disabled.
    expect(screen.getByRole('button', { name: 'Put load' }).hasAttribute('disabled')).toBe(true);
  });

  it('drops connected devices and offers no drop for one that is off', async () => {
    const { host } = await connectedHost();
    openPanel(host);
    expect(screen.getByRole('button', { name: 'Drop scanner' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Drop scale' }));
    expect(host.snapshot.connected.scale).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Drop scale' }).hasAttribute('disabled')).toBe(true);
  });

  it('arms a print failure and shows the last print job', async () => {
    const { host } = await connectedHost();
    openPanel(host);
    const failNext = screen.getByRole('button', { name: 'Fail next print' });
    fireEvent.click(failNext);
    expect(failNext.getAttribute('aria-pressed')).toBe('true');
    await act(async () => {
      // This print uses up the armed failure. Its rejection is swallowed so that the second print
      // can run and succeed.
      await host.methods.invoke('printLabel', new Map([['id', 'BC-1']])).catch(() => undefined);
      await host.methods.invoke('printLabel', new Map([['id', 'BC-2']]));
    });
    expect(failNext.getAttribute('aria-pressed')).toBe('false');
    // The heading and commands sit outside the Suspense around the lazily loaded picture, so they
    // can be read without waiting for it.
    expect(screen.getByText('Last print job · TSPL')).toBeTruthy();
    expect(screen.getByLabelText('Last print job commands').textContent).toContain('"BC-2"');
  });
});
