// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HardwareState } from '../../services/hardware/hardwareState';
import { ScreenController, renderInTheme } from '../../testing/screenController';
import { TextInput, useTextInput } from './textInput';
import { testWeightLabel } from './TestWeightField';
import { emphasisedBoxMinHeightPx } from './WeightBox';
import { _WeightPanel } from './WeightPanel';
import { _WeightText } from './WeightText';

// Renders the weighing panel and the bare weight text against a `ScreenController` whose state the
// tests set with `show`, then reads the result back by accessible name. The typed weights are
// `TextInput` objects created outside the components under test, so a test can change them
// directly or through the field. Two tests also count renders of the surrounding component, which
// must stay at one while the figures move. Changes made outside React after the first render are
// wrapped in `act`, so they are on screen before the assertions run.
afterEach(cleanup);

/**
 * Starts from the default state on each call, so nothing carries over from an earlier reading: a
 * field not named here is back at its default.
 */
const scale = (liveWeight: number, connected = true) =>
  HardwareState.copyWith(HardwareState.default, { scaleConnected: connected, scaleName: 'Avery 1', liveWeight });

/**
 * The figure's accessible name is the title, a colon and the weight, as in "Net weight: 97.500
 * kg". The colon in the pattern keeps it from matching the box around it, which is named by the
 * title alone. The text returned has no unit.
 */
const weightText = (title: string) => screen.getByLabelText(new RegExp(`^${title}: `)).textContent;
const boxWeightField = () => screen.getByRole('textbox', { name: 'Box weight' });

/**
 * Needs no `act`, because the text is set before any component has seen the input.
 */
function typed(text: string): TextInput {
  const input = new TextInput();
  input.set(text);
  return input;
}

describe('_WeightPanel', () => {
  // A screen with a costly list beside the weighing section: what matters is how often it renders.
  function Screen({ controller, renders, inputs }: { controller: ScreenController; renders: { count: number }; inputs: TextInput[] }) {
    const boxWeight = useTextInput();
    const additionalWeight = useTextInput();
    // Counted in the render body, so each render of the screen adds one, whatever caused it.
    renders.count++;
    // Replaces the first two entries instead of appending, so the array would still hold just the
    // current pair after another render.
    inputs.splice(0, 2, boxWeight, additionalWeight);
    return <_WeightPanel controller={controller} boxWeight={boxWeight} additionalWeight={additionalWeight} additionalWeightLabel="Packing Weight" />;
  }

  it('shows the scale offline as "—" for the gross, but still a net', () => {
    const controller = new ScreenController();
    renderInTheme(<_WeightPanel controller={controller} boxWeight={typed('20')} />);
    expect(weightText('Gross weight')).toBe('—');
    // The live weight is 0 and the box weighs 20, yet the net expected is 0, not −20.
    expect(weightText('Net weight')).toBe('0');
    expect(screen.getByText('Scale offline')).toBeTruthy();
  });

  // Each row's changes are laid over a connected scale reading 100. The last row switches off both
  // the stable and the weighing flag, so it is the manual mode that makes it read 100 and
  // "Stable".
  it.each<[string, Partial<HardwareState>, boolean, string, string]>([
    ['a stable reading', { scaleStable: true }, false, '100', 'Stable'],
    ['a reading in motion', { scaleStable: false }, false, '100', 'In motion'],
    ['an overload: no weight', { scaleWeighing: false, liveWeight: 0 }, false, '—', ''],
    ['the scale offline', { scaleConnected: false }, false, '—', ''],
    ['Manual Hardware Mode, whatever the scale says', { scaleStable: false, scaleWeighing: false }, true, '100', 'Stable'],
  ])('with %s the gross reads %j beside %j', (_case, changes, testMode, gross, stability) => {
    const controller = new ScreenController();
    controller.show({ hardwareState: HardwareState.copyWith(scale(100), changes), testMode });
    renderInTheme(<_WeightPanel controller={controller} boxWeight={new TextInput()} />);
    expect(weightText('Gross weight')).toBe(gross);
    // An empty `stability` equals neither word, so those rows require that both are absent.
    for (const word of ['Stable', 'In motion']) expect(screen.queryByText(word) !== null).toBe(word === stability);
  });

  it('names the additional weight in the gross caption once one is typed, and follows the live weight', () => {
    const controller = new ScreenController();
    controller.show({ hardwareState: scale(100) });
    const additional = new TextInput();
    renderInTheme(<_WeightPanel controller={controller} boxWeight={new TextInput()} additionalWeight={additional} additionalWeightLabel="Core weight" />);
    expect(screen.getByText('Continuous live weight')).toBeTruthy();
    act(() => additional.set('5'));
    fireEvent.change(boxWeightField(), { target: { value: '20' } });
    // The gross is the live weight less the box plus the additional weight, 100 − 20 + 5 = 85; the
    // net leaves the additional weight out, 100 − 20 = 80.
    expect(weightText('Gross weight')).toBe('85');
    expect(weightText('Net weight')).toBe('80');
    expect(screen.getByText('Live net + Core weight')).toBeTruthy();
    expect(screen.getByText('Live from Avery 1')).toBeTruthy();
    act(() => controller.show({ hardwareState: scale(100.25) }));
    // 100.25 − 20 = 80.25, shown with three decimals, where the whole number above had none.
    expect(weightText('Net weight')).toBe('80.250');
  });

  it('emphasises the gross until a box weight is typed, then the net', () => {
    const controller = new ScreenController();
    controller.show({ hardwareState: scale(100) });
    renderInTheme(<_WeightPanel controller={controller} boxWeight={new TextInput()} />);
    // Recognises emphasis by the computed minimum height, and returns a list so that both boxes or
    // neither being emphasised fails as well.
    const emphasised = () => (['Gross weight', 'Net weight'] as const).filter((title) => getComputedStyle(screen.getByRole('group', { name: title })).minHeight === `${emphasisedBoxMinHeightPx}px`);
    expect(emphasised()).toEqual(['Gross weight']);
    fireEvent.change(boxWeightField(), { target: { value: '2' } });
    expect(emphasised()).toEqual(['Net weight']);
    fireEvent.change(boxWeightField(), { target: { value: '' } });
    expect(emphasised()).toEqual(['Gross weight']);
  });

  it('follows typing and the scale without rendering the screen again, which reads the texts when it saves', () => {
    const controller = new ScreenController();
    controller.show({ hardwareState: scale(100) });
    const renders = { count: 0 };
    const inputs: TextInput[] = [];
    renderInTheme(<Screen controller={controller} renders={renders} inputs={inputs} />);
    for (const text of ['1', '12', '12.5']) fireEvent.change(boxWeightField(), { target: { value: text } });
    expect(weightText('Net weight')).toBe('87.500');
    act(() => inputs[1]!.set('4'));
    for (let i = 1; i <= 10; i++) act(() => controller.show({ hardwareState: scale(100 + i) }));
    // The last of the ten readings is 110, so the net is 110 − 12.5 = 97.5 and the gross, with the
    // additional 4, is 101.5.
    expect(weightText('Net weight')).toBe('97.500');
    expect(weightText('Gross weight')).toBe('101.500');
    expect(screen.getByLabelText('Net weight: 97.500 kg')).toBeTruthy();
    expect(renders.count).toBe(1);
    // The array was filled in the one render, but it holds the input objects themselves, so their
    // texts are the latest ones typed.
    expect(inputs.map((input) => input.text)).toEqual(['12.5', '4']);
  });

  it('shows a box weight set by the screen itself', () => {
    const controller = new ScreenController();
    const boxWeight = new TextInput();
    renderInTheme(<_WeightPanel controller={controller} boxWeight={boxWeight} />);
    act(() => boxWeight.set('7.5'));
    expect((boxWeightField() as HTMLInputElement).value).toBe('7.5');
  });

  it('offers the typed weight in Manual Hardware Mode, starting from the live weight', () => {
    const controller = new ScreenController();
    // Must come before the render, since the field takes its starting text from the live weight
    // only once.
    controller.show({ testMode: true, hardwareState: scale(12.5, false) });
    renderInTheme(<_WeightPanel controller={controller} boxWeight={new TextInput()} />);
    expect(screen.getByText('LIVE · Manual weight')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: testWeightLabel });
    expect((field as HTMLInputElement).value).toBe('12.500');
    fireEvent.change(field, { target: { value: '640.5' } });
    expect(controller.hardwareState.liveWeight).toBe(640.5);
    expect(weightText('Gross weight')).toBe('640.500');
    fireEvent.change(field, { target: { value: 'abc' } });
    // Text that is no number sends 0, so the earlier 640.5 does not linger as the live weight.
    expect(controller.hardwareState.liveWeight).toBe(0);
  });
});

describe('_WeightText', () => {
  it('follows the live weight and both typed weights while what holds it renders once', () => {
    const controller = new ScreenController();
    controller.show({ hardwareState: scale(50) });
    const [boxWeight, additionalWeight] = [new TextInput(), new TextInput()];
    const renders = { count: 0 };
    function Holder() {
      renders.count++;
      return (
        <p aria-label="figure">
          <_WeightText controller={controller} boxWeight={boxWeight} additionalWeight={additionalWeight} text={(live, box, additional) => `${live}|${box}|${additional}`} />
        </p>
      );
    }
    renderInTheme(<Holder />);
    const figure = () => screen.getByLabelText('figure').textContent;
    // Both inputs exist but are empty, so each gives an empty string between the bars.
    expect(figure()).toBe('50||');
    act(() => controller.show({ hardwareState: scale(51) }));
    act(() => boxWeight.set('2'));
    act(() => additionalWeight.set('3'));
    expect(figure()).toBe('51|2|3');
    expect(renders.count).toBe(1);
  });

  it('shows what new props make of the figure, then follows the scale with them', () => {
    const controller = new ScreenController();
    controller.show({ hardwareState: scale(50) });
    // Each call makes a new function, so the rerender below really passes a changed `text` prop.
    const figure = (unit: string) => (live: number) => `${live} ${unit}`;
    const { rerender } = renderInTheme(<_WeightText controller={controller} text={figure('kg')} label={(text) => `Load: ${text}`} />);
    act(() => controller.show({ hardwareState: scale(51) }));
    rerender(<_WeightText controller={controller} text={figure('t')} label={(text) => `Load: ${text}`} />);
    // No reading arrives between the rerender and this check, so the new unit must be applied to
    // the current 51 straight away.
    expect(screen.getByLabelText('Load: 51 t').textContent).toBe('51 t');
    act(() => controller.show({ hardwareState: scale(52) }));
    // A reading after the rerender must go through the new function; one still held from the first
    // render would give "52 kg".
    expect(screen.getByLabelText('Load: 52 t').textContent).toBe('52 t');
  });

  it('reads an absent additional weight as undefined and an absent box weight as empty', () => {
    const controller = new ScreenController();
    // `JSON.stringify` makes the empty string visible as two quotes, which tells it apart from
    // undefined.
    renderInTheme(<_WeightText controller={controller} text={(live, box, additional) => `${live}|${JSON.stringify(box)}|${String(additional)}`} />);
    expect(document.body.textContent).toBe('0|""|undefined');
  });
});
