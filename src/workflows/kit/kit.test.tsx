// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToldFailure } from '../../controller/toldFailure';
import { ApiException } from '../../services/api/apiException';
import { ScreenController, renderInTheme } from '../../testing/screenController';
import { patiently } from '../../testing/patience';
import { _SelectField, noOptionsHint } from './SelectField';
import { testWeightLabel, _TestWeightField } from './TestWeightField';
import { _TransactionBar } from './TransactionBar';
import { _save, useSave } from './useSave';

// Unmounts what a test rendered before the next one starts. Several tests render a combobox named
// "Supplier" or a "Stop" button, and getByRole throws when it finds two matches, so trees left
// behind would break later tests.
afterEach(cleanup);

describe('_TestWeightField', () => {
  // Only test mode is set here, so the 0 of the test's name comes from the controller's starting
  // state. The field must then be blank rather than hold "0".
  it('starts empty when the live weight is 0', () => {
    const controller = new ScreenController();
    controller.show({ testMode: true });
    renderInTheme(<_TestWeightField controller={controller} />);
    expect((screen.getByRole('textbox', { name: testWeightLabel }) as HTMLInputElement).value).toBe('');
  });
});

describe('_SelectField', () => {
  // MUI's Select opens its list on mouse down, not on click, so a plain click event would leave
  // the list shut.
  const open = (name: string) => fireEvent.mouseDown(screen.getByRole('combobox', { name }));

  it('offers each option text once and passes the chosen one on', () => {
    const chosen = vi.fn();
    renderInTheme(<_SelectField label="Supplier" value="Gone" options={['Acme', 'Borealis', 'Acme']} onChange={chosen} />);
    // "Gone" is not among the options, so the closed field falls back to its "Select Supplier"
    // prompt instead of showing a choice that cannot be made.
    expect(screen.getByRole('combobox', { name: 'Supplier' }).textContent).toBe('Select Supplier');
    open('Supplier');
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Acme', 'Borealis']);
    fireEvent.click(options[1]!);
    expect(chosen).toHaveBeenCalledWith('Borealis');
  });

  // With an empty list the hint takes the place of the prompt, and the field is disabled.
  it('says there is no data and stays shut without options', () => {
    renderInTheme(<_SelectField label="Supplier" value="" options={[]} onChange={() => {}} />);
    const combobox = screen.getByRole('combobox', { name: 'Supplier' });
    expect(combobox.textContent).toBe(noOptionsHint);
    // The combobox is a div, not a form control, so its disabled state can be read only from the
    // ARIA attribute.
    expect(combobox.getAttribute('aria-disabled')).toBe('true');
    open('Supplier');
    // queryByRole returns null where getByRole would throw, which lets the test assert that mouse
    // down opened nothing.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // One field, one message: a choice that went is said in place of what the save lacks there.
  it.each([
    { marks: 'nothing', gone: undefined, error: undefined, says: '', invalid: 'false' },
    { marks: 'what the save lacks', gone: undefined, error: 'Select Supplier.', says: 'Select Supplier.', invalid: 'true' },
    { marks: 'the choice that went', gone: 'Acme is no longer available.', error: undefined, says: 'Acme is no longer available.', invalid: 'true' },
    { marks: 'both, the choice that went alone', gone: 'Acme is no longer available.', error: 'Select Supplier.', says: 'Acme is no longer available.', invalid: 'true' },
  ])('says $marks under itself', ({ gone, error, says, invalid }) => {
    renderInTheme(<_SelectField label="Supplier" value="" options={['Borealis']} onChange={() => {}} gone={gone} error={error} />);
    // The invalid mark is read from the input that MUI renders beside the combobox div, hence the
    // step up to the shared parent.
    const input = screen.getByRole('combobox', { name: 'Supplier' }).parentElement!.querySelector('input')!;
    expect(input.getAttribute('aria-invalid')).toBe(invalid);
    // Comparing the whole list of alerts also proves their number: with both `gone` and `error`
    // given, the list must be exactly the `gone` sentence, so a second message would fail the row.
    expect(screen.queryAllByRole('alert').map((alert) => alert.textContent)).toEqual(says === '' ? [] : [says]);
  });
});

describe('_TransactionBar', () => {
  // A function rather than two constants, because the buttons exist only after the render and are
  // looked up afresh at each use.
  const buttons = () => ({
    start: screen.getByRole('button', { name: 'Start transaction' }) as HTMLButtonElement,
    stop: screen.getByRole('button', { name: 'Stop' }) as HTMLButtonElement,
  });

  // The last column holds the `disabled` flags, not what is usable: "start only" is therefore
  // start false, stop true. A running save disables both buttons whether or not a group is open.
  it.each([
    ['no group, idle: start only', new Map<string, string>(), false, { start: false, stop: true }],
    ['an open group, idle: stop only', new Map([['Scrap Weight', 'TXN-APP-1']]), false, { start: true, stop: false }],
    ['a save running: neither', new Map([['Scrap Weight', 'TXN-APP-1']]), true, { start: true, stop: true }],
    ['a save running with no group: neither', new Map<string, string>(), true, { start: true, stop: true }],
  ])('%s', (_case, activeTransactions, saving, disabled) => {
    const controller = new ScreenController();
    controller.show({ activeTransactions, saving });
    // The module name is the key into the map of open groups, so it has to match the "Scrap
    // Weight" used in the rows.
    renderInTheme(<_TransactionBar controller={controller} module="Scrap Weight" />);
    expect({ start: buttons().start.disabled, stop: buttons().stop.disabled }).toEqual(disabled);
  });

  it('shows the open group\'s ID, and a refused start as a red bar', async () => {
    const controller = new ScreenController();
    // A group is open, but for another module. The bar must still say "not started", which shows
    // that it looks up its own module rather than whether the map has entries.
    controller.show({ activeTransactions: new Map([['Line Output', 'TXN-APP-7']]) });
    renderInTheme(<_TransactionBar controller={controller} module="Scrap Weight" />);
    expect(screen.getByText('Transaction not started')).toBeTruthy();
    // The change comes from the controller and not from a React event, so act is needed to have
    // the re-render done before the next line looks at the text.
    act(() => controller.show({ activeTransactions: new Map([['Scrap Weight', 'TXN-APP-9']]) }));
    expect(screen.getByText('Transaction active')).toBeTruthy();
    expect(screen.getByText('TXN-APP-9')).toBeTruthy();
    act(() => controller.show({ activeTransactions: new Map() }));
    // Signed out, the controller refuses to open a group.
    await act(async () => fireEvent.click(buttons().start));
    // The refusal arrives asynchronously, so findByRole keeps looking until the alert is there or
    // the wait given by `patiently` runs out.
    expect((await screen.findByRole('alert', {}, patiently)).textContent).toContain('Staff login is required.');
  });
});

describe('_save', () => {
  // An ApiException is told by its sentence alone, while any other error keeps its class name in
  // front, as String() gives it.
  it.each([
    ['an ApiException shows its message', new ApiException('Scale is not connected.'), 'Scale is not connected.'],
    ['another failure shows its text form', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('%s', async (_case, failure, text) => {
    const showError = vi.fn();
    // The action is handed over as a function, and its rejection must come back as a resolved
    // false: callers learn of the failure from the result and need no catch.
    await expect(_save({ shown: () => true, showError }, () => Promise.reject(failure))).resolves.toBe(false);
    expect(showError).toHaveBeenCalledWith(text);
  });

  it('shows nothing for a success, on a screen that is gone, or for a failure the controller has told in its own message', async () => {
    // One spy serves all three calls below, so the single assertion at the end covers the success,
    // the screen that is gone and the failure already told.
    const showError = vi.fn();
    await expect(_save({ shown: () => true, showError }, () => Promise.resolve())).resolves.toBe(true);
    await _save({ shown: () => false, showError }, () => Promise.reject(new ApiException('late')));
    // Silence is not success: the result is still false, so the caller can tell that the save
    // failed even though no second message appears.
    await expect(_save({ shown: () => true, showError }, () => Promise.reject(new ToldFailure('Stock locked.', 422)))).resolves.toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });

  it('puts the failure in the screen\'s red bar', async () => {
    // useSave is a hook and runs only inside a component, so this small screen calls it and places
    // the returned error bar itself, as a real screen has to.
    function Screen() {
      const { save, errorBar } = useSave();
      return (
        <>
          <button onClick={() => void save(() => Promise.reject(new ApiException('Online save failed.')))}>Save</button>
          {errorBar}
        </>
      );
    }
    renderInTheme(<Screen />);
    // The async act lets the rejected save settle and the error bar's state update be applied
    // before the alert is looked for.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect((await screen.findByRole('alert', {}, patiently)).textContent).toContain('Online save failed.');
  });
});
