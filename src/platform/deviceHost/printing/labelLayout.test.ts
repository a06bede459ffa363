/*
 * Checks the step that turns print fields and label data into elements with their final text,
 * before any printer language is involved. The cases cover where a text comes from (the data, the
 * field's own fallback or its caption), when an element is dropped, and how a font size becomes a
 * scale.
 */
import { describe, expect, it } from 'vitest';
import type { CodecValue } from '../../contracts';
import { defaultLabelFields, type LabelField } from './labelConfig';
import { layOutLabel } from './labelLayout';
import { codecMap, coilLabel } from './printFixtures';

/**
 * Starts from the first default field, a plain left-aligned text, and turns it into the net
 * weight, so each case states only what differs.
 */
function field(entries: Partial<LabelField>): LabelField {
  return { ...defaultLabelFields[0]!, key: 'net', caption: 'Net', ...entries };
}

describe('layOutLabel', () => {
  it('lays out the default fields of a coil label', () => {
    expect(layOutLabel(defaultLabelFields, coilLabel).map((element) => [element.kind, element.text])).toEqual([
      ['text', 'Material: HR Coil'],
      ['text', 'Variant: 2.0 mm · 1250 mm'],
      ['text', 'Gross: 1250.500 kg'],
      ['text', 'Net: 1238.500 kg'],
      ['barcode', 'BC-LZ3K9-00A1'],
    ]);
  });

  // An expected undefined means that no element was made at all, not one with an empty text. A
  // fallback is shown without the caption, while a caption with neither value nor fallback keeps
  // its colon, as in "Heat No:".
  it.each<[string, Partial<LabelField>, Record<string, CodecValue>, string | undefined]>([
    ['a whole weight without decimals', {}, { net: 1200.0 }, 'Net: 1200 kg'],
    ['an integer weight', {}, { net: 1200n }, 'Net: 1200 kg'],
    ['a text as it is', { key: 'receipt', caption: 'Receipt' }, { receipt: 'OL-1' }, 'Receipt: OL-1'],
    ['no caption', { caption: '' }, { net: 2.5 }, '2.500 kg'],
    ['a snake-case key of a camel-case member', { key: 'production_line_code', caption: 'Line' }, { productionLineCode: 'SL-2' }, 'Line: SL-2'],
    ['the own text of a field the data lacks', { key: 'title', fallback: 'ORLENTA STEEL' }, {}, 'ORLENTA STEEL'],
    ['the own text for a null member', { key: 'truck', fallback: 'No truck' }, { truck: null }, 'No truck'],
    ['the caption alone with nothing to show', { key: 'heat_no', caption: 'Heat No' }, {}, 'Heat No:'],
    ['nothing at all', { key: 'heat_no', caption: '' }, {}, undefined],
    ['a barcode without its caption', { kind: 'barcode', key: 'id', caption: 'Barcode' }, { id: 'BC-1' }, 'BC-1'],
    ['a barcode from its own text', { kind: 'qr', key: 'link', fallback: 'https://plant/x' }, {}, 'https://plant/x'],
    ['no code without content', { kind: 'barcode', key: 'id' }, {}, undefined],
    ['a boolean as Yes or No', { key: 'isTest', caption: 'Test' }, { isTest: true }, 'Test: Yes'],
  ])('shows %s', (_case, entries, data, text) => {
    expect(layOutLabel([field(entries)], codecMap(data))[0]?.text).toBe(text);
  });

  // Lines are exempt from the rule that drops elements without text.
  it('keeps a line, with no text', () => {
    expect(layOutLabel([field({ kind: 'line' })], codecMap({}))).toMatchObject([{ kind: 'line', text: '' }]);
  });

  // The scale is the size divided by 12, rounded and held between 1 and 4: 8 gives 0.67 and so 1,
  // 96 gives 8 and so 4. A missing size counts as 12.
  it.each([
    [undefined, 1],
    [8, 1],
    [24, 2],
    [36, 3],
    [96, 4],
  ])('font size %s prints at %s times the base font', (fontSize, scale) => {
    expect(layOutLabel([field({ fontSize })], codecMap({ net: 1.5 }))[0]?.scale).toBe(scale);
  });
});
