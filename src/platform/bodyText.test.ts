/*
 * Checks how the bytes of an HTTP body become text, in the two steps the code takes: `bodyCharset`
 * picks one of two charsets from the Content-Type, and `decodeBody` decodes by that choice.
 * `decodeLatin1` is also tested directly, with more bytes than it converts at once.
 */
import { describe, expect, it } from 'vitest';
import { bodyCharset, decodeBody, decodeLatin1 } from './bodyText';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('bodyCharset', () => {
  // The first charset parameter wins, and a semicolon inside a quoted value does not start a new
  // one. An empty charset counts as none, which leaves the media type to decide; only exactly
  // application/json then means UTF-8, so application/problem+json does not.
  it.each<[string | null, 'utf-8' | 'latin1']>([
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    [' application/json ; foo=bar', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF8', 'utf-8'],
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['text/plain; CHARSET = "UTF-8" ', 'utf-8'],
    ['text/plain; name="a;charset=latin1"; charset=utf-8', 'utf-8'],
    ['text/plain; charset=utf-8; charset=latin1', 'utf-8'],
    ['application/json; charset=latin1', 'latin1'],
    ['application/json; charset=ISO-8859-1', 'latin1'],
    ['application/json; charset=us-ascii', 'latin1'],
    ['application/json; charset=koi8-r', 'latin1'],
    ['application/problem+json', 'latin1'],
    ['text/html', 'latin1'],
    ['text/plain; charset=', 'latin1'],
    ['', 'latin1'],
    [null, 'latin1'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(bodyCharset(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  // The 32 bytes from 0x80 to 0x9F, the range where windows-1252 differs: it would turn 0x80 into
  // "€" instead of U+0080.
  const controlRange = Uint8Array.from({ length: 32 }, (_, index) => 0x80 + index);
  const controlText = String.fromCharCode(...controlRange);

  it.each<[string, string | null, Uint8Array, string]>([
    ['UTF-8 JSON', 'application/json', utf8('{"name":"Müller ₹"}'), '{"name":"Müller ₹"}'],
    ['JSON named latin1', 'application/json; charset=latin1', Uint8Array.of(0x7b, 0xe9, 0x7d), '{é}'],
    ['HTML without a charset, 0x80-0x9F kept', 'text/html', controlRange, controlText],
    ['an unknown charset', 'text/plain; charset=x-unknown', Uint8Array.of(0xc3, 0xa9), 'Ã©'],
    ['us-ascii as Latin-1', 'text/plain; charset=us-ascii', Uint8Array.of(0x41, 0xff), 'Aÿ'],
    ['a quoted charset', 'text/plain; charset="UTF-8"', utf8('é'), 'é'],
    ['no Content-Type', null, Uint8Array.of(0xa3, 0x31), '£1'],
  ])('%s', (_name, contentType, bytes, text) => {
    expect(decodeBody(contentType, bytes)).toBe(text);
  });

  // In turn a byte that cannot start a character, two of the three bytes of "€", and "ü" as the
  // single byte 0xFC. The fatal decoder throws for them instead of putting in replacement
  // characters.
  it.each([
    ['a lone continuation byte', Uint8Array.of(0x7b, 0x80, 0x7d)],
    ['a cut sequence', utf8('€').subarray(0, 2)],
    ['Latin-1 text', Uint8Array.of(0x4d, 0xfc, 0x6c)],
  ])('throws on invalid UTF-8: %s', (_name, bytes) => {
    expect(() => decodeBody('application/json', bytes)).toThrow(TypeError);
  });
});

describe('decodeLatin1', () => {
  it('maps every byte to the code point of the same value, also beyond one chunk', () => {
    // With chunks of 0x2000 (8192) bytes, 70,000 bytes take nine rounds, the last one only 4464
    // bytes long, so both full and partial chunks are covered.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => index % 256);
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(bytes.length);
    expect([...text].every((char, index) => char.charCodeAt(0) === index % 256)).toBe(true);
  });
});
