/*
 * Checks what cleaning removes, turns into blanks or keeps in a typed text, and that length limits
 * apply to the cleaned and trimmed text rather than to the raw input.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, textLimitError, textLimits } from './typedText';

describe('cleanText', () => {
  // Only the escape character itself goes, so the printable "[31m" after it stays. Each break
  // becomes its own blank, which is why "\r\n" leaves two.
  it.each([
    ['a plain truck number', 'MH 12 DB 7007', 'MH 12 DB 7007'],
    ['a NUL', 'MH12\u0000DB7007', 'MH12DB7007'],
    ['an escape sequence', '\u001B[31mMH12', '[31mMH12'],
    ['DEL and C1 controls', 'MH\u007F12\u0080\u009F', 'MH12'],
    ['a right-to-left override that shows the number reversed', '\u202E7007 BD 21 HM', '7007 BD 21 HM'],
    ['embeddings and their pop', '\u202A\u202BMH\u202C\u202D12', 'MH12'],
    ['isolates', '\u2066MH\u2067 12\u2068\u2069', 'MH 12'],
    ['left-to-right, right-to-left and Arabic letter marks', '\u200EMH\u200F12\u061C', 'MH12'],
    ['tabs and line breaks', 'Balaji\tScrap\r\nTraders\u2028Ltd\u0085', 'Balaji Scrap  Traders Ltd '],
    ['a Devanagari name with its joiners', 'क्\u200Dष रा\u200Cम', 'क्\u200Dष रा\u200Cम'],
    ['Arabic and Hebrew letters', 'شركة עברית', 'شركة עברית'],
    ['surrounding blanks, kept for the save to trim', '  MH12  ', '  MH12  '],
  ])('%s', (_case, typed, kept) => {
    expect(cleanText(typed)).toBe(kept);
  });
});

describe('textLimitError', () => {
  // The limit is inclusive: 20 characters pass and 21 fail. Fifty NULs before 20 letters make 70
  // raw characters, yet 20 are counted.
  it.each([
    ['truck', 'M'.repeat(20), undefined],
    ['truck', 'M'.repeat(21), 'Truck number must be at most 20 characters.'],
    ['truck', `  ${'M'.repeat(20)}  `, undefined],
    ['truck', `${'\u0000'.repeat(50)}${'M'.repeat(20)}`, undefined],
    ['recordId', 'B'.repeat(41), 'Record ID must be at most 40 characters.'],
    ['barcode', 'B'.repeat(65), 'Barcode / coil code must be at most 64 characters.'],
  ] as const)('%s of %j', (limited, text, error) => {
    expect(textLimitError(limited, text)).toBe(error);
  });

  // The third argument replaces the table's general field name in the message; the limit stays 60,
  // so 61 characters fail.
  it('names a product parameter by its own name', () => {
    expect(textLimitError('parameter', 'x'.repeat(textLimits.parameter.most + 1), 'Heat No')).toBe('Heat No must be at most 60 characters.');
  });
});
