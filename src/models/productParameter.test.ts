/*
 * Pins how loosely shaped product parameters are read into a name, a list of options, an input
 * type and a unit. A table of exact cases covers separators, key precedence and what gets dropped,
 * a second one covers parameters that arrive as JSON text, and a property test checks the rules
 * that must hold for whatever is sent.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { _parameters } from './productParameter';
import { arbitraryJson, arbitraryJsonMapWith, payload } from './fixtures';

/**
 * Feeds the generator with names the reader looks up, so that random maps often get far enough to
 * yield a parameter.
 */
const parameterKeys = ['name', 'parameter_name', 'label', 'value', 'parameter_value', 'values', 'input_type', 'inputType', 'type', 'unit'];

describe('_parameters', () => {
  // Each expected row is name, options, input type, unit. The unit is trimmed and added to every
  // option, so "1.0" with " mm " gives "1.0 mm". Without options a selection has nothing to offer
  // and is dropped, whereas a manual parameter stays.
  it.each([
    ['a text list with unit', '[{"name":"Thickness","values":"1.0 | 1.2;1.5","unit":" mm "}]', [['Thickness', ['1.0 mm', '1.2 mm', '1.5 mm'], 'select', 'mm']]],
    ['comma, newline and spaces around separators', '[{"name":"W","value":" 900 ,\\n 1000 ,, 1250 "}]', [['W', ['900', '1000', '1250'], 'select', '']]],
    ['a list of numbers', '[{"name":"T","values":[0.4, 5, " 0.45 "],"unit":"mm"}]', [['T', ['0.4 mm', '5 mm', '0.45 mm'], 'select', 'mm']]],
    ['a single number', '[{"name":"T","parameter_value":12}]', [['T', ['12'], 'select', '']]],
    ['repeated options kept once, first first', '[{"name":"T","values":"b, a, b, a"}]', [['T', ['b', 'a'], 'select', '']]],
    ['name from parameter_name, then label', '[{"parameter_name":" Grade ","values":"A"},{"label":"Temper","values":"H14"}]', [['Grade', ['A'], 'select', ''], ['Temper', ['H14'], 'select', '']]],
    ['"value" wins over "values"', '[{"name":"T","value":"x","values":"y"}]', [['T', ['x'], 'select', '']]],
    ['a null value falls through to the next key', '[{"name":"T","value":null,"values":"y"}]', [['T', ['y'], 'select', '']]],
    ['a manual parameter without values is kept', '[{"name":"Length","input_type":" Manual ","unit":"m"}]', [['Length', [], 'manual', 'm']]],
    ['a select parameter without values is dropped', '[{"name":"Length","values":"  "}]', []],
    ['an unknown input type is a selection', '[{"name":"T","type":"dropdown","values":"1"}]', [['T', ['1'], 'select', '']]],
    ['a blank name is dropped', '[{"name":"  ","input_type":"manual"}]', []],
    ['non-map elements are dropped', '[1, "x", null, [], {"name":"T","values":"1"}]', [['T', ['1'], 'select', '']]],
    ['a map is no list', '{"name":"T","values":"1"}', []],
  ])('%s', (_case, body, expected) => {
    const read = _parameters(payload(body)).map((p) => [p.name, p.options, p.inputType, p.unit]);
    expect(read).toEqual(expected);
  });

  // Here the text itself is passed in undecoded, unlike the table above, so the reader has to
  // decode it.
  it.each([
    ['JSON text is decoded', '[{"name":"T","values":"1"}]', 1],
    ['text that is not JSON gives nothing', 'T: 1, 2', 0],
    ['JSON text of a non-list gives nothing', '{"name":"T"}', 0],
  ])('a text value: %s', (_case, text, count) => {
    expect(_parameters(text)).toHaveLength(count);
  });

  it('never throws and keeps only well-formed parameters', () => {
    fc.assert(
      fc.property(fc.oneof(arbitraryJson, fc.array(arbitraryJsonMapWith(parameterKeys), { maxLength: 4 })), (value) => {
        for (const parameter of _parameters(value)) {
          expect(parameter.name).not.toBe('');
          expect(parameter.name).toBe(parameter.name.trim());
          // A Set drops repeats, so equal sizes mean that no option occurs twice.
          expect(new Set(parameter.options).size).toBe(parameter.options.length);
          // An empty option list is allowed for manual input only, and no third input type may
          // come out.
          if (parameter.inputType === 'select') expect(parameter.options.length).toBeGreaterThan(0);
          else expect(parameter.inputType).toBe('manual');
        }
      }),
    );
  });
});
