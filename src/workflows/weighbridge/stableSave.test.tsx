// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiItem } from '../../models/apiItem';
import { jsonObject, type Json } from '../../models/json';
import { MasterData } from '../../models/masterData';
import { HardwareState } from '../../services/hardware/hardwareState';
import { ScreenController, renderInTheme } from '../../testing/screenController';
import { patiently } from '../../testing/patience';
import { TruckEntryPage } from './TruckEntryPage';

afterEach(cleanup);

const reading = (scaleStable: boolean) =>
  HardwareState.copyWith(HardwareState.default, { scaleConnected: true, scaleName: 'Avery 1', liveWeight: 9000, scaleStable });

const fields = (id: number, name: string, extra: [string, Json][] = []) => jsonObject([['id', BigInt(id)], ['name', name], ...extra]);

/** One raw material with its variant and one weighbridge: every field the save bar asks for can be filled. */
const masterData: MasterData = {
  ...MasterData.empty,
  rawMaterials: [ApiItem.fromJson(fields(1, 'Aluminium Ingot', [['variants', [fields(11, 'Grade A')]]]))],
  weighbridges: [ApiItem.fromJson(fields(2, 'WB-1 Main Gate'))],
};

/** The entry screen of a plant with or without the stable-weight rule, the truck typed and the weighbridge in motion. */
function entryScreen(stableSave: string): ScreenController {
  const controller = new ScreenController(undefined, undefined, { weighbridgeRules: { VITE_WEIGHBRIDGE_STABLE_SAVE: stableSave } });
  Object.assign(controller, { masterData });
  controller.show({ hardwareState: reading(false) });
  renderInTheme(<TruckEntryPage controller={controller} />);
  fireEvent.change(screen.getByRole('textbox', { name: 'Truck number' }), { target: { value: 'MH 12 AB 1234' } });
  return controller;
}

// With neither a tablet store nor servers the save ends in one of the controller's messages: that shows it ran.
const saveRan = (controller: ScreenController) => vi.waitFor(() => expect(controller.message).toBeDefined(), patiently);

describe('Save and the stable-weight rule', () => {
  it('with the rule, waits while the weighbridge is in motion and saves once it holds still', async () => {
    const controller = entryScreen('on');
    fireEvent.click(screen.getByRole('button', { name: 'Save truck entry' }));
    expect(screen.getByRole('button', { name: 'Waiting for a stable weight\u2026' })).toBeTruthy();
    expect(controller.message).toBeUndefined();
    act(() => controller.show({ hardwareState: reading(true) }));
    await saveRan(controller);
    expect(screen.getByRole('button', { name: 'Save truck entry' })).toBeTruthy();
  });

  it.each([['without the rule', 'off'], ['with the rule in Manual Hardware Mode', 'on']])('%s, saves at once', async (_case, stableSave) => {
    const controller = entryScreen(stableSave);
    if (stableSave === 'on') act(() => controller.show({ testMode: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Save truck entry' }));
    await saveRan(controller);
    expect(screen.queryByRole('button', { name: 'Waiting for a stable weight\u2026' })).toBeNull();
  });
});
