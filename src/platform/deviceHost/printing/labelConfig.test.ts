/*
 * Checks how a label's print configuration becomes the format the renderers use, and which
 * defaults step in when parts are missing or unusable. Most cases build a small configuration,
 * pass it through readPrintFormat inside a data map and look at one member of the result. The size
 * parser is also tested directly, because it has its own fallback for unreadable sizes.
 */
import { describe, expect, it } from 'vitest';
import { defaultLabelFields, labelSizeMm, readPrintFormat } from './labelConfig';
import { codecMap, labelConfig, labelField } from './printFixtures';

/**
 * Puts the configuration where readPrintFormat looks for it, under "labelConfig" beside the
 * label's data.
 */
function formatOf(config: Parameters<typeof labelConfig>[0]) {
  return readPrintFormat(codecMap({ id: 'BC-1', labelConfig: labelConfig(config) }));
}

describe('readPrintFormat', () => {
  it('gives the default fields, size and no border or template without a labelConfig', () => {
    expect(readPrintFormat(codecMap({ id: 'BC-1' }))).toEqual({
      widthMm: 75,
      heightMm: 75,
      border: 0,
      language: '',
      template: '',
      fields: defaultLabelFields,
    });
    expect(defaultLabelFields.map((field) => [field.key, field.kind])).toEqual([
      ['material', 'text'],
      ['variant', 'text'],
      ['gross', 'text'],
      ['net', 'text'],
      ['id', 'barcode'],
    ]);
  });

  // In the last case the first entry is dropped for having no key and the string 'net' for not
  // being a map, which leaves an empty list.
  it.each([
    ['no fields member', {}],
    ['an empty field list', { fields: [] }],
    ['only fields without a key', { fields: [labelField({ label: 'Nothing' }), 'net'] }],
  ])('falls back to the default fields for %s', (_case, config) => {
    // toBe asks for the very same array, not an equal copy.
    expect(formatOf(config).fields).toBe(defaultLabelFields);
  });

  // The width comes as a bigint and the language in lower case; the format holds a plain number
  // and upper case.
  it('reads the size, border, language and template', () => {
    expect(
      formatOf({ labelSize: '100x50', borderStyle: 'Solid', borderWidth: 3n, printerLanguage: 'tspl', commandTemplate: 'SIZE 1' }),
    ).toMatchObject({ widthMm: 100, heightMm: 50, border: 3, language: 'TSPL', template: 'SIZE 1' });
  });

  // The style decides first: "none" gives 0 even with width 4. Any other named style draws at
  // least one dot, so solid with 0 becomes 1, and 2.6 rounds to 3.
  it.each([
    ['none', 4n, 0],
    ['solid', 0n, 1],
    ['dashed', 2.6, 3],
  ])('border style %s with width %s is %s dots', (borderStyle, borderWidth, border) => {
    expect(formatOf({ borderStyle, borderWidth }).border).toBe(border);
  });

  // The caption counts as well as the type: " barcode ", trimmed, turns a text field into a
  // barcode. An unknown type falls back to text.
  it.each([
    ['text field', { elementType: 'text', label: 'Net' }, 'text'],
    ['barcode', { elementType: 'barcode' }, 'barcode'],
    ['text captioned Barcode', { elementType: 'text', label: ' barcode ' }, 'barcode'],
    ['qr code', { elementType: 'qrcode' }, 'qr'],
    ['line', { elementType: 'line' }, 'line'],
    ['unknown type', { elementType: 'image' }, 'text'],
  ])('reads a %s as %s', (_case, entries, kind) => {
    expect(formatOf({ fields: [labelField({ key: 'net', ...entries })] }).fields[0]?.kind).toBe(kind);
  });

  it('reads a field with its style, own alignment and position', () => {
    const [field] = formatOf({
      alignment: 'center',
      fields: [
        labelField({
          key: 'heat_no',
          label: 'Heat No',
          fallbackValue: 'H-1',
          fontSize: 24.0,
          bold: true,
          underline: true,
          alignment: 'right',
          x: 12.5,
          y: 140.0,
          lineOrientation: 'Vertical',
        }),
      ],
    }).fields;
    // The y of 140 is clamped to 100 percent, and the field's "right" wins over the label's
    // "center".
    expect(field).toEqual({
      key: 'heat_no',
      caption: 'Heat No',
      kind: 'text',
      fallback: 'H-1',
      fontSize: 24,
      bold: true,
      underline: true,
      alignment: 'right',
      position: { x: 12.5, y: 100 },
      vertical: true,
    });
  });

  it.each([
    ['the label alignment when the field has none', { alignment: 'center' }, {}, 'center'],
    ['left when neither says', { alignment: '' }, {}, 'left'],
    ['the field alignment first', { alignment: 'center' }, { alignment: 'right' }, 'right'],
  ])('aligns with %s', (_case, config, field, alignment) => {
    expect(formatOf({ ...config, fields: [labelField({ key: 'net', ...field })] }).fields[0]?.alignment).toBe(alignment);
  });

  it('places a field only when it has both coordinates', () => {
    expect(formatOf({ fields: [labelField({ key: 'net', x: 10.0 })] }).fields[0]?.position).toBeUndefined();
  });
});

describe('labelSizeMm', () => {
  // A size counts only when both numbers are above zero: "0x40" matches the pattern, yet its 40 is
  // dropped too and the label becomes 75 by 75.
  it.each([
    ['75x75', 75, 75],
    ['100 x 50 mm', 100, 50],
    ['60*40', 60, 40],
    ['50.8X25.4', 50.8, 25.4],
    ['', 75, 75],
    ['large', 75, 75],
    ['0x40', 75, 75],
  ])('%s is %s by %s mm', (size, widthMm, heightMm) => {
    expect(labelSizeMm(size)).toEqual({ widthMm, heightMm });
  });
});
