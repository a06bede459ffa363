/*
 * Pins how label formats received as JSON become CustomLabel values, and how those are written out
 * again as a print configuration. The first blocks check the small readers for keys, captions,
 * flags, printer commands and fields; the later ones check whole formats, which are built on the
 * same rules. Cases are written as JSON text and go through the project's own JSON reader, so
 * whole numbers arrive as bigint and decimals as number. Tables fix the order in which competing
 * members win, and property tests add generated input that must never make the reading throw. The
 * tests share only constants and pure helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  CustomLabel,
  _labelFields,
  _labelTitle,
  _looksLikePrinterCommand,
  _normalLabelKey,
  _printerCommandTemplate,
  _truthy,
} from './customLabel';
import { arbitraryJson, arbitraryJsonMap, payload, payloadMap } from './fixtures';
import { arbitraryLabelElement, arbitraryLabelFormat, escPosProgram, tsplProgram } from './labelFixtures';
import { decodeJson, encodeJson, isJsonList, isJsonMap, member } from './json';
import type { Json } from './json';
import type { CustomLabelField } from './customLabel';

/**
 * Some tests below declare a local "read" of their own, which hides this helper inside them.
 */
const read = (text: string): CustomLabel => CustomLabel.fromJson(payloadMap(text));
/**
 * Keeps only key and caption, in list order, so a comparison also checks the order of the fields
 * but says nothing of their styles or sizes.
 */
const keysAndCaptions = (fields: readonly CustomLabelField[]): [string, string][] => fields.map((f) => [f.key, f.label]);
/**
 * Gives undefined when the element was dropped, which the tests on hidden and keyless elements
 * rely on.
 */
const field = (element: string): CustomLabelField | undefined => _labelFields(payload(`[${element}]`))[0];
/** A "net" field element with the given further members (JSON member text). */
const netField = (members: string): CustomLabelField | undefined => field(`{"key": "net"${members && `, ${members}`}}`);
/**
 * What a format without usable fields falls back to. The order counts, since whole arrays are
 * compared. The last caption is "Barcode", although a "coil_id" element with the same key would be
 * captioned "Coil Id".
 */
const defaultFields: [string, string][] = [
  ['material', 'Material'],
  ['variant', 'Variant'],
  ['gross', 'Gross'],
  ['net', 'Net'],
  ['id', 'Barcode'],
];
/**
 * The program as a quoted JSON string, ready to be put into JSON text without further quotes. Its
 * line breaks are escaped; raw ones would make the payload invalid JSON.
 */
const tsplJson = JSON.stringify(tsplProgram);

// A key is split where a small letter meets a capital, lower-cased, and every other run of
// characters becomes one underscore; then known names are merged. "NetWeightKg" thus ends as
// "net", while "HTTPStatus" has no such meeting point and stays one word.
describe('_normalLabelKey', () => {
  // Several rows hold because one rule goes before another: "gross_net_weight" is net and not
  // gross, and "ParentCoilID" is the invoice and not the coil's own ID. "netto" shows that a word
  // merely starting with "net" is left alone.
  it.each([
    ['NetWeightKg', 'net'],
    ['Product Parameter', 'variant'],
    ['mother-coil-id', 'invoice'],
    ['Heat No', 'heat_no'],
    ['grossWeight', 'gross'],
    ['coil_id', 'id'],
    ['Barcode', 'id'],
    [' Sr. No ', 'serial_number'],
    ['serialNumber', 'serial_number'],
    ['ParentCoilID', 'invoice'],
    ['total_net_weight', 'net'],
    ['gross_net_weight', 'net'],
    ['Weight', 'net'],
    ['quantity', 'net'],
    ['gross_weight_total', 'gross'],
    ['TareWeight', 'tare'],
    ['tare', 'tare'],
    ['rawMaterialName', 'material'],
    ['product_name', 'material'],
    ['Material Variant', 'variant'],
    ['netto', 'netto'],
    ['HTTPStatus', 'httpstatus'],
    ['Länge', 'l_nge'],
    ['__***__', ''],
    ['', ''],
  ])('%s gives %s', (text, key) => {
    expect(_normalLabelKey(text)).toBe(key);
  });
});

describe('_labelTitle', () => {
  // Underscores, hyphens and blanks separate words, and a run of them counts once. Only the first
  // letter of a word is raised and the rest is kept, so "grossWeight" becomes "GrossWeight" and is
  // not split as it would be for a key.
  it.each([
    ['net_weight', 'Net Weight'],
    ['coil-id', 'Coil Id'],
    ['grossWeight', 'GrossWeight'],
    ['  heat__no--x ', 'Heat No X'],
    ['already Fine', 'Already Fine'],
    ['_-_', ''],
  ])('%s gives %s', (text, title) => {
    expect(_labelTitle(text)).toBe(title);
  });
});

describe('_truthy', () => {
  // Both number forms of the JSON reader are covered, 1n for a whole number and 1.0 for a decimal.
  // Only one counts as true, not any number but zero, and the text "1" does not count although the
  // number does.
  it.each<[Json, boolean]>([
    [true, true],
    [1n, true],
    [1.0, true],
    ['TRUE', true],
    ['Yes', true],
    ['bold', true],
    [false, false],
    [0n, false],
    [2n, false],
    ['1', false],
    ['no', false],
    ['on', false],
    [null, false],
  ])('%s gives %s', (value, expected) => {
    expect(_truthy(value)).toBe(expected);
  });
});

describe('_looksLikePrinterCommand', () => {
  // TSPL needs SIZE followed by a blank, CLS, and at least one TEXT or BARCODE, in either letter
  // case. A program that only draws a box is refused, since it would print none of the weighing's
  // data.
  it.each([
    ['a TSPL program', tsplProgram, true],
    ['TSPL in lower case', 'size 50 mm,30 mm\ncls\ntext 1,1,"2",0,1,1,"x"', true],
    ['TSPL with a barcode only', 'SIZE 50 mm,30 mm\nCLS\nBARCODE 1,1,"128",40,1,0,2,2,"x"', true],
    ['TSPL without text or barcode', 'SIZE 50 mm,30 mm\nCLS\nBOX 1,1,100,100,2\nPRINT 1', false],
    ['SIZE without a blank', 'SIZE50\nCLS\nTEXT 1,1', false],
    ['an ESC/POS job', escPosProgram, true],
    ['JSON', '{"fields":["net"]}', false],
  ])('%s', (_case, text, expected) => {
    expect(_looksLikePrinterCommand(text)).toBe(expected);
  });
});

describe('_labelFields', () => {
  // Captions come from the name as sent, not from the merged key: "coil_id" has the key "id" but
  // the caption "Coil Id". In a map a null caption falls back to the name, and a number is used as
  // text. Text that is valid JSON but neither list nor map gives no fields; it is not read again
  // as comma-separated names.
  it.each<[string, Json, [string, string][]]>([
    ['a list of objects', payload('[{"key": "net", "label": "Net kg"}, {"field": "heat_no"}]'), [['net', 'Net kg'], ['heat_no', 'Heat No']]],
    ['a list of names', payload('["material", " net ", "coil_id", "", "***", 5, null]'), [['material', 'Material'], ['net', 'Net'], ['id', 'Coil Id']]],
    ['a map of key to caption', payload('{"grossWeight": "Gross Wt", "heat_no": null, "weight": 1250}'), [['gross', 'Gross Wt'], ['heat_no', 'Heat No'], ['net', '1250']]],
    ['comma-separated text', 'material, net, coil_id', [['material', 'Material'], ['net', 'Net'], ['id', 'Coil Id']]],
    ['JSON text of a list', '[{"key": "net", "label": "Net kg"}]', [['net', 'Net kg']]],
    ['JSON text of a map', '{"net": "Net"}', [['net', 'Net']]],
    ['JSON text of a number', '5', []],
    ['JSON text of null', 'null', []],
    ['JSON text of a bare string', '"net"', []],
    ['a number', 5n, []],
    ['null', null, []],
  ])('reads %s', (_case, value, expected) => {
    expect(keysAndCaptions(_labelFields(value))).toEqual(expected);
  });

  // The order of the names decides, not their order in the JSON: "data_key" wins although "key" is
  // written first. A null counts as absent, so the search goes on to the next name.
  it.each([
    ['data_key', '{"data_key": "NetWeightKg"}', 'net'],
    ['attribute', '{"attribute": "Product Parameter"}', 'variant'],
    ['key', '{"key": "mother-coil-id"}', 'invoice'],
    ['field', '{"field": "Heat No"}', 'heat_no'],
    ['data_key before key', '{"key": "net", "data_key": "gross"}', 'gross'],
    ['a null key falls through', '{"data_key": null, "name": "tare"}', 'tare'],
    ['type as the last resort', '{"type": "Barcode"}', 'id'],
  ])('keys an element by %s', (_case, element, key) => {
    expect(field(element)?.key).toBe(key);
  });

  // Only a real JSON false hides an element; the text "false" and the number 0 leave it visible. A
  // key such as " -- " is empty once normalised, so its element is dropped like one without a key.
  it.each([
    ['"visible" false', '{"key": "net", "visible": false}', false],
    ['"enabled" false', '{"key": "net", "enabled": false}', false],
    ['"visible" as the text false', '{"key": "net", "visible": "false"}', true],
    ['"enabled" 0', '{"key": "net", "enabled": 0}', true],
    ['no raw key', '{"label": "Net"}', false],
    ['a raw key without letters or digits', '{"key": " -- "}', false],
  ])('an element with %s is kept: %s', (_case, element, kept) => {
    expect(field(element) !== undefined).toBe(kept);
  });

  // Again a fixed order decides: "title" beats "caption", and "attributeName" beats "label".
  // Without any of them the caption is made from the raw key, so "net_weight" reads "Net Weight"
  // although its key is merged to "net".
  it.each([
    ['{"key": "net_weight"}', 'Net Weight'],
    ['{"key": "net", "caption": "Nett", "title": "Net (kg)"}', 'Net (kg)'],
    ['{"key": "net", "attributeName": "Net", "label": "N"}', 'Net'],
  ])('captions %s as %s', (element, caption) => {
    expect(field(element)?.label).toBe(caption);
  });

  // Any one source is enough, so "bold": false does not cancel a weight of 700. Numeric weights
  // count from 600 on, as a number or as text; 500 does not. The style may itself be JSON text
  // inside the element.
  it.each([
    ['font_weight 700', '"font_weight": 700', true],
    ['font_weight as the text 600', '"font_weight": "600"', true],
    ['font_weight semibold', '"fontWeight": "SemiBold"', true],
    ['font_weight 500', '"font_weight": 500', false],
    ['bold as the text yes', '"bold": "yes"', true],
    ['is_bold 1', '"is_bold": 1', true],
    ['bold in the style', '"style": {"bold": true}', true],
    ['a font weight in a JSON style', '"text_style": "{\\"fontWeight\\": 800}"', true],
    ['bold false but a heavy weight', '"bold": false, "font_weight": 700', true],
    ['bold no', '"bold": "no"', false],
    ['nothing', '', false],
  ])('bold from %s', (_case, members, bold) => {
    expect(netField(members)?.bold).toBe(bold);
  });

  // The flag accepts the same words as bold does, which is why "underline": "bold" counts. A text
  // decoration only has to contain the word, so "underline dotted" passes.
  it.each([
    ['underline given as bold', '"underline": "bold"', true],
    ['isUnderline 1.0', '"isUnderline": 1.0', true],
    ['text_decoration Underline', '"textDecoration": "Underline"', true],
    ['is_underline in the style', '"style": {"is_underline": "true"}', true],
    ['text_decoration in the style', '"style": {"text_decoration": "underline dotted"}', true],
    ['text_decoration none', '"text_decoration": "none"', false],
    ['nothing', '', false],
  ])('underline from %s', (_case, members, underline) => {
    expect(netField(members)?.underline).toBe(underline);
  });

  // Each measure is looked up on its own. x is 12.5 and y is 4 from the element, so both 99s are
  // passed over; width is 40 from the position and not 1 from the style; height is found only in
  // the style. The position arrives as JSON text, hence the doubled escapes.
  it('reads position and size from the element, then the position, then the style', () => {
    const read = netField(`"x_position": "12.5", "top": 4,
      "position": "{\\"x\\": 99, \\"y\\": 99, \\"width\\": 40}", "style": {"height": "8", "width": 1, "left": 3}`);
    expect([read?.x, read?.y, read?.width, read?.height]).toEqual([12.5, 4, 40, 8]);
  });

  // The first size present decides even when it is no number: "large" gives undefined and does not
  // fall back to the 14 in the style.
  it.each([
    ['a number', '"font_size": 12', 12],
    ['a text', '"size": " 9.5 "', 9.5],
    ['the style', '"style": {"fontSize": 14}', 14],
    ['a text that is no number', '"font_size": "large", "style": {"fontSize": 14}', undefined],
  ])('font size from %s', (_case, members, size) => {
    expect(netField(members)?.fontSize).toBe(size);
  });

  // toEqual treats a member that is undefined like one that is missing, so the undefined entries
  // below show the full shape but do not prove that the members exist.
  it('reads type, value, alignment and orientation, lower-casing the words', () => {
    expect(
      field(`{"key": "divider", "type": "Line", "text": "—", "style": {"textAlign": "Center", "lineOrientation": "Vertical"}}`),
    ).toEqual({
      key: 'divider',
      label: 'Divider',
      elementType: 'line',
      fallbackValue: '—',
      fontSize: undefined,
      bold: false,
      underline: false,
      alignment: 'center',
      x: undefined,
      y: undefined,
      width: undefined,
      height: undefined,
      lineOrientation: 'vertical',
    });
  });
});

describe('_printerCommandTemplate', () => {
  // Each name is tried alone, so this list does not check which one wins. Plain "template" is left
  // out because it may also hold a design; it has a case of its own below.
  const templateKeys = [
    'tspl_template', 'tspl_code', 'tspl', 'label_template', 'print_template', 'template_content', 'print_commands',
    'printer_commands', 'command_template', 'command', 'commands', 'print_data', 'content', 'body', 'code',
  ];

  // The holder is passed once as the label and once as the design, with an empty map in the other
  // place, so every name must work in both.
  it.each(templateKeys)('finds a program under %s in the label or the design', (key) => {
    const holder = payloadMap(`{"${key}": ${tsplJson}}`);
    expect(_printerCommandTemplate(holder, new Map())).toBe(tsplProgram);
    expect(_printerCommandTemplate(new Map(), holder)).toBe(tsplProgram);
  });

  // The holder outranks the name: the label's "body" wins over the design's "tspl", though "tspl"
  // stands earlier in the list above. A value that is no text, or no program, does not end the
  // search. The doubled backslash leaves an escape in the JSON text, which its reader turns into
  // the ESC character.
  it.each([
    ['the label before the design', `{"body": ${tsplJson}}`, `{"tspl": "${'\\u001b@'}x"}`, tsplProgram],
    ['a non-text value is skipped', `{"tspl": {"text": ${tsplJson}}, "command": "${'\\u001b@'}x"}`, '{}', '\u001b@x'],
    ['a text that is no program is skipped', `{"tspl": "SIZE 1\\nCLS", "code": ${tsplJson}}`, '{}', tsplProgram],
    ['the label\'s "template" last', `{"template": ${tsplJson}}`, '{"content": "x"}', tsplProgram],
    ['nothing', '{"code": "LBL-1", "template": "{}"}', '{"body": "hello"}', ''],
  ])('%s', (_case, label, design, expected) => {
    expect(_printerCommandTemplate(payloadMap(label), payloadMap(design))).toBe(expected);
  });
});

describe('CustomLabel.fromJson', () => {
  it.each(['template', 'layout', 'configuration', 'design'])('reads the design under %s as an object or JSON text', (key) => {
    const design = '{"fields": ["net", "gross"], "name": "From design", "tspl": ' + tsplJson + '}';
    // The first value is the design as a nested object, the second the same design as one quoted
    // string. Under "template" that string has a whole TSPL program within it, and must still be
    // taken as a design and not as printer commands.
    for (const value of [design, JSON.stringify(design)]) {
      const label = read(`{"${key}": ${value}}`);
      expect(keysAndCaptions(label.fields)).toEqual([['net', 'Net'], ['gross', 'Gross']]);
      expect([label.name, label.commandTemplate]).toEqual(['From design', tsplProgram]);
    }
  });

  it.each<[string, string, boolean]>([
    ['label_type weighbridge_ticket', '{"label_type": "weighbridge_ticket"}', true],
    ['a purpose written as a caption', '{"purpose": "Weighbridge Ticket"}', true],
    ['a ticket type in the design', '{"design": {"type": "ticket", "fields": ["receipt"]}}', true],
    ['a coil label type', '{"label_type": "coil"}', false],
    ['no purpose at all', '{"fields": ["net"]}', false],
  ])('marks a weighbridge ticket format: %s', (_case, text, ticket) => {
    // Comparing with true lets a format without the mark and one marked false both pass as no
    // ticket.
    expect(read(text).ticket === true).toBe(ticket);
  });

  // The fields of the "layout" beside it are not used either: the label gets the default fields
  // and not "heat_no". The language comes from the program itself, as no hint is given.
  it('takes a "template" of printer commands as the template, not as a design', () => {
    const label = read(`{"template": ${tsplJson}, "layout": {"fields": ["heat_no"]}}`);
    expect(keysAndCaptions(label.fields)).toEqual(defaultFields);
    expect([label.commandTemplate, label.printerLanguage]).toEqual([tsplProgram, 'TSPL']);
  });

  it('prefers the label\'s own fields and template over the design\'s', () => {
    const label = read(`{"elements": [{"key": "heat_no"}], "tspl_code": "\\u001b@own",
      "design": {"fields": ["net"], "tspl": ${tsplJson}}}`);
    expect(keysAndCaptions(label.fields)).toEqual([['heat_no', 'Heat No']]);
    expect(label.commandTemplate).toBe('\u001b@own');
  });

  // An empty "fields" list counts as given, so the first row yields the defaults and not the
  // design's "net". The text "null" is decoded to JSON null and ends the same way, at each level
  // where it may stand.
  it.each([
    ['an empty "fields" list', '{"fields": [], "design": {"fields": ["net"]}}'],
    ['fields that cannot be keyed', '{"fields": [{"label": "x"}, "--"]}'],
    ['no fields at all', '{}'],
    ['"fields" holding JSON null', '{"fields": "null"}'],
    ['design fields holding JSON null', '{"design": {"fields": "null"}}'],
    ['a design text whose fields hold JSON null', '{"design": "{\\"fields\\": \\"null\\"}"}'],
  ])('gives the default fields for %s', (_case, text) => {
    expect(keysAndCaptions(read(text).fields)).toEqual(defaultFields);
  });

  // An accepted TSPL program settles the language against any hint, while a refused one leaves the
  // choice to the hint. An ESC/POS program alone does not set it, and an unknown printer such as
  // "zebra" leaves it empty.
  it.each([
    ['a TSPL template whatever the hint', `{"tspl": ${tsplJson}, "printer_type": "Epson ESC/POS"}`, 'TSPL'],
    ['a rejected template leaves it to the hint', '{"tspl": "SIZE 1 mm\\nCLS", "printer_type": "Epson ESC/POS"}', 'ESC_POS'],
    ['Epson ESC/POS', '{"printer_type": "Epson ESC/POS"}', 'ESC_POS'],
    ['TSC TE244', '{"printer_type": "TSC TE244"}', 'TSPL'],
    ['zebra', '{"printer_type": "zebra"}', ''],
    ['a hint in the design', '{"design": {"language": "tspl"}}', 'TSPL'],
    ['the first hint present', '{"printer_language": "tspl", "language": "escpos"}', 'TSPL'],
    ['an ESC/POS template without a hint', `{"commands": ${JSON.stringify(escPosProgram)}}`, ''],
  ])('printer language: %s', (_case, text, language) => {
    expect(read(text).printerLanguage).toBe(language);
  });

  // A decimal keeps its written form, so 12.0 gives "12.0" and is a different ID from "12".
  it.each([
    ['{"id": 12, "uuid": "u"}', '12'],
    ['{"id": null, "uuid": "7f3c"}', '7f3c'],
    ['{"code": "LBL-1"}', 'LBL-1'],
    ['{"slug": "coil-75"}', 'coil-75'],
    ['{"id": 12.0}', '12.0'],
  ])('id of %s is %s', (text, id) => {
    expect(read(text).id).toBe(id);
  });

  // The two formats without an ID get negative numbers, different from each other, so that
  // selecting a format by its ID cannot pick the wrong one of the two.
  it('gives formats without an ID distinct IDs that no server ID is likely to take', () => {
    const ids = CustomLabel.fromPayload(payload('[{}, {"name": "b"}, {"id": 1}]')).map((label) => label.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids.slice(0, 2).every((id) => /^-\d+$/.test(id))).toBe(true);
  });

  // The label's own member comes first, then "appearance" for the border, then the design, then a
  // fixed default. A size given as an object counts by its "key"; one with only a "label" is
  // passed over, so the design's "38x25" is used. "as const" keeps the member names literal, so
  // they can index the label.
  it.each([
    ['name', '{"name": " Coil 75 ", "title": "x"}', 'Coil 75'],
    ['name', '{"format_name": "F", "design": {"name": "D"}}', 'F'],
    ['name', '{"design": {"name": "D"}}', 'D'],
    ['name', '{}', 'Custom label'],
    ['alignment', '{"text_alignment": "Center"}', 'center'],
    ['alignment', '{"layout": {"alignment": "RIGHT"}}', 'right'],
    ['alignment', '{}', 'left'],
    ['labelSize', '{"labelSize": "100x50", "size": "1x1"}', '100x50'],
    ['labelSize', '{"size": "50x30"}', '50x30'],
    ['labelSize', '{"size": {"key": "100x150", "label": "Large"}}', '100x150'],
    ['labelSize', '{"size": {"label": "Large"}, "design": {"label_size": "38x25"}}', '38x25'],
    ['labelSize', '{}', '75x75'],
    ['borderStyle', '{"borderStyle": "Dashed", "appearance": {"border_style": "solid"}}', 'dashed'],
    ['borderStyle', '{"appearance": "{\\"border_style\\": \\"Solid\\"}", "design": {"borderStyle": "x"}}', 'solid'],
    ['borderStyle', '{"design": {"border_style": "double"}}', 'double'],
    ['borderStyle', '{}', 'none'],
  ] as const)('%s of %s', (name, text, expected) => {
    expect(read(text)[name]).toBe(expected);
  });

  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. The first width
  // present decides, so "thick" gives 0 and not the 4 beside it. 1e400 is too large for a number
  // and becomes infinite, which also gives 0.
  it.each([
    ['{"border_width": 2.5}', 3],
    ['{"border_width": -2.5}', -3],
    ['{"borderWidth": "1.4"}', 1],
    ['{"border_width": -0.2}', 0],
    ['{"appearance": {"borderWidth": 4}}', 4],
    ['{"design": {"border_width": "2"}}', 2],
    ['{"border_width": "thick", "appearance": {"border_width": 4}}', 0],
    ['{"border_width": 1e400}', 0],
    ['{}', 0],
  ])('border width of %s is %d', (text, width) => {
    // Object.is tells 0 from -0, so a width of -0.2 has to come out as plain 0.
    expect(Object.is(read(text).borderWidth, width)).toBe(true);
  });

  it('never throws and keeps what it can read', () => {
    fc.assert(
      fc.property(fc.oneof(arbitraryJsonMap, arbitraryLabelFormat), (map) => {
        const label = CustomLabel.fromJson(map);
        // Holds for any input because the default fields step in when nothing usable was sent.
        expect(label.fields.length).toBeGreaterThan(0);
        // Lower-case words and digits joined by single underscores, with none at either end; an
        // empty key fails too.
        for (const { key } of label.fields) expect(key).toMatch(/^[a-z0-9]+(?:_[a-z0-9]+)*$/);
        expect(['TSPL', 'ESC_POS', '']).toContain(label.printerLanguage);
        // Also rules out NaN and infinity, which a width that could not be read might otherwise
        // leave behind.
        expect(Number.isInteger(label.borderWidth)).toBe(true);
        const name = member(map, 'name');
        // A name sent as text is kept, only trimmed; the default name is for formats that send
        // none.
        if (typeof name === 'string') expect(label.name).toBe(name.trim());
        const tspl = member(map, 'tspl');
        if (typeof tspl === 'string' && _looksLikePrinterCommand(tspl)) expect(label.commandTemplate).toBe(tspl);
        // Writing the configuration to text and reading it back shows that everything in it can be
        // expressed as JSON.
        const config = decodeJson(encodeJson(CustomLabel.toPrintConfig(label)));
        const written = isJsonMap(config) ? member(config, 'fields') : null;
        // -1 can never equal a length, so a configuration without a list of fields fails here.
        expect(isJsonList(written) ? written.length : -1).toBe(label.fields.length);
      }),
    );
  });

  // Half the elements look like label elements and half are arbitrary JSON, so dropped and kept
  // ones are mixed in one list.
  it('reads every field element without throwing', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(arbitraryLabelElement, arbitraryJson), { maxLength: 5 }), (elements) => {
        for (const read of _labelFields(elements)) {
          expect(read.key).not.toBe('');
          expect(read.elementType).toBe(read.elementType.toLowerCase());
        }
      }),
    );
  });
});

describe('CustomLabel.fromPayload', () => {
  // Only one page level inside "data" is opened, and only through its own "data": "items" there
  // gives nothing, nor does a third level. Elements that are no maps are skipped. Unlike a design,
  // a whole payload sent as JSON text is not decoded.
  it.each([
    ['a bare list', '[{"id": 1}, 5, {"id": 2}]', ['1', '2']],
    ['"data"', '{"data": [{"id": 1}]}', ['1']],
    ['"custom_labels"', '{"custom_labels": [{"id": 1}]}', ['1']],
    ['"labels" after a null "data"', '{"data": null, "labels": [{"id": 1}]}', ['1']],
    ['"results"', '{"results": [{"id": 1}]}', ['1']],
    ['a page inside "data"', '{"data": {"data": [{"id": 1}], "current_page": 1}}', ['1']],
    ['a page without "data"', '{"data": {"items": [{"id": 1}]}}', []],
    ['a third level', '{"data": {"data": {"data": [{"id": 1}]}}}', []],
    ['no known member', '{"items": [{"id": 1}]}', []],
    ['a text', '"[{\\"id\\": 1}]"', []],
  ])('reads %s', (_case, body, ids) => {
    expect(CustomLabel.fromPayload(payload(body)).map((label) => label.id)).toEqual(ids);
  });

  it('never throws and builds one format per map element', () => {
    fc.assert(
      fc.property(arbitraryJson, fc.array(fc.oneof(arbitraryLabelFormat, arbitraryJson), { maxLength: 4 }), (body, list) => {
        expect(Array.isArray(CustomLabel.fromPayload(body))).toBe(true);
        // Every map yields a format, even an empty one, and everything else in the list is left
        // out without failing the rest.
        expect(CustomLabel.fromPayload(list)).toHaveLength(list.filter(isJsonMap).length);
      }),
    );
  });
});

describe('CustomLabel.toPrintConfig', () => {
  // The comparison is made on the encoded text, so it also fixes the order of the members and the
  // form of numbers. Measures are written as decimals, 12 as 12.0 and the text "50" as 50.0, while
  // the border width stays whole. The second field was only a name, so it is written without
  // measures.
  it('writes a designed format with its template, members in order', () => {
    const label = read(`{
      "uuid": "fmt-1", "name": "Coil 75", "printer_type": "TSC", "label_size": "75x75",
      "border_style": "Solid", "border_width": 2, "tspl": ${tsplJson},
      "fields": [
        {"key": "net", "label": "Net", "type": "Text", "value": "0", "font_size": 12, "font_weight": "bold",
         "text_decoration": "underline", "alignment": "Right", "x": 10, "y": 20.5, "width": "50", "height": 8,
         "line_orientation": "Horizontal"},
        "coil_id"
      ]
    }`);
    expect(encodeJson(CustomLabel.toPrintConfig(label))).toBe(
      '{"id":"fmt-1","name":"Coil 75","alignment":"left","printerLanguage":"TSPL","labelSize":"75x75",' +
        `"borderStyle":"solid","borderWidth":2,"commandTemplate":${tsplJson},"fields":[` +
        '{"key":"net","label":"Net","elementType":"text","fallbackValue":"0","fontSize":12.0,"bold":true,' +
        '"underline":true,"alignment":"right","x":10.0,"y":20.5,"width":50.0,"height":8.0,"lineOrientation":"horizontal"},' +
        '{"key":"id","label":"Coil Id","elementType":"text","bold":false,"underline":false}]}',
    );
  });

  // An empty language is still written, whereas an empty template loses its member altogether. The
  // border width is a bigint here, so that it is encoded as 0 and not as 0.0.
  it('leaves out an empty template and absent field measures, but keeps an empty language', () => {
    const config = CustomLabel.toPrintConfig(read('{"id": 3, "fields": [{"key": "net", "x": 5}]}'));
    expect([...config.keys()]).toEqual(['id', 'name', 'alignment', 'printerLanguage', 'labelSize', 'borderStyle', 'borderWidth', 'fields']);
    expect(member(config, 'printerLanguage')).toBe('');
    expect(member(config, 'borderWidth')).toBe(0n);
    const fields = member(config, 'fields');
    const written = isJsonList(fields) && isJsonMap(fields[0]) ? [...fields[0].keys()] : [];
    expect(written).toEqual(['key', 'label', 'elementType', 'bold', 'underline', 'x']);
  });
});
