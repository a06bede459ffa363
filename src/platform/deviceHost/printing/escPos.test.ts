/*
 * Compares rendered ESC/POS streams byte for byte, since a printer reads a wrong length or
 * parameter as different commands. Most cases go through one helper that checks and strips the
 * fixed start and end, leaving the bytes of the border and elements. The character conversion and
 * the readable dump are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { describeEscPos, renderEscPos } from './escPos';
import type { LabelElement, PrintableLabel } from './labelLayout';
import { labelElement } from './printFixtures';
import { printerBytes } from './printerBytes';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const initialise = [ESC, 0x40];
/**
 * Bold, underline and size go back to normal before the four-line feed and the cut.
 */
const finish = [ESC, 0x45, 0, ESC, 0x2d, 0, GS, 0x21, 0, ESC, 0x64, 4, GS, 0x56, 66, 0];

const element = labelElement;

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

/**
 * The default width of 75 mm gives 50 columns at 1.5 mm each, the length of the dashed rule
 * expected below.
 */
function render(label: Partial<PrintableLabel>): number[] {
  return [...renderEscPos({ widthMm: 75, heightMm: 75, border: 0, elements: [], ...label })];
}

/** The bytes between initialising and the final feed and cut. */
function body(label: Partial<PrintableLabel>): number[] {
  const bytes = render(label);
  expect(bytes.slice(0, 2)).toEqual(initialise);
  expect(bytes.slice(-finish.length)).toEqual(finish);
  return bytes.slice(2, -finish.length);
}

describe('renderEscPos', () => {
  // The size byte holds scale minus one in both halves: scale 2 gives 0x11, scale 4 gives 0x33.
  // The barcode's length of 6 counts the "{B" prefix as well as the four characters of "BC-1".
  it.each<[string, Partial<LabelElement>, number[]]>([
    ['plain left text', {}, [ESC, 0x61, 0, ESC, 0x45, 0, ESC, 0x2d, 0, GS, 0x21, 0x00, ...ascii('Net'), LF]],
    [
      'bold, underlined, double-size centred text',
      { bold: true, underline: true, scale: 2, alignment: 'center' },
      [ESC, 0x61, 1, ESC, 0x45, 1, ESC, 0x2d, 1, GS, 0x21, 0x11, ...ascii('Net'), LF],
    ],
    ['right-aligned text', { alignment: 'right', scale: 4 }, [ESC, 0x61, 2, ESC, 0x45, 0, ESC, 0x2d, 0, GS, 0x21, 0x33, ...ascii('Net'), LF]],
    [
      'a CODE128 barcode in code set B',
      { kind: 'barcode', text: 'BC-1' },
      [ESC, 0x61, 0, GS, 0x68, 80, GS, 0x77, 2, GS, 0x48, 2, GS, 0x6b, 73, 6, ...ascii('{BBC-1'), LF],
    ],
    ['a horizontal rule across the columns', { kind: 'line' }, [ESC, 0x61, 0, ...ascii('-'.repeat(50)), LF]],
    ['a vertical line as a gap', { kind: 'line', vertical: true }, [LF]],
  ])('writes %s', (_case, entries, bytes) => {
    expect(body({ elements: [element(entries)] })).toEqual(bytes);
  });

  // The stored length is 7: four data bytes plus the three bytes 0x31, 0x50, 0x30 before them, low
  // byte first. Printing has to follow, because it prints what was stored.
  it('stores a QR code with its length, then prints it', () => {
    const bytes = body({ elements: [element({ kind: 'qr', text: 'ABCD' })] });
    const store = [GS, 0x28, 0x6b, 7, 0, 0x31, 0x50, 0x30, ...ascii('ABCD')];
    const print = [GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30];
    const text = bytes.join(',');
    expect(text).toContain(store.join(','));
    expect(text.indexOf(print.join(','))).toBeGreaterThan(text.indexOf(store.join(',')));
  });

  it('frames the label with rules for a border and sizes them to the label width', () => {
    const rule = [ESC, 0x61, 0, ...ascii('='.repeat(40)), LF];
    expect(body({ widthMm: 60, border: 2 })).toEqual([...rule, ...rule]);
  });

  it('prints texts in the Latin code page', () => {
    // Skips three alignment bytes and nine style bytes, and drops the closing line feed. The euro
    // sign lies above 0xff and so becomes "?".
    expect(body({ elements: [element({ text: 'Grün — 5 €' })] }).slice(12, -1)).toEqual([
      0x47, 0x72, 0xfc, 0x6e, 0x20, 0x2d, 0x20, 0x35, 0x20, 0x3f,
    ]);
  });
});

describe('printerBytes', () => {
  // The emoji yields one "?" rather than two because the text is split by code point, not by
  // UTF-16 unit.
  it.each([
    ['plain', ascii('plain')],
    ['1 · 2', [0x31, 0x20, 0xb7, 0x20, 0x32]],
    ['—–', [0x2d, 0x2d]],
    ['漢😀', [0x3f, 0x3f]],
  ])('%s', (text, bytes) => {
    expect(printerBytes(text)).toEqual(bytes);
  });
});

describe('describeEscPos', () => {
  it('shows printable text, line feeds as new lines and other bytes in brackets', () => {
    expect(describeEscPos(Uint8Array.from([ESC, 0x40, GS, 0x21, 0x11, ...ascii('Hi'), LF, 0x0d, 0xfc]))).toBe(
      '<ESC>@<GS>!<11>Hi\n<CR><FC>',
    );
  });
});
