// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HardwareState } from '../../services/hardware/hardwareState';
import { ScreenController, renderInTheme } from '../../testing/screenController';
import { _BoxWeightPanel } from './BoxWeightPanel';
import { useTextInput, type TextInput } from './textInput';

afterEach(cleanup);

/**
 * Finds the net weight by the start of its label and reads the text shown, so it can be asked
 * again after each change.
 */
const netWeight = () => screen.getByLabelText(/^Net weight: /).textContent;

describe('_BoxWeightPanel', () => {
  // A screen with a costly list beside the weighing section: what matters is how often it renders.
  function Screen({ controller, renders, inputs }: { controller: ScreenController; renders: { count: number }; inputs: TextInput[] }) {
    // The screen holds the two inputs but does not subscribe to their texts; the panel does that
    // through useText. Reading a text with useText here would render the screen on each keystroke.
    const boxWeight = useTextInput();
    const additionalWeight = useTextInput();
    renders.count++;
    // Replaces the array's contents in place, so the test, which holds the same array, reaches the
    // inputs of the latest render.
    inputs.splice(0, 2, boxWeight, additionalWeight);
    return <_BoxWeightPanel controller={controller} boxWeight={boxWeight} additionalWeight={additionalWeight} additionalWeightLabel="Packing Weight" />;
  }

  it('follows typing and the scale without rendering the screen again, which reads the texts when it saves', () => {
    const controller = new ScreenController();
    controller.show({ hardwareState: HardwareState.copyWith(HardwareState.default, { scaleConnected: true, scaleName: 'Avery 1', liveWeight: 100 }) });
    const renders = { count: 0 };
    const inputs: TextInput[] = [];
    renderInTheme(<Screen controller={controller} renders={renders} inputs={inputs} />);
    const box = screen.getByRole('textbox', { name: 'Box weight' });
    for (const text of ['1', '12', '12.5']) fireEvent.change(box, { target: { value: text } });
    // The scale shows 100 and the last text typed is 12.5, so the net is 87.5.
    expect(netWeight()).toBe('87.500kg');
    // Set from outside any event, hence the act, which applies the update before the next check.
    act(() => inputs[1]!.set('4'));
    act(() => controller.show({ hardwareState: HardwareState.copyWith(controller.hardwareState, { liveWeight: 110 }) }));
    // 110 less the box weight of 12.5 is 97.5; the 4 entered as packing weight is not taken off
    // this figure.
    expect(netWeight()).toBe('97.500kg');
    // The single render is the first one: three keystrokes, a set and a scale change added none.
    expect(renders.count).toBe(1);
    expect(inputs.map((input) => input.text)).toEqual(['12.5', '4']);
  });
});
