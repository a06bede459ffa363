// Test-only builders for label formats: printer programs and arbitraries for
// formats and field elements shaped the way the ERP sends them.

import fc from 'fast-check';
import { arbitraryJson, arbitraryJsonMapWith } from './fixtures';
import type { Json, JsonMap } from './json';

/** A small TSPL program of the kind label formats carry. */
export const tsplProgram = 'SIZE 75 mm,75 mm\nGAP 2 mm,0\nCLS\nTEXT 20,20,"3",0,1,1,"{{material}}"\nBARCODE 20,80,"128",60,1,0,2,2,"{{id}}"\nPRINT 1';

/** An ESC/POS job: initialise, then text. */
export const escPosProgram = '\u001b@Coil {{id}}\n\u001dV\u0000';

const _fieldKeys = [
  'enabled', 'visible', 'style', 'text_style', 'position', 'data_key', 'attribute', 'field', 'key', 'name',
  'attribute_name', 'label', 'caption', 'type', 'value', 'text', 'font_size', 'size', 'font_weight', 'bold',
  'underline', 'text_decoration', 'alignment', 'textAlign', 'x', 'left', 'y', 'top', 'width', 'height',
  'line_orientation',
];

const _formatKeys = [
  'id', 'uuid', 'code', 'slug', 'name', 'title', 'template', 'layout', 'design', 'appearance', 'fields',
  'label_fields', 'elements', 'columns', 'tspl', 'command', 'content', 'body', 'printer_language', 'printer_type',
  'language', 'alignment', 'label_size', 'size', 'border_style', 'border_width', 'borderWidth',
];

/** A field element: its members drawn from the keys the reader consults. */
export const arbitraryLabelElement: fc.Arbitrary<JsonMap> = arbitraryJsonMapWith(_fieldKeys);

const _fieldList: fc.Arbitrary<Json> = fc.array(fc.oneof(arbitraryLabelElement, fc.string(), arbitraryJson), {
  maxLength: 4,
});

/** A format whose members come from the keys the reader consults, fields often a list of elements. */
export const arbitraryLabelFormat: fc.Arbitrary<JsonMap> = fc
  .tuple(
    arbitraryJsonMapWith(_formatKeys),
    fc.option(_fieldList, { nil: undefined }),
    fc.option(fc.constantFrom(tsplProgram, escPosProgram), { nil: undefined }),
  )
  .map(([format, fields, program]) => {
    const map = new Map(format);
    if (fields !== undefined) map.set('fields', fields);
    if (program !== undefined) map.set('tspl', program);
    return map;
  });
