/*
 * Checks how a screen's gaps become the words of its save bar. Single checks yield a field and a
 * sentence or undefined, missingOf drops the undefined ones without reordering, and readiness
 * makes the title from the first gap and the detail from the others. The second half feeds weights
 * to weighingMissing, which yields the same field-and-sentence shape, so both halves rest on one
 * contract: undefined means nothing is missing.
 */
import { describe, expect, it } from 'vitest';
import { ScreenController } from '../../testing/screenController';
import { blank, missingOf, readiness, readyDetail, readyTitle, refused } from './saveReadiness';
import { additionalWeightError, weighingMissing, type SavedWeighing } from './weightRefusals';

describe('what the save bar says', () => {
  // In the longest row the fields after the first are Label format, Box weight, Box weight and
  // Production line. Removing repeats and the first item's own field leaves "Label format, Box
  // weight"; the "again" texts are never shown, since only the first item's sentence is used.
  it.each([
    ['nothing missing', [], readyTitle, readyDetail, true],
    ['one field', [{ field: 'Production line', text: 'Select a production line.' }], 'Select a production line.', 'Nothing is stored until this is put right.', false],
    [
      'several, each field named once after the first',
      [
        { field: 'Production line', text: 'Select a production line.' },
        { field: 'Label format', text: 'Select a custom label format before saving.' },
        { field: 'Box weight', text: 'Box weight must be 0 kg or more.' },
        { field: 'Box weight', text: 'again' },
        { field: 'Production line', text: 'again' },
      ],
      'Select a production line.',
      'Also missing: Label format, Box weight.',
      false,
    ],
  ])('%s', (_case, missing, title, detail, ready) => {
    expect(readiness(missing)).toEqual({ title, detail, ready });
  });

  it('keeps the checks that found something, in the screen\'s order', () => {
    // A space and a tab count as blank because the value is trimmed. "Raw material" gives no
    // sentence and so gets the default "Select Raw material.", while the truck number brings its
    // own.
    const found = missingOf([
      blank('Raw material', ''),
      blank('Material variant', 'Grade A'),
      blank('Truck number', ' \t', 'Truck number is required.'),
      refused('Supplier invoice no.', undefined),
      refused('Supplier invoice no.', 'too long'),
    ]);
    expect(found).toEqual([
      { field: 'Raw material', text: 'Select Raw material.' },
      { field: 'Truck number', text: 'Truck number is required.' },
      { field: 'Supplier invoice no.', text: 'too long' },
    ]);
  });
});

describe('the weight a save would refuse', () => {
  // One controller can serve all the rows because the weights are passed as arguments and no row
  // changes its state.
  const controller = new ScreenController();
  const floor: SavedWeighing = { device: 'floorScale', field: 'Gross weight', requiredText: 'Live gross weight is required.' };
  // The two names differ on purpose: `label` goes into the sentence ("Enter Packing Weight."), and
  // `field`, with its asterisk, is what the result names.
  const coil: SavedWeighing = { ...floor, additional: { label: 'Packing Weight', field: 'Packing Weight *' } };

  // A live weight of 0.0004 kg is 0.4 g and counts as no weight at all. The two typed weights
  // treat a blank differently: an empty box weight passes, as the last row shows, but a blank
  // packing weight is refused when the weighing has one.
  it.each([
    ['no live weight', floor, 0, '', undefined, { field: 'Gross weight', text: 'Live gross weight is required.' }],
    ['less than a gram', floor, 0.0004, '', undefined, { field: 'Gross weight', text: 'Live gross weight is required.' }],
    ['above the floor scale', floor, 60_000.5, '', undefined, { field: 'Gross weight', text: "Gross weight must be at most 60,000 kg, the floor scale's capacity." }],
    ['a box weight that is no number', floor, 40, 'abc', undefined, { field: 'Box weight', text: 'Box weight must be a number of kilograms, such as 12.5.' }],
    ['a box weight below 0', floor, 40, '-1', undefined, { field: 'Box weight', text: 'Box weight must be 0 kg or more.' }],
    ['a packing weight not typed', coil, 40, '2', ' ', { field: 'Packing Weight *', text: 'Enter Packing Weight.' }],
    ['a packing weight below 0', coil, 40, '2', '-3', { field: 'Packing Weight *', text: 'Packing Weight must be 0 kg or more.' }],
    ['a weighing that can be saved', coil, 40, '2', '3', undefined],
    ['no box weight at all', floor, 40, '', undefined, undefined],
  ])('%s', (_case, weighing, live, box, additional, missing) => {
    expect(weighingMissing(controller, weighing, live, box, additional)).toEqual(missing);
  });

  // The last argument says whether a save was refused. An untouched form thus shows no error,
  // though weighingMissing reports the same blank straight away.
  it('marks a blank packing weight only once a save was refused', () => {
    expect(additionalWeightError('Packing Weight', '', 40, false)).toBeUndefined();
    expect(additionalWeightError('Packing Weight', '', 40, true)).toBe('Enter Packing Weight.');
  });
});
