/*
 * Builds small ESC/POS jobs byte by byte, has drawEscPos read them back and compares the shapes
 * and the left-out list with dot positions worked out by hand. The helper shapesOf puts ESC @ in
 * front of the given bytes, and drawing unwraps the picture or throws its sentence, so a job that
 * unexpectedly draws nothing fails with the reason. The last group takes its bytes from
 * renderPrintJob instead, which checks the app's writer and this reader against one another.
 */
import { describe, expect, it } from 'vitest';
import { coilLabel, labelConfig, labelField } from '../printFixtures';
import { renderPrintJob } from '../printJob';
import type { DrawnCode, DrawnShape, JobPicture, LabelDrawing } from './labelDrawing';
import { code128Content, drawEscPos } from './escPosDrawing';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
/**
 * Makes the paper 75 * 8 = 600 dots wide. The seven characters of 'HR Coil' take 7 * 12 = 84 dots,
 * so centred text starts at (600 - 84) / 2 = 258 and right aligned text at 600 - 84 = 516.
 */
const options = { dotsPerMm: 8, widthMm: 75 };
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
/** Bytes from numbers and texts, written in the order given. */
const job = (...parts: (number | string)[]) => Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? ascii(part) : [part])));

function drawing(picture: JobPicture): LabelDrawing {
  if ('undrawable' in picture) throw new Error(picture.undrawable);
  return picture.drawing;
}

const shapesOf = (...parts: (number | string)[]) => drawing(drawEscPos(job(ESC, 0x40, ...parts), options)).shapes;
const line = (entries: Partial<DrawnShape>) => ({ kind: 'text', x: 0, y: 0, text: 'HR Coil', glyphWidth: 12, height: 24, bold: false, anchor: 'start', rotation: 0, ...entries });

describe('drawing ESC/POS text', () => {
  it.each([
    ['a plain line', ['HR Coil', LF], [line({})]],
    ['centred', [ESC, 0x61, 1, 'HR Coil', LF], [line({ x: 258 })]],
    ['right aligned, given as a digit', [ESC, 0x61, 0x32, 'HR Coil', LF], [line({ x: 516 })]],
    ['emphasised', [ESC, 0x45, 1, 'HR Coil', LF], [line({ bold: true })]],
    ['underlined', [ESC, 0x2d, 1, 'HR Coil', LF], [line({}), { kind: 'bar', x: 0, y: 24, width: 84, height: 2 }]],
    ['twice as wide and three times as high', [GS, 0x21, 0x12, 'HR Coil', LF], [line({ glyphWidth: 24, height: 72 })]],
    ['after two fed lines', [ESC, 0x64, 2, 'HR Coil', LF], [line({ y: 60 })]],
    ['mixed in one line, on one baseline', ['HR ', GS, 0x21, 0x11, 'Coil', LF], [line({ text: 'HR ' , y: 24 }), line({ text: 'Coil', x: 36, glyphWidth: 24, height: 48 })]],
  ])('%s', (_case, parts, expected) => {
    expect(shapesOf(...parts)).toEqual(expected);
  });

  it('goes on below when a line is wider than the paper', () => {
    const shapes = shapesOf('x'.repeat(60), LF);
    expect(shapes.map((shape) => shape.kind === 'text' && [shape.text.length, shape.y])).toEqual([[50, 0], [10, 30]]);
  });

  it('sets the styles back on ESC @ and ends the label at the cut', () => {
    // The eleven bytes reported are the ten of 'next label' and its line feed; 66 and 0 still
    // belong to the cut.
    const read = drawing(drawEscPos(job(ESC, 0x45, 1, ESC, 0x40, 'HR', LF, GS, 0x56, 66, 0, 'next label', LF), options));
    expect(read.shapes).toEqual([line({ text: 'HR' })]);
    expect(read.notShown).toEqual(['11 bytes after the cut']);
    expect([read.widthDots, read.heightDots]).toEqual([600, 30]);
  });
});

describe('drawing ESC/POS codes', () => {
  it.each([
    ['{B set', '{BMC-7', 'MC-7'],
    ['{C set', `{C${String.fromCharCode(12, 34)}`, '1234'],
    ['switching sets', `{BA{C${String.fromCharCode(5)}`, 'A05'],
    ['no set', 'MC-7', undefined],
    ['a function code', '{B{1MC', undefined],
  ])('reads Code 128 data with a %s', (_case, data, content) => {
    expect(code128Content(Uint8Array.from(ascii(data)))).toBe(content);
  });

  it('draws a Code 128 at its module width and height, centred, its text below', () => {
    const data = ascii('{BHR-COIL-AB');
    // The length byte counts the {B mark as well: 12 bytes for ten characters of content.
    const [code, after] = shapesOf(ESC, 0x61, 1, GS, 0x68, 80, GS, 0x77, 2, GS, 0x48, 2, GS, 0x6b, 73, data.length, ...data, LF, 'Net', LF) as [DrawnCode, DrawnShape];
    expect(code).toMatchObject({ kind: 'code', x: 300, y: 0, anchor: 'middle', height: 80, content: 'HR-COIL-AB', readable: { anchor: 'middle', glyphWidth: 12, height: 24 } });
    expect(code.width).toBe(code.symbol.columns * 2);
    // Below the bars and their text, after the line feed.
    expect(after).toMatchObject({ kind: 'text', text: 'Net', y: 80 + 24 + 4 + 30 });
  });

  it('draws a stored QR code in its cells with its error correction', () => {
    const data = ascii('BC-1');
    // Order matters here: cell size, error correction and data are stored first, and function 0x51
    // draws with what is stored by then. The length counts what follows it, so four data bytes
    // give 4 + 3 = 7.
    const [code] = shapesOf(
      GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0,
      GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, 6,
      GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x33,
      GS, 0x28, 0x6b, data.length + 3, 0, 0x31, 0x50, 0x30, ...data,
      GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30,
      LF,
    ) as DrawnCode[];
    expect(code).toMatchObject({ kind: 'code', x: 0, y: 0, content: 'BC-1', width: 21 * 6, height: 21 * 6 });
  });
});

describe('what the ESC/POS picture leaves out', () => {
  it('lists commands it reads past, with their parameters, and draws what follows', () => {
    // ESC z is in no parameter table, so reading resumes right after its letter and 'HR' stays
    // text. GS k 4 is the form that ends at a zero byte, hence the 0 at the end of its listed
    // parameters.
    const read = drawing(drawEscPos(job(ESC, 0x74, 16, GS, 0x42, 1, ESC, 0x7a, 'HR', LF, GS, 0x6b, 4, 'A1', 0, 0x07, 'Net', LF), options));
    expect(read.notShown).toEqual(['ESC t 16', 'GS B 1', 'ESC z', 'GS k 4 65 49 0', 'control byte 07']);
    expect(read.shapes.map((shape) => shape.kind === 'text' && shape.text)).toEqual(['HR', 'Net']);
  });

  it('lists a command the job ends inside, and text never fed', () => {
    // The length byte promises 20 bytes but three follow. 'Net' is still waiting in the line
    // buffer then, which gives the second entry.
    const read = drawing(drawEscPos(job('HR', LF, 'Net', GS, 0x6b, 73, 20, 0x7b, 0x42, 0x41), options));
    expect(read.notShown).toEqual(['GS k 73 20 123 66 65 (cut off)', 'text without a line feed after it']);
    expect(read.shapes).toEqual([line({ text: 'HR' })]);
  });

  it.each([
    ['no bytes', job()],
    ['only set-up and a cut', job(ESC, 0x40, ESC, 0x61, 1, ESC, 0x64, 4, GS, 0x56, 66, 0)],
    ['a truncated first command', job(ESC)],
  ])('says in a sentence that a job with %s prints nothing', (_case, bytes) => {
    expect(drawEscPos(bytes, options)).toEqual({ undrawable: 'The printer would print nothing from this job: it holds no text or code to print.' });
  });
});

describe('the app\'s own ESC/POS jobs', () => {
  const fields = [
    labelField({ key: 'material', label: 'Material', bold: true }),
    labelField({ key: 'net', label: 'Net', alignment: 'right' }),
    labelField({ key: 'id', elementType: 'barcode', alignment: 'center' }),
    labelField({ key: 'id', elementType: 'qr' }),
  ];
  const read = (material: string, config: Record<string, string> = {}) =>
    drawing(drawEscPos(renderPrintJob(new Map([...coilLabel, ['material', material], ['labelConfig', labelConfig({ fields, borderStyle: 'solid', ...config })]]), 'ESC_POS').bytes, options));

  it('draws every element of a laid-out label and leaves nothing out', () => {
    const label = read('HR Coil');
    expect(label.notShown).toEqual([]);
    // 'Net: 1238.500 kg' has 16 characters, 192 dots, so right alignment puts it at 600 - 192 =
    // 408.
    expect(label.shapes.map((shape) => (shape.kind === 'text' ? `${shape.text.slice(0, 10)} ${shape.bold} ${shape.x}` : shape.kind))).toEqual([
      '========== false 0',
      'Material:  true 0',
      'Net: 1238. false 408',
      'code',
      'code',
      '========== false 0',
    ]);
  });

  it.each([
    ['laid out', {}],
    ['through a template', { commandTemplate: '\u001b@\u001ba\u0001{{material}}\n\u001dVB\u0000' }],
  ])('shows a value holding control bytes as text only, %s', (_case, config) => {
    const label = read('HR\u001bE\u0001\nPRINT', config);
    expect(label.notShown).toEqual([]);
    // ESC, 0x01 and the line feed arrive as spaces. The template sets no emphasis of its own, so a
    // bold text there would mean that the ESC E 1 inside the value had worked as a command; the
    // laid-out field is bold by its own setting.
    expect(label.shapes).toContainEqual(expect.objectContaining({ kind: 'text', text: expect.stringContaining('HR E  PRINT'), bold: _case === 'laid out' }));
  });
});
