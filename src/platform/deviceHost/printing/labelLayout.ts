// What a label shows, decided once for both printer languages: each field of
// the print configuration becomes an element with its final text.

import type { CodecMap } from '../../contracts';
import type { Alignment, ElementKind, LabelField } from './labelConfig';
import { isWeightKey, lookUp, printedText } from './labelValues';

export interface LabelElement {
  readonly kind: ElementKind;
  /** The printed text, or the barcode's content; empty for lines. */
  readonly text: string;
  /** Size multiple of the printer's base font, 1 to 4. */
  readonly scale: number;
  readonly bold: boolean;
  readonly underline: boolean;
  readonly alignment: Alignment;
  readonly position: LabelField['position'];
  readonly vertical: boolean;
}

/** A laid-out label, ready for either printer language. */
export interface PrintableLabel {
  readonly widthMm: number;
  readonly heightMm: number;
  /** Border thickness in printer dots; 0 for none. */
  readonly border: number;
  readonly elements: readonly LabelElement[];
}

/** Font sizes from label designers are points of a roughly 12 pt body text. */
function fontScale(fontSize: number | undefined): number {
  return Math.min(4, Math.max(1, Math.round((fontSize ?? 12) / 12)));
}

// A field whose key is a member of the data shows "Caption: value"; one whose
// key is not shows the element's own text, as a static caption does.
function elementText(field: LabelField, data: CodecMap): string {
  const value = lookUp(data, field.key);
  const own = printedText(field.key, value);
  if (field.kind === 'barcode' || field.kind === 'qr') return own || field.fallback;
  if (own !== '') {
    const shown = isWeightKey(field.key) && (typeof value === 'number' || typeof value === 'bigint') ? `${own} kg` : own;
    return field.caption === '' ? shown : `${field.caption}: ${shown}`;
  }
  if (field.fallback !== '') return field.fallback;
  return field.caption === '' ? '' : `${field.caption}:`;
}

export function layOutLabel(fields: readonly LabelField[], data: CodecMap): LabelElement[] {
  return fields.flatMap((field) => {
    const text = field.kind === 'line' ? '' : elementText(field, data);
    // A code with nothing to encode cannot print; nor can an empty text.
    if (field.kind !== 'line' && text === '') return [];
    return [
      {
        kind: field.kind,
        text,
        scale: fontScale(field.fontSize),
        bold: field.bold,
        underline: field.underline,
        alignment: field.alignment,
        position: field.position,
        vertical: field.vertical,
      },
    ];
  });
}
