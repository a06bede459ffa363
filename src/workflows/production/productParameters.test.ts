/*
 * Tests a finished product's parameters from the product itself to the map a save hands on. The
 * product is split into chosen and typed parameters, the choices are fitted to its options, and
 * `_parameterMap` then gives either the finished map or the refusal that `parameterMissing` found.
 * Both groups of tests share the one product below.
 */
import { describe, expect, it } from 'vitest';
import {
  _manualFieldLabel,
  _normalisedChoices,
  _parameterGroups,
  _parameterMap,
  parameterMissing,
  parametersField,
  _parameterProgress,
  _weightLabel,
  type ParameterEntry,
} from './productParameters';
import { item } from '../shared/productionFixtures';

/**
 * Chosen and typed parameters alternate so that the split has to keep the order within each group.
 * The options come as a list for one and as text parted by bars for the other, and a unit becomes
 * part of the option: 20 is offered as `20 mm`.
 */
const tape = item({
  id: 303,
  name: 'Cable Wrap Tape',
  manual_gross_enabled: true,
  parameters: [
    { name: 'Width', input_type: 'select', values: ['20', '25'], unit: 'mm' },
    { name: 'Core ID', input_type: 'manual', unit: 'mm' },
    { name: 'Temper', input_type: 'select', values: 'H22 | H24', unit: '' },
    { name: 'Customer Lot', input_type: 'manual', unit: '' },
  ],
});
const { select, manual } = _parameterGroups(tape);

describe("a product's parameters", () => {
  it('splits them into chosen and typed ones, each in the product order', () => {
    expect(select.map((parameter) => parameter.name)).toEqual(['Width', 'Temper']);
    expect(manual.map((parameter) => parameter.name)).toEqual(['Core ID', 'Customer Lot']);
    expect(_parameterGroups(undefined)).toEqual({ select: [], manual: [] });
  });

  it('keeps a choice that is still offered, empties one that is not, and drops foreign names', () => {
    // `30 mm` is not among the options and becomes empty, while `Heat No` vanishes because the
    // result is built from the product's parameters, not from the held choices.
    const held = new Map([['Width', '30 mm'], ['Temper', 'H24'], ['Heat No', 'H-1']]);
    expect([..._normalisedChoices(select, held)]).toEqual([['Width', ''], ['Temper', 'H24']]);
    expect([..._normalisedChoices(select, new Map())]).toEqual([['Width', ''], ['Temper', '']]);
  });

  it.each([
    ['nothing chosen', [], 'Select all required values', false],
    ['one of two', [['Width', '20 mm']], '1 of 2 selected', false],
    ['both', [['Width', '20 mm'], ['Temper', 'H22']], '2 of 2 selected', true],
  ] as const)('says how far the choice is: %s', (_case, chosen, text, complete) => {
    const choices = _normalisedChoices(select, new Map(chosen.map(([name, value]) => [name, value])));
    expect(_parameterProgress(select, choices)).toEqual({ text, complete });
  });

  it('labels typed parameters with their unit and marks them required', () => {
    expect(manual.map(_manualFieldLabel)).toEqual(['Core ID (mm) *', 'Customer Lot *']);
  });

  it.each([
    ['its own caption, trimmed', item({ name: 'Fin', manual_gross_label: '  Gross with spool (kg) ' }), 'Gross with spool (kg)'],
    ['no caption', item({ name: 'Tape' }), 'Packing Weight'],
    ['no product', undefined, 'Packing Weight'],
  ])('names the additional weight from %s', (_case, product, label) => {
    expect(_weightLabel(product)).toBe(label);
  });
});

describe('the parameter map of a save', () => {
  // A complete entry that passes as it stands. A change replaces a whole map, so a case must list
  // every value it wants to keep.
  const entry = (changes: Partial<ParameterEntry> = {}): ParameterEntry => ({
    select,
    choices: new Map([['Width', '25 mm'], ['Temper', 'H22']]),
    manual,
    manualTexts: new Map([['Core ID', ' 0.5 '], ['Customer Lot', 'LOT-7']]),
    additionalWeightRequired: true,
    additionalWeightText: '4',
    weightLabel: 'Packing Weight',
    ...changes,
  });

  it('lists the choices, then the typed values trimmed and followed by their unit', () => {
    const result = _parameterMap(entry());
    expect('parameters' in result && [...result.parameters]).toEqual([
      ['Width', '25 mm'],
      ['Temper', 'H22'],
      ['Core ID', '0.5 mm'],
      ['Customer Lot', 'LOT-7'],
    ]);
  });

  // Chosen parameters are checked first, then typed ones, then the additional weight. The first
  // case lacks all typed values too and still asks for Width. Text of blanks only counts as
  // missing.
  it.each([
    ['the first parameter not chosen', { choices: new Map([['Width', ''], ['Temper', '']]), manualTexts: new Map() }, 'Select Width.', parametersField],
    ['a later one not chosen', { choices: new Map([['Width', '20 mm'], ['Temper', '']]) }, 'Select Temper.', parametersField],
    ['a typed value left blank', { manualTexts: new Map([['Core ID', '  '], ['Customer Lot', '']]) }, 'Enter Core ID.', 'Core ID (mm) *'],
    ['a typed value never typed', { manualTexts: new Map([['Core ID', '60']]) }, 'Enter Customer Lot.', 'Customer Lot *'],
    ['the additional weight blank', { additionalWeightText: '   ', weightLabel: 'Gross with spool (kg)' }, 'Enter Gross with spool (kg).', 'Gross with spool (kg) *'],
  ])('refuses %s, naming the field that holds it', (_case, changes: Partial<ParameterEntry>, refusal, field) => {
    // Both functions must give the same sentence, and the field must match the label on screen,
    // which for a typed parameter includes its unit.
    expect(_parameterMap(entry(changes))).toEqual({ refusal });
    expect(parameterMissing(entry(changes))).toEqual({ field, text: refusal });
  });

  it('does not ask for an additional weight the product does not take', () => {
    expect('parameters' in _parameterMap(entry({ additionalWeightRequired: false, additionalWeightText: '' }))).toBe(true);
  });
});
