/*
 * Checks placeholder filling with an escape that returns its input, so the expected texts show
 * lookup and value formatting alone, then with one that changes it.
 */
import { describe, expect, it } from 'vitest';
import { fillTemplate } from './commandTemplate';
import { codecMap, coilLabel } from './printFixtures';

describe('fillTemplate', () => {
  it.each([
    ['double braces', 'ID {{id}}', 'ID BC-LZ3K9-00A1'],
    ['double braces with blanks', 'ID {{ id }}', 'ID BC-LZ3K9-00A1'],
    ['single braces', 'NET {net} KG', 'NET 1238.500 KG'],
    ['a whole weight', '{tare}', '12'],
    ['a snake-case key', '{{production_line_code}}', 'SL-2'],
    ['a null member as nothing', '[{truck}]', '[]'],
    ['an unknown key as written', '{heat_no} {{ heat }}', '{heat_no} {{ heat }}'],
    ['braces that are no placeholder', '{"a": 1}', '{"a": 1}'],
    ['several placeholders', '{{material}}/{{variant}}', 'HR Coil/2.0 mm · 1250 mm'],
  ])('fills %s', (_case, template, filled) => {
    expect(fillTemplate(template, coilLabel, (text) => text)).toBe(filled);
  });

  // The outer quotes belong to the template and the inner ones to the value, so the result ends in
  // two; only the value passes through the callback.
  it('escapes each value and nothing else', () => {
    const data = codecMap({ material: 'Coil "A"' });
    expect(fillTemplate('"{{material}}"', data, (text) => text.toUpperCase())).toBe('"COIL "A""');
  });
});
