// The print configuration that travels with a label under "labelConfig",
// read into the few things the printer rendering needs. Without one (or with
// no usable fields) the label shows the coil's material, variant, weights and
// its ID as a barcode.

import type { CodecMap, CodecValue } from '../../contracts';

export type Alignment = 'left' | 'center' | 'right';
export type ElementKind = 'text' | 'barcode' | 'qr' | 'line';

export interface LabelField {
  readonly key: string;
  readonly caption: string;
  readonly kind: ElementKind;
  readonly fallback: string;
  readonly fontSize: number | undefined;
  readonly bold: boolean;
  readonly underline: boolean;
  readonly alignment: Alignment;
  /** Position in percent of the label's width and height; both or neither. */
  readonly position: { readonly x: number; readonly y: number } | undefined;
  readonly vertical: boolean;
}

export interface PrintFormat {
  readonly widthMm: number;
  readonly heightMm: number;
  /** Border thickness in printer dots; 0 for none. */
  readonly border: number;
  /** "TSPL", "ESC_POS" or "" when the format names neither. */
  readonly language: string;
  /** Printer commands with placeholders; "" when the fields are laid out instead. */
  readonly template: string;
  readonly fields: readonly LabelField[];
}

const defaultSizeMm = 75;

function text(map: CodecMap, key: string): string {
  const value = map.get(key);
  return typeof value === 'string' ? value : '';
}

function optionalNumber(map: CodecMap, key: string): number | undefined {
  const value = map.get(key);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

function alignment(value: string, fallback: Alignment): Alignment {
  const lower = value.toLowerCase();
  if (lower === 'center' || lower === 'centre' || lower === 'middle') return 'center';
  if (lower === 'right' || lower === 'end') return 'right';
  if (lower === 'left' || lower === 'start') return 'left';
  return fallback;
}

function kind(elementType: string, caption: string): ElementKind {
  const type = elementType.toLowerCase();
  if (type.includes('qr')) return 'qr';
  // The default field list captions the coil ID "Barcode" as a text field;
  // that caption is the format's way of asking for a scannable code.
  if (type.includes('barcode') || caption.trim().toLowerCase() === 'barcode') return 'barcode';
  if (['line', 'divider', 'separator', 'hr'].includes(type)) return 'line';
  return 'text';
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

function readField(map: CodecMap, defaultAlignment: Alignment): LabelField | undefined {
  const key = text(map, 'key');
  if (key === '') return undefined;
  const caption = text(map, 'label');
  const x = optionalNumber(map, 'x');
  const y = optionalNumber(map, 'y');
  return {
    key,
    caption,
    kind: kind(text(map, 'elementType'), caption),
    fallback: text(map, 'fallbackValue'),
    fontSize: optionalNumber(map, 'fontSize'),
    bold: map.get('bold') === true,
    underline: map.get('underline') === true,
    alignment: alignment(text(map, 'alignment'), defaultAlignment),
    position: x !== undefined && y !== undefined ? { x: clampPercent(x), y: clampPercent(y) } : undefined,
    vertical: text(map, 'lineOrientation').toLowerCase() === 'vertical',
  };
}

function plainField(key: string, caption: string, fieldKind: ElementKind): LabelField {
  return {
    key,
    caption,
    kind: fieldKind,
    fallback: '',
    fontSize: undefined,
    bold: false,
    underline: false,
    alignment: 'left',
    position: undefined,
    vertical: false,
  };
}

export const defaultLabelFields: readonly LabelField[] = [
  plainField('material', 'Material', 'text'),
  plainField('variant', 'Variant', 'text'),
  plainField('gross', 'Gross', 'text'),
  plainField('net', 'Net', 'text'),
  plainField('id', 'Barcode', 'barcode'),
];

/** "75x75", "100 x 50 mm", "60*40": width and height in millimetres. */
export function labelSizeMm(size: string): { widthMm: number; heightMm: number } {
  const match = /(\d+(?:\.\d+)?)\s*[x×*]\s*(\d+(?:\.\d+)?)/i.exec(size);
  const width = Number(match?.[1]);
  const height = Number(match?.[2]);
  return width > 0 && height > 0
    ? { widthMm: width, heightMm: height }
    : { widthMm: defaultSizeMm, heightMm: defaultSizeMm };
}

function isMap(value: CodecValue | undefined): value is CodecMap {
  return value instanceof Map;
}

export function readPrintFormat(data: CodecMap): PrintFormat {
  const configValue = data.get('labelConfig');
  const config: CodecMap = isMap(configValue) ? configValue : new Map();
  const defaultAlignment = alignment(text(config, 'alignment'), 'left');
  const rawFields = config.get('fields');
  const fields = Array.isArray(rawFields)
    ? rawFields.filter(isMap).flatMap((field) => readField(field, defaultAlignment) ?? [])
    : [];
  const borderWidth = Math.max(0, Math.round(optionalNumber(config, 'borderWidth') ?? 0));
  const borderStyle = text(config, 'borderStyle').toLowerCase();
  return {
    ...labelSizeMm(text(config, 'labelSize')),
    border: borderStyle === '' || borderStyle === 'none' ? 0 : Math.max(1, borderWidth),
    language: text(config, 'printerLanguage').toUpperCase(),
    template: text(config, 'commandTemplate'),
    fields: fields.length > 0 ? fields : defaultLabelFields,
  };
}
