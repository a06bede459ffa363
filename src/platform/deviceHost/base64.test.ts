/*
 * Pins the strict Base64 reader from three sides: hand-written vectors, a round trip over all 256
 * byte values, and malformed texts, which must give undefined rather than partly decoded bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from './base64';

describe('decodeBase64', () => {
  const everyByte = Uint8Array.from({ length: 256 }, (_, index) => index);

  it.each([
    ['', []],
    ['Zg==', [0x66]],
    ['Zm8=', [0x66, 0x6f]],
    ['Zm9v', [0x66, 0x6f, 0x6f]],
    ['+/8=', [0xfb, 0xff]],
  ])('reads %j', (text, bytes) => {
    expect(decodeBase64(text)).toEqual(Uint8Array.from(bytes));
  });

  it('gives back every byte value', () => {
    // 256 is 85 groups of three plus one byte, so this text also ends in "==".
    expect(decodeBase64(Buffer.from(everyByte).toString('base64'))).toEqual(everyByte);
  });

  it.each([
    ['missing padding', 'Zg'],
    ['the URL-safe alphabet', '-_8='],
    ['white space', 'Zm9v Zg=='],
    ['a line break', 'Zm9v\nZg=='],
    ['padding in the middle', 'Zg==Zm9v'],
    ['a stray character', 'Zm9*'],
  ])('refuses %s', (_case, text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});
