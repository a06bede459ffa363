// Coil label formats designed on the ERP side. The ERP delivers one format in
// many shapes (fields as objects, names, a key-to-caption map, delimited or JSON
// text; the design as an object or JSON text; the printer command template
// under many names). The reader brings them all into one normal form whose
// field keys are those of the label data map, so the printer host can look up
// each field's value by its key; the print configuration travels with every
// coil label to the printer host.

import { _decodedMap, _firstPresent, _list, _number, _optionalNumber } from './readers';
import { isJsonList, isJsonMap, isJsonNumber, jsonObject, member, textForm, tryDecodeJson } from './json';
import type { Json, JsonMap } from './json';
import { labelFieldJson, labelPrintConfig } from './labelPrintConfig';

export interface CustomLabelField {
  /** The label data key whose value is printed; never empty. */
  readonly key: string;
  /** Caption printed with the value. */
  readonly label: string;
  readonly elementType: string;
  /** The element's own value or text; may be empty. */
  readonly fallbackValue: string;
  readonly fontSize?: number;
  readonly bold: boolean;
  readonly underline: boolean;
  /** May be empty: the format's alignment then applies. */
  readonly alignment: string;
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
  readonly lineOrientation: string;
}

export type PrinterLanguage = 'TSPL' | 'ESC_POS' | '';

export interface CustomLabel {
  /** Screens select a format by it. */
  readonly id: string;
  readonly name: string;
  /** Never empty. */
  readonly fields: readonly CustomLabelField[];
  readonly alignment: string;
  /** Empty when neither language is recognised. */
  readonly printerLanguage: PrinterLanguage;
  /** Printer commands to fill in, or empty. */
  readonly commandTemplate: string;
  readonly labelSize: string;
  readonly borderStyle: string;
  readonly borderWidth: number;
  /** The ERP marks the format as the weighbridge's ticket; coils are not labelled with it. */
  readonly ticket?: boolean;
}

/** A key list to try in one map; lookups walk several of these in turn. */
type _Lookup = readonly [JsonMap, readonly string[]];

/** The first present value across the lookups, in order; null when none is present. */
function _firstIn(...lookups: readonly _Lookup[]): Json {
  for (const [map, keys] of lookups) {
    const value = _firstPresent(map, keys);
    if (value !== null) return value;
  }
  return null;
}

function _textIn(fallback: string, ...lookups: readonly _Lookup[]): string {
  const value = _firstIn(...lookups);
  return value === null ? fallback : textForm(value);
}

function _plainField(key: string, label: string): CustomLabelField {
  return {
    key,
    label,
    elementType: 'text',
    fallbackValue: '',
    bold: false,
    underline: false,
    alignment: '',
    lineOrientation: '',
  };
}

/** What a format prints when it defines no usable fields. */
const _defaultFields: readonly CustomLabelField[] = [
  _plainField('material', 'Material'),
  _plainField('variant', 'Variant'),
  _plainField('gross', 'Gross'),
  _plainField('net', 'Net'),
  _plainField('id', 'Barcode'),
];

// A baby coil's record carries its mother coil's ID in "invoice" and its
// parameters in "variant", hence those targets.
const _keyAliases: ReadonlyMap<string, string> = new Map(
  (
    [
      ['id', ['barcode', 'barcode_string', 'barcode_value', 'coil_id']],
      ['serial_number', ['serial_no', 'serial_number', 'sr_no']],
      ['invoice', ['mother_coil_id', 'parent_coil_id', 'source_coil_id']],
      ['net', ['net_weight', 'netweight', 'net_weigh', 'net_weight_kg', 'actual_net_weight']],
      ['gross', ['gross_weight', 'grossweight', 'gross_weight_kg']],
      ['tare', ['tare_weight', 'tareweight']],
      ['material', ['material_name', 'product', 'product_name']],
      ['variant', ['parameter', 'product_parameter', 'baby_product_parameter']],
    ] as const
  ).flatMap(([target, forms]) => forms.map((form) => [form, target] as const)),
);

const _netWeightWords: ReadonlySet<string> = new Set(['actual_weight', 'finished_weight', 'final_weight', 'weight', 'quantity']);

/** A caption, camelCase or kebab-case name in snake case: "Width (mm)" gives width_mm. */
export function _snakeCaseKey(text: string): string {
  return text
    .trim()
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/** Any written form of a data key (camelCase, captions, kebab-case) as the label data key. */
export function _normalLabelKey(text: string): string {
  const key = _snakeCaseKey(text);
  const alias = _keyAliases.get(key);
  if (alias !== undefined) return alias;
  if (key === 'net' || key.includes('net_weigh') || _netWeightWords.has(key)) return 'net';
  if (key === 'gross' || key.includes('gross_weight')) return 'gross';
  if (key === 'tare' || key.includes('tare_weight')) return 'tare';
  if (key === 'raw_material' || key === 'raw_material_name') return 'material';
  if (key === 'material_variant' || key === 'raw_material_variant' || key === 'variant_name') return 'variant';
  return key;
}

/** A caption from a data key: net_weight gives "Net Weight". */
export function _labelTitle(text: string): string {
  return text
    .trim()
    .replace(/[_-]+/g, ' ')
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** A flag as designers write it; "bold" counts too, so an underline given as bold is underlined. */
export function _truthy(value: Json): boolean {
  if (value === true) return true;
  if (isJsonNumber(value) && Number(value) === 1) return true;
  return ['true', 'yes', 'bold'].includes(textForm(value).toLowerCase());
}

/** A TSPL program, or anything starting an ESC/POS job (ESC "@" initialises the printer). */
export function _looksLikePrinterCommand(text: string): boolean {
  const upper = text.toUpperCase();
  const tspl = upper.includes('SIZE ') && upper.includes('CLS') && (upper.includes('TEXT ') || upper.includes('BARCODE '));
  return tspl || upper.includes('\u001b@');
}

const _templateKeys = [
  'tspl_template',
  'tspl_code',
  'tspl',
  'label_template',
  'print_template',
  'template_content',
  'print_commands',
  'printer_commands',
  'command_template',
  'command',
  'commands',
  'print_data',
  'content',
  'body',
  'code',
] as const;

/** The first text under a template name that holds printer commands; other values are never templates. */
export function _printerCommandTemplate(label: JsonMap, design: JsonMap): string {
  const candidates = [label, design].flatMap((map) => _templateKeys.map((key) => member(map, key)));
  candidates.push(member(label, 'template'));
  const template = candidates.find((value) => typeof value === 'string' && _looksLikePrinterCommand(value));
  return typeof template === 'string' ? template : '';
}

function _fieldFromMap(element: JsonMap): CustomLabelField | undefined {
  if (member(element, 'enabled') === false || member(element, 'visible') === false) return undefined;
  const style = _decodedMap(_firstPresent(element, ['style', 'text_style']));
  const position = _decodedMap(member(element, 'position'));
  const rawKey = _textIn(
    '',
    [
      element,
      [
        'data_key',
        'dataKey',
        'attribute_key',
        'attributeKey',
        'attribute',
        'field',
        'field_name',
        'fieldName',
        'variable',
        'key',
        'slug',
        'name',
        'attribute_name',
        'attributeName',
        'type',
      ],
    ],
  );
  const key = _normalLabelKey(rawKey);
  if (key === '') return undefined;

  const fontWeight = _firstIn([element, ['font_weight', 'fontWeight']], [style, ['font_weight', 'fontWeight']]);
  const bold =
    _truthy(_firstIn([element, ['bold', 'is_bold']], [style, ['bold']])) ||
    textForm(fontWeight).toLowerCase().includes('bold') ||
    _number(fontWeight) >= 600;
  const underline =
    _truthy(_firstIn([element, ['underline', 'is_underline', 'isUnderline']], [style, ['underline', 'is_underline']])) ||
    _textIn('', [element, ['text_decoration', 'textDecoration']], [style, ['text_decoration', 'textDecoration']])
      .toLowerCase()
      .includes('underline');
  const measure = (...lookups: readonly _Lookup[]): number | undefined => _optionalNumber(_firstIn(...lookups));

  return {
    key,
    label: _textIn(_labelTitle(rawKey), [element, ['attribute_name', 'attributeName', 'label', 'title', 'caption']]),
    elementType: _textIn('text', [element, ['type']]).toLowerCase(),
    fallbackValue: _textIn('', [element, ['value', 'text']]),
    fontSize: measure([element, ['font_size', 'fontSize', 'text_size', 'size']], [style, ['font_size', 'fontSize']]),
    bold,
    underline,
    alignment: _textIn(
      '',
      [element, ['alignment', 'text_alignment', 'textAlign']],
      [style, ['alignment', 'textAlign']],
    ).toLowerCase(),
    x: measure([element, ['x', 'x_position', 'left']], [position, ['x', 'left']], [style, ['x', 'left']]),
    y: measure([element, ['y', 'y_position', 'top']], [position, ['y', 'top']], [style, ['y', 'top']]),
    width: measure([element, ['width', 'width_percent']], [position, ['width']], [style, ['width']]),
    height: measure([element, ['height', 'height_percent']], [position, ['height']], [style, ['height']]),
    lineOrientation: _textIn(
      '',
      [element, ['line_orientation', 'lineOrientation']],
      [style, ['line_orientation', 'lineOrientation']],
    ).toLowerCase(),
  };
}

function _fieldFromText(text: string): CustomLabelField | undefined {
  const key = _normalLabelKey(text);
  return key === '' ? undefined : _plainField(key, _labelTitle(text));
}

/** Fields given as a list of objects or names, a key-to-caption map, or JSON or comma-separated text. */
export function _labelFields(value: Json): CustomLabelField[] {
  let fields: Json = value;
  if (typeof fields === 'string') {
    // Only text that is not JSON is a comma list: a decoded null is no list and
    // gives no fields, where splitting it would print a "Null" line.
    const decoded = tryDecodeJson(fields);
    fields = decoded === undefined ? fields.split(',') : decoded;
  }
  if (isJsonMap(fields)) {
    // A caption of null is no caption: the field then gets one made from its key.
    fields = [...fields].map(([key, caption]) =>
      jsonObject([
        ['key', key],
        ['label', caption === null ? null : textForm(caption)],
      ]),
    );
  }
  if (!isJsonList(fields)) return [];
  return fields.flatMap((element) => {
    if (typeof element === 'string') return _fieldFromText(element) ?? [];
    if (isJsonMap(element)) return _fieldFromMap(element) ?? [];
    return [];
  });
}

/** Half away from zero, as the ERP rounds; a non-numeric width is no border. */
function _roundedWidth(value: number | undefined): number {
  if (value === undefined) return 0;
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

function _printerLanguage(commandTemplate: string, hint: string): PrinterLanguage {
  const upper = commandTemplate.toUpperCase();
  if (upper.includes('SIZE ') && upper.includes('CLS')) return 'TSPL';
  if (hint.includes('esc') || hint.includes('pos')) return 'ESC_POS';
  if (hint.includes('tspl') || hint.includes('tsc')) return 'TSPL';
  return '';
}

// Formats without an ID of their own still need one that tells them apart
// within a response. Counting down from -1 keeps these clear of the server's
// own (positive) IDs; the number means nothing and changes from reading to reading.
let _lastFallbackId = 0;

function _fallbackId(): string {
  _lastFallbackId -= 1;
  return String(_lastFallbackId);
}

function _labelSize(label: JsonMap, design: JsonMap): string {
  const given = _firstPresent(label, ['label_size', 'labelSize']);
  if (given !== null) return textForm(given);
  const size = member(label, 'size');
  const sizeKey = isJsonMap(size) ? member(size, 'key') : size;
  if (sizeKey !== null) return textForm(sizeKey);
  return _textIn('75x75', [design, ['label_size', 'labelSize']]);
}

const _purposeKeys = ['label_type', 'labelType', 'purpose', 'usage', 'format_type', 'kind', 'category', 'type'];

/** A format the ERP marks as a weighbridge ticket, under any of the names designers give its purpose. */
function _isTicketFormat(label: JsonMap, design: JsonMap): boolean {
  const purpose = _snakeCaseKey(_textIn('', [label, _purposeKeys], [design, _purposeKeys]));
  return purpose === 'weighbridge_ticket' || purpose === 'ticket';
}

export const CustomLabelField = {
  toJson: labelFieldJson,
};

export const CustomLabel = {
  /** The formats of a custom-labels answer: a bare list, or one inside an envelope or two. */
  fromPayload(body: Json): CustomLabel[] {
    let list: Json = body;
    if (isJsonMap(list)) {
      list = _firstPresent(list, ['data', 'custom_labels', 'labels', 'results']);
      if (isJsonMap(list)) list = member(list, 'data');
    }
    return _list(list).map(CustomLabel.fromJson);
  },

  fromJson(label: JsonMap): CustomLabel {
    // Only the first design key is read: a "template" holding printer commands
    // is no design, and "layout" is then not consulted.
    const design = _decodedMap(_firstPresent(label, ['template', 'layout', 'configuration', 'design']));
    const appearance = _decodedMap(member(label, 'appearance'));
    const fieldKeys = ['fields', 'label_fields', 'elements', 'columns'];
    const fields = _labelFields(_firstIn([label, fieldKeys], [design, fieldKeys]));
    const commandTemplate = _printerCommandTemplate(label, design);
    const hint = _textIn(
      '',
      [label, ['printer_language', 'command_language', 'language', 'printer_type']],
      [design, ['printer_language', 'language']],
    ).toLowerCase();
    const id = _firstPresent(label, ['id', 'uuid', 'code', 'slug']);
    const borderKeys = ['border_style', 'borderStyle'];
    const widthKeys = ['border_width', 'borderWidth'];
    return {
      id: id === null ? _fallbackId() : textForm(id),
      name: _textIn(
        'Custom label',
        [label, ['name', 'label_name', 'format_name', 'title']],
        [design, ['name']],
      ).trim(),
      fields: fields.length > 0 ? fields : _defaultFields,
      alignment: _textIn('left', [label, ['alignment', 'text_alignment']], [design, ['alignment']]).toLowerCase(),
      printerLanguage: _printerLanguage(commandTemplate, hint),
      commandTemplate,
      labelSize: _labelSize(label, design),
      borderStyle: _textIn('none', [label, borderKeys], [appearance, borderKeys], [design, borderKeys]).toLowerCase(),
      borderWidth: _roundedWidth(_optionalNumber(_firstIn([label, widthKeys], [appearance, widthKeys], [design, widthKeys]))),
      ...(_isTicketFormat(label, design) && { ticket: true }),
    };
  },

  /** The print configuration that travels with a coil label to the printer host. */
  toPrintConfig: labelPrintConfig,
};
