// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useChoice } from './useChoice';

// Each rerender stands for a refresh that replaces the options; result.current[0] is the choice
// and [1] its setter.
describe('useChoice', () => {
  it('starts at the first option, keeps a choice while offered, and falls back when it is not', () => {
    const { result, rerender } = renderHook(({ options }) => useChoice(options), { initialProps: { options: ['P1020', 'P0610'] } });
    expect(result.current[0]).toBe('P1020');
    act(() => result.current[1]('P0610'));
    // "P0610" is now first as well as chosen, so the reorder alone proves little; the next list
    // lacks it and forces the fallback.
    rerender({ options: ['P0610', 'P1020'] });
    expect(result.current[0]).toBe('P0610');
    rerender({ options: ['Taint Tabor', 'Tense'] });
    expect(result.current[0]).toBe('Taint Tabor');
    rerender({ options: [] });
    expect(result.current[0]).toBe('');
  });

  // Nothing is picked here: the fallback itself must have been stored, or the reorder would move
  // the choice to the new first option.
  it('keeps the first option it fell back to when the options are reordered later', () => {
    const { result, rerender } = renderHook(({ options }) => useChoice(options), { initialProps: { options: ['Balaji Scrap Traders', 'Hindalco Industries Ltd'] } });
    rerender({ options: ['Hindalco Industries Ltd', 'Balaji Scrap Traders'] });
    expect(result.current[0]).toBe('Balaji Scrap Traders');
  });
});
