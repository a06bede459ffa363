/*
 * Pins the exact TSPL written for laid-out elements: page set-up, flow, alignment, text effects,
 * borders and quoting. Most cases go through body, which renders a 75 by 75 mm label and cuts away
 * the fixed commands. At 8 dots a millimetre that label is 600 dots each way, with margins at 24
 * and 576, and the expected coordinates follow from these.
 */
import { describe, expect, it } from 'vitest';
import type { LabelElement, PrintableLabel } from './labelLayout';
import { labelElement } from './printFixtures';
import { renderTspl, tsplQuoted } from './tspl';

const element = (entries: Partial<LabelElement>) => labelElement({ text: 'Net: 5 kg', ...entries });

function body(label: Partial<PrintableLabel>): string[] {
  // A border's BOX comes after the header, so it stays in the result. Another header command would
  // shift this slice for every case.
  const lines = renderTspl({ widthMm: 75, heightMm: 75, border: 0, elements: [], ...label }).split('\r\n');
  // Header of five commands, then the elements, PRINT and the final line ending.
  return lines.slice(5, -2);
}

describe('renderTspl', () => {
  it('writes the page set-up, the elements and one print, every line ending in CR LF', () => {
    const program = renderTspl({ widthMm: 100, heightMm: 50, border: 0, elements: [element({})] });
    expect(program.split('\r\n')).toEqual([
      'SIZE 100 mm,50 mm',
      'GAP 2 mm,0 mm',
      'DIRECTION 1',
      'REFERENCE 0,0',
      'CLS',
      'TEXT 24,24,"3",0,1,1,1,"Net: 5 kg"',
      'PRINT 1,1',
      '',
    ]);
  });

  // Each y is the previous one plus that element's block: 24 + 32 = 56, + 56 for double-size text
  // = 112, + 112 for the barcode = 224, + 133 for the QR code = 357, + 11 for the rule = 368.
  it('flows elements down the label by their heights', () => {
    expect(
      body({
        elements: [
          element({ text: 'A' }),
          element({ text: 'B', scale: 2 }),
          element({ kind: 'barcode', text: 'BC-1' }),
          element({ kind: 'qr', text: 'Q' }),
          element({ kind: 'line' }),
          element({ text: 'C' }),
        ],
      }),
    ).toEqual([
      'TEXT 24,24,"3",0,1,1,1,"A"',
      'TEXT 24,56,"3",0,2,2,1,"B"',
      'BARCODE 24,112,"128",80,1,0,2,2,1,"BC-1"',
      'QRCODE 24,224,L,5,A,0,"Q"',
      'BAR 24,357,552,3',
      'TEXT 24,368,"3",0,1,1,1,"C"',
    ]);
  });

  // Underlines count 16 dots a character: "AB" is 32 wide, so centred it starts at 300 - 16 = 284,
  // and its y is 24 + 24 + 2 = 50. A QR code is taken as 125 dots wide; half rounds up to 63,
  // giving 300 - 63 = 237.
  it.each<[string, Partial<LabelElement>, string[]]>([
    ['centred text from the middle', { alignment: 'center' }, ['TEXT 300,24,"3",0,1,1,2,"Net: 5 kg"']],
    ['right-aligned text from the right margin', { alignment: 'right' }, ['TEXT 576,24,"3",0,1,1,3,"Net: 5 kg"']],
    ['bold text struck twice', { bold: true, text: 'AB' }, ['TEXT 24,24,"3",0,1,1,1,"AB"', 'TEXT 25,24,"3",0,1,1,1,"AB"']],
    ['underlined text with a bar below', { underline: true, text: 'AB' }, ['TEXT 24,24,"3",0,1,1,1,"AB"', 'BAR 24,50,32,2']],
    ['a centred underline under the text', { underline: true, text: 'AB', alignment: 'center' }, ['TEXT 300,24,"3",0,1,1,2,"AB"', 'BAR 284,50,32,2']],
    ['a centred barcode', { kind: 'barcode', text: 'X', alignment: 'center' }, ['BARCODE 300,24,"128",80,1,0,2,2,2,"X"']],
    ['a centred QR code by its width', { kind: 'qr', text: 'X', alignment: 'center' }, ['QRCODE 237,24,L,5,A,0,"X"']],
    ['a text placed by percent', { position: { x: 50, y: 25 } }, ['TEXT 300,150,"3",0,1,1,1,"Net: 5 kg"']],
    ['a vertical line from its place to the bottom margin', { kind: 'line', vertical: true, position: { x: 50, y: 0 } }, ['BAR 300,0,3,576']],
    ['a quote inside a text', { text: 'Coil "A"' }, ['TEXT 24,24,"3",0,1,1,1,"Coil \\["]A\\["]"']],
  ])('draws %s', (_case, entries, commands) => {
    expect(body({ elements: [element(entries)] })).toEqual(commands);
  });

  // The placed text sits at 90% of 600 = 540, yet the next one still starts at the top margin.
  it('does not move the flow for a placed element', () => {
    expect(body({ elements: [element({ text: 'P', position: { x: 0, y: 90 } }), element({ text: 'F' })] })).toEqual([
      'TEXT 0,540,"3",0,1,1,1,"P"',
      'TEXT 24,24,"3",0,1,1,1,"F"',
    ]);
  });

  it('draws a border as a box inside the label edge', () => {
    // BOX takes the opposite corner rather than a width and height: 600 - 8 = 592.
    expect(body({ border: 3 })).toEqual(['BOX 8,8,592,592,3']);
  });
});

describe('tsplQuoted', () => {
  it.each([
    ['plain', '"plain"'],
    ['', '""'],
    ['say "hi"', '"say \\["]hi\\["]"'],
  ])('quotes %j as %s', (text, quoted) => {
    expect(tsplQuoted(text)).toBe(quoted);
  });
});
