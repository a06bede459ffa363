/*
 * Writes short TSPL programs as text, turns them into bytes and checks the shapes, label size and
 * left-out commands that drawTspl reads back. The program helper ends each line with CR LF, and
 * shapesOf sets one command between CLS and PRINT 1, since a job without a complete PRINT yields a
 * sentence and no drawing. The last group feeds in jobs from renderPrintJob, so the app's own
 * commands must all be understood and field values must stay text.
 */
import { describe, expect, it } from 'vitest';
import { coilLabel, labelConfig, labelField } from '../printFixtures';
import { renderPrintJob } from '../printJob';
import type { DrawnCode, DrawnShape, JobPicture, LabelDrawing } from './labelDrawing';
import { drawTspl, tsplArguments } from './tsplDrawing';

/**
 * The label measures 75 * 8 = 600 dots each way unless a program sets its own SIZE.
 */
const options = { dotsPerMm: 8, widthMm: 75, heightMm: 75 };
/**
 * One byte a character, which holds for characters up to 255; a higher code would wrap round in
 * the byte array.
 */
const bytes = (program: string) => Uint8Array.from([...program].map((char) => char.charCodeAt(0)));
const program = (...lines: string[]) => bytes(lines.map((line) => `${line}\r\n`).join(''));

function drawing(picture: JobPicture): LabelDrawing {
  if ('undrawable' in picture) throw new Error(picture.undrawable);
  return picture.drawing;
}

/** The shapes of one command drawn on a cleared 75 mm label. */
const shapesOf = (command: string) => drawing(drawTspl(program('CLS', command, 'PRINT 1'), options)).shapes;
/**
 * Leaves out height and glyphWidth, which depend on the font of the case. toEqual treats an
 * undefined property like a missing one, so a scalable font's `glyphWidth: undefined` matches
 * either way but not a number.
 */
const text = (entries: Partial<DrawnShape>) => ({ kind: 'text', x: 10, y: 20, text: 'HR Coil', bold: false, anchor: 'start', rotation: 0, ...entries });

describe('reading TSPL arguments', () => {
  // The flag tells a quoted "3" from a bare 3. Inside quotes a comma is plain text and \["] stands
  // for a quote; outside them, spaces around an argument are dropped.
  it.each([
    ['10,20,"3"', [['10', false], ['20', false], ['3', true]]],
    ['"a, b",7', [['a, b', true], ['7', false]]],
    ['"say \\["]hi\\["]"', [['say "hi"', true]]],
    [' 75 mm , 50 mm', [['75 mm', false], ['50 mm', false]]],
  ])('reads %s', (written, expected) => {
    expect(tsplArguments(written)?.map(({ text: value, quoted }) => [value, quoted])).toEqual(expected);
  });

  it('refuses a quote left open', () => {
    expect(tsplArguments('10,"HR Co')).toBeUndefined();
  });
});

describe('drawing TSPL commands', () => {
  // Multipliers scale the font's cell: font "5" with 2 and 3 gives 64 by 144 dots. For the
  // scalable fonts the size is in points: 12 / 72 * 25.4 mm * 8 comes to 33.9, rounded to 34. An
  // extra number before the content is the alignment, 2 for the middle and 3 for the end. BOX
  // names its far corner, so the width is 592 - 8 = 584.
  it.each([
    ['TEXT 10,20,"3",0,1,1,"HR Coil"', [text({ glyphWidth: 16, height: 24 })]],
    ['TEXT 10,20,"1",0,1,1,"HR Coil"', [text({ glyphWidth: 8, height: 12 })]],
    ['TEXT 10,20,"5",0,2,3,"HR Coil"', [text({ glyphWidth: 64, height: 144 })]],
    ['TEXT 10,20,"8",90,1,1,"HR Coil"', [text({ glyphWidth: 14, height: 25, rotation: 90 })]],
    ['TEXT 10,20,"3",270,1,1,2,"HR Coil"', [text({ glyphWidth: 16, height: 24, rotation: 270, anchor: 'middle' })]],
    ['TEXT 10,20,"3",0,1,1,3,"HR Coil"', [text({ glyphWidth: 16, height: 24, anchor: 'end' })]],
    ['TEXT 10,20,"0",0,12,12,"HR Coil"', [text({ glyphWidth: undefined, height: 34 })]],
    ['TEXT 10,20,"ROMAN.TTF",180,9,9,"HR Coil"', [text({ glyphWidth: undefined, height: 25, rotation: 180 })]],
    ['TEXT 10,20,"3",0,1,1,"a \\["]b\\["], c"', [text({ glyphWidth: 16, height: 24, text: 'a "b", c' })]],
    ['BAR 24,300,552,3', [{ kind: 'bar', x: 24, y: 300, width: 552, height: 3 }]],
    ['BOX 8,8,592,592,2', [{ kind: 'box', x: 8, y: 8, width: 584, height: 584, thickness: 2 }]],
  ])('%s', (command, expected) => {
    expect(shapesOf(command)).toEqual(expected);
  });

  // The number after the height chooses the readable text: 0 for none, 1 for left, 2 for centred.
  // The third case has one more argument, the alignment of the code itself, and its x therefore
  // names the middle.
  it.each([
    ['BARCODE 40,300,"128",120,1,0,2,2,"HR-COIL-AB"', { x: 40, y: 300, anchor: 'start', height: 120, rotation: 0, readable: { anchor: 'start', glyphWidth: 12, height: 20 } }, 2],
    ['BARCODE 40,300,"128",80,0,90,3,3,"HR-COIL-AB"', { x: 40, y: 300, anchor: 'start', height: 80, rotation: 90, readable: undefined }, 3],
    ['BARCODE 300,10,"128",80,2,0,1,2,2,"HR-COIL-AB"', { x: 300, y: 10, anchor: 'middle', height: 80, rotation: 0, readable: { anchor: 'middle', glyphWidth: 12, height: 20 } }, 1],
  ])('%s draws the Code 128 at its narrow bar width', (command, expected, narrow) => {
    const [code] = shapesOf(command) as DrawnCode[];
    expect(code).toMatchObject({ kind: 'code', content: 'HR-COIL-AB', ...expected });
    // Start, ten data characters, check and stop: 13 symbols of 11 modules and a stop bar of 2.
    expect(code?.symbol.columns).toBe(13 * 11 + 2);
    // With a narrow bar of 2 dots the 145 modules take 290 dots.
    expect(code?.width).toBe((13 * 11 + 2) * narrow);
  });

  // Options such as M2 and S7 may stand between the rotation and the content and must not be taken
  // for the content.
  it.each([
    ['QRCODE 24,200,L,5,A,0,"BC-1"', 'L', 5, 0],
    ['QRCODE 24,200,H,4,A,90,M2,S7,"BC-1"', 'H', 4, 90],
  ])('%s draws the QR code in its cells', (command, _level, cell, turn) => {
    const [code] = shapesOf(command) as DrawnCode[];
    expect(code).toMatchObject({ kind: 'code', x: 24, y: 200, content: 'BC-1', rotation: turn, readable: undefined });
    expect(code?.symbol.columns).toBe(21);
    expect([code?.width, code?.height]).toEqual([21 * cell, 21 * cell]);
  });

  // A size without a unit is in inches: 4 * 25.4 * 8 = 812.8, rounded to 813, and 2 inches give
  // 406. Sizes in dots are taken as written.
  it.each([
    ['SIZE 100 mm,50 mm', [800, 400]],
    ['SIZE 100 mm, 50 mm', [800, 400]],
    ['SIZE 4,2', [813, 406]],
    ['SIZE 640 dot,320 dot', [640, 320]],
  ])('%s sets the label size', (command, size) => {
    const read = drawing(drawTspl(program(command, 'GAP 2 mm,0 mm', 'DIRECTION 1', 'CLS', 'PRINT 1,1'), options));
    expect([read.widthDots, read.heightDots]).toEqual(size);
    expect(read.notShown).toEqual([]);
  });

  it('keeps the format\'s size when the program sets none, at the printer\'s dots per mm', () => {
    const read = drawing(drawTspl(program('CLS', 'PRINT 1'), { dotsPerMm: 12, widthMm: 50, heightMm: 30 }));
    expect([read.widthDots, read.heightDots, read.dotsPerMm]).toEqual([600, 360, 12]);
  });

  it('moves everything by REFERENCE and forgets what CLS cleared', () => {
    // REFERENCE shifts the corner to 1 + 10 and 2 + 20 and leaves the size alone. The first bar is
    // gone because CLS came after it.
    const read = drawing(drawTspl(program('BAR 0,0,5,5', 'CLS', 'REFERENCE 10,20', 'BAR 1,2,3,4', 'PRINT 1'), options));
    expect(read.shapes).toEqual([{ kind: 'bar', x: 11, y: 22, width: 3, height: 4 }]);
  });
});

describe('what the picture leaves out', () => {
  it('lists commands it does not know, and known ones it cannot read, in job order', () => {
    const read = drawing(
      drawTspl(
        program('SPEED 4', 'CLS', 'CIRCLE 10,10,50,2', 'TEXT 10,20,"9",0,1,1,"odd font"', 'BARCODE 10,10,"39",80,1,0,2,4,"A1"', 'QRCODE 10,10,L,5,M,0,"A0001"', 'BAR 10,10,big,3', 'TEXT 1,2,"3",45,1,1,"HR"', 'PRINT 1'),
        options,
      ),
    );
    expect(read.shapes).toEqual([]);
    expect(read.notShown).toEqual([
      'SPEED 4',
      'CIRCLE 10,10,50,2',
      'TEXT 10,20,"9",0,1,1,"odd font"',
      'BARCODE 10,10,"39",80,1,0,2,4,"A1"',
      'QRCODE 10,10,L,5,M,0,"A0001"',
      'BAR 10,10,big,3',
      'TEXT 1,2,"3",45,1,1,"HR"',
    ]);
  });

  it('lists a QR code too long for any QR code', () => {
    const read = drawing(drawTspl(program('CLS', `QRCODE 10,10,H,2,A,0,"${'x'.repeat(4000)}"`, 'PRINT 1'), options));
    expect(read.shapes).toEqual([]);
    // The listing keeps 59 characters and an ellipsis: 22 up to the opening quote and 37 of the
    // content.
    expect(read.notShown).toEqual([`QRCODE 10,10,H,2,A,0,"${'x'.repeat(37)}…`]);
  });

  it('draws the first label and lists what follows it', () => {
    const read = drawing(drawTspl(program('CLS', 'BAR 1,1,2,2', 'PRINT 1', 'CLS', 'BAR 5,5,2,2', 'PRINT 1'), options));
    expect(read.shapes).toEqual([{ kind: 'bar', x: 1, y: 1, width: 2, height: 2 }]);
    expect(read.notShown).toEqual(['CLS (after the first label)', 'BAR 5,5,2,2 (after the first label)', 'PRINT 1 (after the first label)']);
  });

  // A command counts once its line has ended, so even a final PRINT 1 without CR LF prints
  // nothing. The sentence then quotes the unfinished line; with no PRINT at all but a proper last
  // line end, there is nothing to quote.
  it.each([
    ['ends inside a command', 'SIZE 75 mm,75 mm\r\nCLS\r\nTEXT 40,40,"4",0,1,1,"HR Co', ' It ends without a line end after "TEXT 40,40,"4",0,1,1,"HR Co".'],
    ['ends before its last line end', 'CLS\r\nTEXT 40,40,"4",0,1,1,"HR"\r\nPRINT 1', ' It ends without a line end after "PRINT 1".'],
    ['has no PRINT', 'CLS\r\nTEXT 40,40,"4",0,1,1,"HR"\r\n', ''],
  ])('says in a sentence that a job which %s prints no label', (_case, job, ending) => {
    expect(drawTspl(bytes(job), options)).toEqual({ undrawable: `The printer would print no label from this job: it holds no complete PRINT command.${ending}` });
  });

  it('says so for bytes that are no program at all', () => {
    expect(drawTspl(Uint8Array.from([0, 1, 2, 0xff]), options)).toHaveProperty('undrawable');
  });
});

describe('the app\'s own TSPL jobs', () => {
  const fields = [
    labelField({ key: 'material', label: 'Material', bold: true, underline: true }),
    labelField({ key: 'net', label: 'Net', alignment: 'right', fontSize: 24 }),
    labelField({ key: 'id', elementType: 'barcode', alignment: 'center' }),
    labelField({ key: 'id', elementType: 'qr', x: 60, y: 60 }),
    labelField({ key: 'rule', elementType: 'line' }),
  ];
  const job = (material: string) =>
    renderPrintJob(new Map([...coilLabel, ['material', material], ['labelConfig', labelConfig({ printerLanguage: 'TSPL', labelSize: '100x75', borderStyle: 'solid', borderWidth: 2n, fields })]]), 'TSPL');
  const read = (material: string) => drawing(drawTspl(job(material).bytes, options));

  it('draws every command of a laid-out label and leaves nothing out', () => {
    const label = read('HR Coil');
    // The job's own SIZE, 100 by 75 mm, wins over the 75 mm square in the options.
    expect([label.widthDots, label.heightDots, label.notShown]).toEqual([800, 600, []]);
    // The bold, underlined Material field comes back as two equal texts and a bar; the last bar is
    // the line field.
    expect(label.shapes.map((shape) => (shape.kind === 'text' ? `${shape.text} ${shape.anchor}` : shape.kind))).toEqual([
      'box',
      'Material: HR Coil start',
      'Material: HR Coil start',
      'bar',
      'Net: 1238.500 kg end',
      'code',
      'code',
      'bar',
    ]);
  });

  it.each([
    ['a quote', 'HR"PRINT 500', 'HR"PRINT 500'],
    ['line breaks', 'HR\r\nPRINT 500', 'HR  PRINT 500'],
    ['ESC and NUL', 'HR\u001b\u0000PRINT 500', 'HR  PRINT 500'],
  ])('shows a value holding %s as its text and as no command of its own', (_case, value, shown) => {
    const label = read(value);
    // The plain value sets the measure: a PRINT 500 that worked as a command would end the label
    // early, leaving fewer shapes and putting the rest in notShown.
    expect(label.shapes.length).toBe(read('HR').shapes.length);
    expect(label.notShown).toEqual([]);
    expect(label.shapes).toContainEqual(expect.objectContaining({ kind: 'text', text: `Material: ${shown}` }));
    // Both codes come after the material text, so their intact content shows that the value did
    // not disturb the commands behind it.
    expect(label.shapes.filter((shape) => shape.kind === 'code').map((shape) => (shape as DrawnCode).content)).toEqual([coilLabel.get('id'), coilLabel.get('id')]);
  });
});
