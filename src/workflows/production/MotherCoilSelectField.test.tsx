// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WeightRecord } from '../../models/weightRecord';
import { ScreenController, renderInTheme } from '../../testing/screenController';
import { popupPlace } from '../kit/AnchoredPopup';
import { _MotherCoilSelectField } from './MotherCoilSelectField';

// The queries search the whole document, so a field left over from an earlier test would be found
// twice and make getByRole throw. Restoring the mocks gives back the real element sizes that the
// resize test replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The IDs differ only at the end: "0" matches all three, while "0260" matches just the last, which
 * makes the first match in the Enter test unambiguous.
 */
const coils = ['MC-2026-0258', 'MC-2026-0259', 'MC-2026-0260'].map((id, n) =>
  WeightRecord.create({ id, receipt: `OL-0000${n}`, material: 'Mother coil', variant: 'Cold Rolling Line 1', gross: 2000, tare: 20, net: 1980, type: 'Line Output' }),
);

/**
 * The selected ID stays empty whatever onChange reports, so the tests check the call and not a
 * changed field.
 */
function field(onChange = vi.fn()) {
  renderInTheme(<_MotherCoilSelectField label="Mother Coil ID" selectedId="" coils={coils} controller={new ScreenController()} onChange={onChange} />);
  return { combobox: screen.getByRole('combobox', { name: 'Mother Coil ID' }), onChange };
}

/**
 * A query that returns null instead of throwing, because several tests assert that the list is
 * gone.
 */
const list = () => screen.queryByRole('listbox', { name: 'Mother Coil ID' });
/**
 * The closed field and the search are both comboboxes, so only the name tells them apart.
 */
const search = () => screen.getByRole('combobox', { name: 'Search Record ID' });

describe('_MotherCoilSelectField', () => {
  it('opens on a tap with the list holding the focus, and Escape closes it with the focus back on the field', () => {
    const { combobox, onChange } = field();
    // fireEvent.click sends the click alone and moves no focus, so the field is focused by hand as
    // a real tap would do.
    combobox.focus();
    fireEvent.click(combobox);
    expect(list()).not.toBeNull();
    expect(combobox.getAttribute('aria-expanded')).toBe('true');
    // The list's own scroll box has tabindex 0, so closest passes over it and finds the popup
    // panel. contains is also true when the panel itself has the focus.
    expect(list()!.closest('[tabindex="-1"]')!.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(list()).toBeNull();
    expect(document.activeElement).toBe(combobox);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('closes on a tap outside the list, choosing nothing', () => {
    const { combobox, onChange } = field();
    fireEvent.click(combobox);
    const outside = [...document.body.children].find((element) => !element.contains(list()) && !element.contains(combobox))!;
    fireEvent.click(outside);
    expect(list()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens from the keyboard with the typed character in its search, and Enter chooses the first match', () => {
    const { combobox, onChange } = field();
    // A fired keydown types no text. The "0" found in the search comes from the field passing the
    // key on as the list's first query.
    fireEvent.keyDown(combobox, { key: '0' });
    expect(document.activeElement).toBe(search());
    expect((search() as HTMLInputElement).value).toBe('0');
    fireEvent.change(search(), { target: { value: '0260' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('MC-2026-0260');
    expect(list()).toBeNull();
  });

  it('keeps Tab inside the open list, from the search to the entries and round again', () => {
    const { combobox } = field();
    fireEvent.keyDown(combobox, { key: 'ArrowDown' });
    // The listbox's parent is the scroll box, the second Tab stop after the search.
    const entries = list()!.parentElement!;
    act(() => entries.focus());
    // A fired Tab does not move the focus natively, so the moves seen here are made by the popup's
    // own key handling.
    fireEvent.keyDown(entries, { key: 'Tab' });
    expect(document.activeElement).toBe(search());
    fireEvent.keyDown(search(), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(entries);
  });
});

describe('the open list on a screen that changes size', () => {
  it('is placed again inside the screen', () => {
    // Every element now reports this rectangle. Its right edge is 634 + 344 = 978, inside 1280 -
    // 16 = 1264, so the panel first keeps the field's left edge.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(634, 270, 344, 56));
    const page = document.documentElement;
    const screenWidth = vi.spyOn(page, 'clientWidth', 'get').mockReturnValue(1280);
    vi.spyOn(page, 'clientHeight', 'get').mockReturnValue(800);
    const { combobox } = field();
    fireEvent.click(combobox);
    const panel = () => list()!.closest<HTMLElement>('[tabindex="-1"]')!;
    expect(panel().style.left).toBe('634px');
    screenWidth.mockReturnValue(800);
    // Changing the mocked width fires nothing by itself. At 800 the limit is 784, which 978
    // passes, so the panel moves left to 784 - 344 = 440.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(panel().style.left).toBe(`${800 - 16 - 344}px`);
  });
});

describe('popupPlace', () => {
  const screenSize = { width: 1024, height: 768 };
  const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;
  // The panel starts 4 below the field and keeps 16 from the screen edges. In the second case it
  // would start at 560 and end at 1020, past 768 - 16 = 752, so its top becomes 752 - 460 = 292.
  // In the last, 752 - 900 is negative and the top margin of 16 wins.
  it.each([
    ['below the field where it fits', rect(600, 200, 345, 56), { width: 345, height: 460 }, { top: 260, left: 600 }],
    ['moved up by what would pass the bottom edge', rect(600, 500, 345, 56), { width: 345, height: 460 }, { top: 292, left: 600 }],
    ['moved left by what would pass the right edge', rect(800, 200, 200, 56), { width: 320, height: 200 }, { top: 260, left: 688 }],
    ['never above the top margin, however tall', rect(600, 500, 345, 56), { width: 345, height: 900 }, { top: 16, left: 600 }],
  ])('%s', (_case, fieldRect, panel, expected) => {
    expect(popupPlace(fieldRect, panel, screenSize)).toEqual({ ...expected, width: panel.width });
  });
});
