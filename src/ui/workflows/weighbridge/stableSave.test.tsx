// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HardwareState } from '../../../services/hardware/hardwareState';
import { ScreenController, renderInTheme } from '../../../testing/screenController';
import { patiently } from '../../../testing/patience';
import { TruckEntryPage } from './TruckEntryPage';

// Unmounts the screen after each case, so that the next getByRole finds one save button and not
// two.
afterEach(cleanup);

/**
 * Both readings show the same connected scale and the same 9000; only scaleStable differs, so a
 * change in what Save does can come from that flag alone.
 */
const reading = (scaleStable: boolean) =>
  HardwareState.copyWith(HardwareState.default, { scaleConnected: true, scaleName: 'Avery 1', liveWeight: 9000, scaleStable });

/** The entry screen of a plant with or without the stable-weight rule, the truck typed and the weighbridge in motion. */
function entryScreen(stableSave: string): ScreenController {
  // The rule reaches the controller as the text "on" or "off" under the name of its environment
  // variable.
  const controller = new ScreenController(undefined, undefined, { weighbridgeRules: { VITE_WEIGHBRIDGE_STABLE_SAVE: stableSave } });
  // The moving reading is set before the screen is rendered, so the first click already meets a
  // weighbridge in motion.
  controller.show({ hardwareState: reading(false) });
  renderInTheme(<TruckEntryPage controller={controller} />);
  fireEvent.change(screen.getByRole('textbox', { name: 'Truck number' }), { target: { value: 'MH 12 AB 1234' } });
  return controller;
}

// With no master data the save is refused for its weighbridge: that refusal shows the save ran.
const refusal = 'Select a valid weighbridge.';

describe('Save and the stable-weight rule', () => {
  it('with the rule, waits while the weighbridge is in motion and saves once it holds still', async () => {
    const controller = entryScreen('on');
    fireEvent.click(screen.getByRole('button', { name: 'Save truck entry' }));
    // Two signs together show the save is held back: the button carries the waiting text, and the
    // refusal that a save would bring is not there.
    expect(screen.getByRole('button', { name: 'Waiting for a stable weight\u2026' })).toBeTruthy();
    expect(screen.queryByText(refusal)).toBeNull();
    // Save is not clicked again: the stable reading alone has to release the waiting save.
    act(() => controller.show({ hardwareState: reading(true) }));
    await vi.waitFor(() => expect(screen.getByText(refusal)).toBeTruthy(), patiently);
    expect(screen.getByRole('button', { name: 'Save truck entry' })).toBeTruthy();
  });

  it.each([['without the rule', 'off'], ['with the rule in Manual Hardware Mode', 'on']])('%s, saves at once', async (_case, stableSave) => {
    const controller = entryScreen(stableSave);
    // The rule stays on and the reading still in motion here, so only the change to test mode can
    // explain a save that does not wait.
    if (stableSave === 'on') act(() => controller.show({ testMode: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Save truck entry' }));
    await vi.waitFor(() => expect(screen.getByText(refusal)).toBeTruthy(), patiently);
    // Looked at only after the refusal has appeared, when the save has already run.
    expect(screen.queryByRole('button', { name: 'Waiting for a stable weight\u2026' })).toBeNull();
  });
});
