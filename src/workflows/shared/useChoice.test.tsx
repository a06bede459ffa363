// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { nextChoice, useChoice, type ChoiceRules, type ChoiceState } from './useChoice';

describe('nextChoice', () => {
  // The default is whatever stands first, here MC-0260. MC-0258 and MC-0261 are left out, so a
  // state holding either one has lost its option.
  const coils = ['MC-0260', 'MC-0259', 'MC-0257'];
  // Each row holds the stored state, the options, the rules and the state to show. `chosen`
  // decides what a departure does: MC-0258 with it leaves an empty field and a message built from
  // the stored `named`, while MC-0261 without it is reset and replaced by MC-0260 within the same
  // call. Once `gone` is set it blocks the default, even with options on offer.
  it.each<[string, ChoiceState, readonly string[], ChoiceRules, ChoiceState]>([
    ['takes the first option while nothing is chosen', { choice: '' }, coils, {}, { choice: 'MC-0260', named: 'MC-0260' }],
    ['waits for options to take the first', { choice: '' }, [], {}, { choice: '' }],
    ['takes none where the screen chooses nothing for the operator', { choice: '' }, coils, { preselect: false }, { choice: '' }],
    ['keeps a choice still offered', { choice: 'MC-0257', chosen: true, named: 'MC-0257' }, coils, {}, { choice: 'MC-0257', chosen: true, named: 'MC-0257' }],
    [
      'clears the operator\'s choice that left and names it as it was shown, never taking another',
      { choice: 'MC-0258', chosen: true, named: 'MC-0258 · Slitting Line 2' },
      coils,
      {},
      { choice: '', gone: 'MC-0258 · Slitting Line 2 is no longer available.' },
    ],
    ['takes the next first option when the one it took left', { choice: 'MC-0261', named: 'MC-0261' }, coils, {}, { choice: 'MC-0260', named: 'MC-0260' }],
    ['clears a choice whose whole list went', { choice: 'White Dross', chosen: true, named: 'White Dross' }, [], {}, { choice: '', gone: 'White Dross is no longer available.' }],
    ['stays cleared until the operator chooses', { choice: '', gone: 'MC-0258 is no longer available.' }, coils, {}, { choice: '', gone: 'MC-0258 is no longer available.' }],
    ['takes the first after a departure the screen expects', { choice: 'OL-1', chosen: true, named: 'OL-1' }, ['OL-2'], { expected: (gone) => gone === 'OL-1' }, { choice: 'OL-2', named: 'OL-2' }],
    ['follows the name of an option as it changes', { choice: '7', chosen: true, named: 'Old name' }, ['7'], { name: () => 'New name' }, { choice: '7', chosen: true, named: 'New name' }],
  ])('%s', (_case, state, options, rules, expected) => {
    expect(nextChoice(state, options, rules)).toEqual(expected);
  });

  it('gives back the same state when nothing changes, so a render stores nothing', () => {
    // `named` must already match the option, or the call would add it and return a new object.
    // Identity matters because `useChoice` stores any state that is not the same object, so an
    // equal copy on each render would make it render without end.
    const state: ChoiceState = { choice: 'MC-0259', named: 'MC-0259' };
    expect(nextChoice(state, coils)).toBe(state);
  });
});

describe('useChoice', () => {
  it('starts at the first option, keeps the operator\'s choice while offered, and clears it with a message when it leaves', () => {
    // `rerender` passes new options to the same hook instance, so the stored choice carries over
    // from step to step.
    const { result, rerender } = renderHook(({ options }) => useChoice(options), { initialProps: { options: ['P1020', 'P0610'] } });
    expect(result.current[0]).toBe('P1020');
    act(() => result.current[1]('P0610'));
    rerender({ options: ['P0610', 'P1020'] });
    expect(result.current.slice(0, 1)).toEqual(['P0610']);
    // P1020 is on offer, but P0610 was set through the setter and so counts as the operator's; the
    // field empties instead of moving on.
    rerender({ options: ['P1020'] });
    expect([result.current[0], result.current[2]]).toEqual(['', 'P0610 is no longer available.']);
    // The setter replaces the whole state, which is what removes the message.
    act(() => result.current[1]('P1020'));
    expect([result.current[0], result.current[2]]).toEqual(['P1020', undefined]);
  });

  it('goes back to the first option when the screen resets the choice with the field it depends on', () => {
    // A material and its variants: choosing another material resets the variant in the same change.
    const { result } = renderHook(() => {
      const [options, setOptions] = useState<readonly string[]>(['P1020', 'P0610']);
      return { options: setOptions, variant: useChoice(options) };
    });
    act(() => result.current.variant[1]('P0610'));
    // Both updates sit in one `act`, so the hook meets the new options with the choice already
    // empty. Without the reset, P0610 would count as a departed choice, leaving an empty field and
    // a message instead of the first new option.
    act(() => {
      result.current.options(['Taint Tabor', 'Tense']);
      result.current.variant[1]('');
    });
    expect([result.current.variant[0], result.current.variant[2]]).toEqual(['Taint Tabor', undefined]);
  });

  it('keeps the first option it took when the options are reordered later', () => {
    // The first render stores the default by value, without `chosen`. Being among the options is
    // enough to keep it, wherever it stands.
    const { result, rerender } = renderHook(({ options }) => useChoice(options), { initialProps: { options: ['Balaji Scrap Traders', 'Hindalco Industries Ltd'] } });
    rerender({ options: ['Hindalco Industries Ltd', 'Balaji Scrap Traders'] });
    expect(result.current[0]).toBe('Balaji Scrap Traders');
  });
});
