/*
 * Checks the JSON decoder and writer against fixed cases and, for generated input, against the
 * platform's own Number() and JSON.parse. The decoder has shortcuts for short numbers and repeated
 * member names, so many cases sit at the edges where a shortcut must give way to the general path.
 * The writer is tested by its exact text and by a round trip.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeJson, encodeJson, floatText, isJsonList, isJsonMap, jsonObject, textForm, tryDecodeJson, type Json } from './json';

describe('decodeJson', () => {
  // A plain object would list the integer-like keys first, as 2, 10, b, a.
  it('keeps member order, integer-like keys included', () => {
    const value = decodeJson('{"b":1,"10":2,"a":3,"2":4}');
    expect(isJsonMap(value) && [...value.keys()]).toEqual(['b', '10', 'a', '2']);
  });

  // A fraction or exponent decides the type, not the value: 12 is a bigint but 12.0 and 1e3 are
  // numbers. Since bigint has no negative zero, -0 reads as 0n.
  it.each([
    ['12', 12n],
    ['-7', -7n],
    ['12.0', 12],
    ['0.5', 0.5],
    ['1e3', 1000],
    ['12345678901234567890', 12345678901234567890n],
    // Past 2^53 a floating-point number would round the integer.
    ['9007199254740993', 9007199254740993n],
    ['-999999999999999', -999999999999999n],
    ['-0', 0n],
    ['1E+2', 100],
    ['2.5e-1', 0.25],
    ['"plain text"', 'plain text'],
    ['"a\\u00e9\\n\\"b"', 'aé\n"b'],
    ['"\\ud83d\\ude00"', '😀'],
    ['true', true],
    ['null', null],
  ] as [string, Json][])('reads %s as %o', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // Some of these fail only after a valid start: 01 reads as 0 and 1. as 1, and the leftover text
  // is then refused.
  it.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', 'NaN', '"\u0001"', '"a\u001fb"', '"a\\"', '1.e5', '-', '{"a" 1}', '[1] x', "'a'", '"\\x"'])(
    'refuses %j',
    (text) => {
      expect(tryDecodeJson(text)).toBeUndefined();
    },
  );

  // The shortcut divides exact integers, 2450.5 being 24505 / 10, and applies up to 15 characters,
  // counting the point but not the sign. 123456789012.345 has 16 and goes through Number().
  // Object.is also tells -0 from 0.
  it.each(['0.1', '-0.0', '2450.5', '0.000000000000001', '123456789012.345', '1234567890123.4567', '9007199254740.993', '-1800.125', '5e-324', '1.7976931348623157e308'])(
    'reads the decimal %s as Number() does',
    (text) => {
      expect(Object.is(decodeJson(text), Number(text))).toBe(true);
    },
  );

  it('reads any decimal as Number() does', () => {
    // With up to 13 integer digits and 12 fraction digits, the texts fall on both sides of the
    // 15-character limit.
    const digits = fc.stringMatching(/^[0-9]{1,12}$/);
    fc.assert(
      fc.property(fc.boolean(), fc.bigInt({ min: 0n, max: 10n ** 12n }), digits, (negative, integer, fraction) => {
        const text = `${negative ? '-' : ''}${integer}.${fraction}`;
        expect(Object.is(decodeJson(text), Number(text))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads the member names of rows whatever each row writes', () => {
    // The parser remembers the names of the previous row by position. Here the third row spells id
    // with an escape, the fourth swaps the order and the last nests an object, so a remembered
    // name must not be used where the text differs.
    const text = '[{"id":1,"name":"a"},{"id":2,"name":"b"},{"i\\u0064":3,"na\\"me":"c"},{"name":"d","id":4},{"id":5,"names":"e"},{"item":{"id":6}}]';
    const rows = decodeJson(text);
    expect(isJsonList(rows) && rows.map((row) => isJsonMap(row) && [...row.keys()])).toEqual([
      ['id', 'name'],
      ['id', 'name'],
      ['id', 'na"me'],
      ['name', 'id'],
      ['id', 'names'],
      ['item'],
    ]);
  });

  // In the last text the first row's name is a"b once unescaped. Were it remembered, it would
  // match the second row's unescaped quote and let invalid JSON through.
  it.each(['[{"ab":1},{"ab"x:1}]', '[{"ab":1},{"ab":1,}]', '[{"ab":1},{"ab]', '[{"a\\"b":1},{"a"b":2}]'])('refuses %j after rows it has read', (text) => {
    expect(tryDecodeJson(text)).toBeUndefined();
  });

  it('accepts every text JSON.parse accepts and agrees on the values', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const ours = decodeJson(text);
        // Turns bigints and maps into what JSON.parse would give, so only the values are compared,
        // not number kinds or member order.
        const plain = (value: Json): unknown => {
          if (typeof value === 'bigint') return Number(value);
          if (Array.isArray(value)) return value.map(plain);
          if (isJsonMap(value)) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
          return value;
        };
        expect(plain(ours)).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe('encodeJson', () => {
  it('writes members in order, compactly, with floats in their text form', () => {
    const body = jsonObject([
      ['gross', 12],
      ['item_id', 12n],
      ['tare', 0.5],
      ['name', 'Coil "A"'],
      ['tags', [true, null]],
    ]);
    expect(encodeJson(body)).toBe('{"gross":12.0,"item_id":12,"tare":0.5,"name":"Coil \\"A\\"","tags":[true,null]}');
  });

  it('reads back what it wrote', () => {
    // Already compact and in the writer's own number form, so the round trip can be compared as
    // text; 2.0 and -0.0 would show a lost fraction or sign.
    const text = '{"z":1,"1":[1.5,2.0,-0.0,{"k":"v"}],"b":false}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('text form', () => {
  it.each([
    ['text', 'text'],
    [12n, '12'],
    [-3n, '-3'],
    [12, '12.0'],
    [0.5, '0.5'],
    [-0.25, '-0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
  ] as [Json, string][])('of %o is %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('gives the shortest text that reads back to the same float', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        expect(Number(floatText(value))).toBe(value);
        // A point or an exponent must be present, as in 12.0 or 1e+21, or the text would decode as
        // a bigint.
        expect(floatText(value)).toMatch(/[.e]|^-?0\.0$/);
      }),
    );
  });
});
