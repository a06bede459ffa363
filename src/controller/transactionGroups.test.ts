/*
 * Checks the pure helpers for transaction groups without a controller or a server. The first half
 * reads and writes the stored map and filters out test groups; the second half builds proposed IDs
 * and shown names from fixed inputs, so the expected texts can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeTransactionGroups,
  encodeTransactionGroups,
  requestedTransactionId,
  shownModuleName,
  withoutTestGroups,
} from './transactionGroups';

describe('stored transaction groups', () => {
  // In the last row Truck Entry is no group module, the blanks trim to nothing and TEST-9 is a
  // test group, so all three are dropped. The Scrap Weight ID is trimmed, and the number 42 comes
  // back as the text '42'.
  it.each<[string, string | undefined, [string, string][]]>([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['a JSON list', '[["Line Output","TXN-1"]]', []],
    ['text that is not JSON', 'TXN-1', []],
    [
      'only group modules with real IDs',
      '{"Truck Entry":"TXN-1","Line Output":"   ","Dross Weight":"TEST-9","Scrap Weight":" TXN-APP-5-SCRAPWEIGHT ","Baby Inward":42}',
      [
        ['Scrap Weight', 'TXN-APP-5-SCRAPWEIGHT'],
        ['Baby Inward', '42'],
      ],
    ],
  ])('restores %s', (_name, text, expected) => {
    expect([...decodeTransactionGroups(text)]).toEqual(expected);
  });

  it('writes the groups as one object in map order, an empty map as {}', () => {
    const groups = new Map([
      ['Line Output', 'TXN-2'],
      ['Scrap Weight', 'TXN-1'],
    ]);
    expect(encodeTransactionGroups(groups)).toBe('{"Line Output":"TXN-2","Scrap Weight":"TXN-1"}');
    expect(encodeTransactionGroups(new Map())).toBe('{}');
    expect(decodeTransactionGroups(encodeTransactionGroups(groups))).toEqual(groups);
  });

  it('drops test groups and keeps the others in order', () => {
    const groups = new Map([
      ['Line Output', 'TEST-1'],
      ['Scrap Weight', 'TXN-1'],
      ['Dross Weight', 'TXN-TEST-2'],
    ]);
    // TXN-TEST-2 stays, because a test group is told by the prefix TEST- and not by the word
    // somewhere inside the ID.
    expect([...withoutTestGroups(groups).keys()]).toEqual(['Scrap Weight', 'Dross Weight']);
  });
});

describe('texts of a group', () => {
  it.each<[string, string, string]>([
    ['Scrap Weight', 'TXN-APP-1773000000123-SCRAPWEIGHT-3F9A1C2B', 'Scrap Weight'],
    ['Dross Weight', 'TXN-APP-1773000000123-DROSSWEIGHT-3F9A1C2B', 'Dross Weight'],
    ['Line Output', 'TXN-APP-1773000000123-LINEOUTPUT-3F9A1C2B', 'Line Output'],
    ['Baby Inward', 'TXN-APP-1773000000123-BABYINWARD-3F9A1C2B', 'Coil Inward'],
    ['Line-2 Öutput', 'TXN-APP-1773000000123-LINEUTPUT-3F9A1C2B', 'Line-2 Öutput'],
  ])('%s: proposed ID and shown name', (module, id, shown) => {
    // The fraction .456 of the milliseconds is cut off. From "Line-2 Öutput" the hyphen, digit,
    // space and Ö are removed, since nothing but A to Z in either case survives, which leaves
    // LINEUTPUT.
    expect(requestedTransactionId(module, 1_773_000_000_123.456, 0x3f9a1c2b)).toBe(id);
    expect(shownModuleName(module)).toBe(shown);
  });

  it.each<[number, string]>([
    [0, '00000000'],
    [0xa, '0000000A'],
    [2 ** 32 - 1, 'FFFFFFFF'],
  ])('writes the random word %i as eight hexadecimal digits', (word, digits) => {
    // Short words are padded on the left, so 0xa becomes 0000000A; the largest 32-bit word fills
    // the eight digits exactly.
    expect(requestedTransactionId('Scrap Weight', 5, word)).toBe(`TXN-APP-5-SCRAPWEIGHT-${digits}`);
  });
});
