/*
 * Checks the value readers against tables of examples and against fast-check properties. Most
 * inputs are written as decoded values, where a bigint is a JSON integer and a plain number is a
 * JSON float; payload and payloadMap turn JSON text into such values where lists or maps are
 * needed. The tables pin the edge cases of one or two readers at a time, and the properties check
 * round trips over generated input. The last group feeds one arbitrary value to the readers
 * together and checks what callers rely on whatever the server sends.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './dateTime';
import { floatText, isJsonMap } from './json';
import type { Json } from './json';
import { arbitraryJson, payload, payloadMap } from './fixtures';
import {
  _apiTimestamp,
  _bool,
  _decodedMap,
  _firstPresent,
  _ids,
  _integer,
  _list,
  _localTimestamp,
  _nullable,
  _number,
  _optionalNumber,
  _payloadList,
  _text,
} from './readers';

/**
 * NaN and the infinities are left out because _parseDecimal refuses them: _number would give 0 and
 * the round trip below could not hold.
 */
const finiteDouble = fc.double({ noNaN: true, noDefaultInfinity: true });

describe('_list', () => {
  // _list neither decodes text nor opens envelopes. Callers that expect either do it first, as
  // _parameters does with tryDecodeJson and _payloadList with its loop.
  it.each<[string, Json]>([
    ['null', null],
    ['a text holding a list', '[{"a":1}]'],
    ['a map', payload('{"a":1}')],
  ])('gives an empty list for %s', (_, value) => {
    expect(_list(value)).toEqual([]);
  });

  // A list inside the list is dropped whole, not flattened, so the map with "b" does not appear in
  // the result.
  it('keeps only the maps, in order, as copies', () => {
    const value = payload('[{"a":1}, 2, "x", null, [{"b":2}], {"c":3}]');
    const result = _list(value);
    expect(result).toEqual([payloadMap('{"a":1}'), payloadMap('{"c":3}')]);
    // toEqual compares contents and would also pass for the same Map object. This identity check
    // is what proves that changing a returned map leaves the decoded body alone.
    expect(result[0]).not.toBe((value as Json[])[0]);
  });
});

describe('_number and _optionalNumber', () => {
  // Number() alone would read the empty text as 0, "0x10" as 16 and "Infinity" as infinite, so the
  // decimal pattern has to refuse them first. "1e400" does match the pattern and is refused only
  // by the finiteness test after parsing. "12 kg" and "1,250" are refused as a whole; no leading
  // digits are salvaged.
  it.each<[string, Json, number | undefined]>([
    ['the float 12.5', 12.5, 12.5],
    ['the text 12.5', '12.5', 12.5],
    ['the integer 7', 7n, 7],
    ['the text 7 in blanks', ' 7 ', 7],
    ['the text -3.5', '-3.5', -3.5],
    ['the text 1e3 in blanks', ' 1e3 ', 1000],
    ['the text .5', '.5', 0.5],
    ['the text +5.', '+5.', 5],
    ['the text 0', '0', 0],
    ['a huge integer', 123456789012345678901234567890n, 1.2345678901234568e29],
    ['the empty text', '', undefined],
    ['the text abc', 'abc', undefined],
    ['the text 12 kg', '12 kg', undefined],
    ['the text 1,250', '1,250', undefined],
    ['a hexadecimal text', '0x10', undefined],
    ['the text Infinity', 'Infinity', undefined],
    ['the text NaN', 'NaN', undefined],
    ['a text with digit separators', '1_000', undefined],
    ['an overflowing exponent', '1e400', undefined],
    ['true', true, undefined],
    ['a list', payload('[1]'), undefined],
    ['a map', payload('{"a":1}'), undefined],
  ])('reads %s', (_, value, expected) => {
    expect(_optionalNumber(value)).toBe(expected);
    // One expected column serves both readers: where the optional one gives undefined, _number
    // must give 0.
    expect(_number(value)).toBe(expected ?? 0);
  });

  // The two readers part ways before parsing: _number replaces null with 0n, while _optionalNumber
  // returns early, so a missing value stays distinct from a real 0.
  it('reads null as 0, or as absent when optional', () => {
    expect(_number(null)).toBe(0);
    expect(_optionalNumber(null)).toBeUndefined();
  });

  it('reads back every finite number and its text form', () => {
    fc.assert(
      fc.property(finiteDouble, (x) => {
        // A number takes the shortcut in _parseDecimal and is returned without being written as
        // text.
        expect(_number(x)).toBe(x);
        // Here the value goes through the pattern and Number(), so floatText must write enough
        // digits in a form the pattern accepts. toBe compares like Object.is, so negative zero
        // must keep its sign too.
        expect(_optionalNumber(floatText(x))).toBe(x);
      }),
    );
  });
});

describe('_integer', () => {
  // A float is refused even when it is whole, because its text form keeps the fraction: 5.0 is not
  // an integer text. "-0X10" is parsed as 16 and then negated. 9007199254740993 would round to
  // 9007199254740992, which is outside the safe range, so it gives undefined instead of a
  // neighbouring ID. "-0" must become plain 0, which toBe tells apart from negative zero.
  it.each<[string, Json, number | undefined]>([
    ['an integer', 12n, 12],
    ['a negative integer', -4n, -4],
    ['a text in blanks', ' 12 ', 12],
    ['a signed text', '+3', 3],
    ['a hexadecimal text', '0x1f', 31],
    ['a negative hexadecimal text', '-0X10', -16],
    ['minus zero', '-0', 0],
    ['a float', 5.0, undefined],
    ['a fractional text', '12.5', undefined],
    ['a bare 0x', '0x', undefined],
    ['null', null, undefined],
    ['true', true, undefined],
    ['an integer beyond exact range', 9007199254740993n, undefined],
  ])('reads %s', (_, value, expected) => {
    expect(_integer(value)).toBe(expected);
  });

  it('reads back every exact integer', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // The bigint stands for an ID sent as a JSON integer, the next line for the same ID sent
        // as text; negative values are generated too.
        expect(_integer(BigInt(n))).toBe(n);
        expect(_integer(String(n))).toBe(n);
      }),
    );
  });
});

describe('_bool', () => {
  // Only 1 and true count, as values or as texts; other non-zero numbers and words like "yes" are
  // false. The float 1.0 equals 1 in JavaScript, but the text "1.0" is compared as text and fails.
  // The list row matters because String([1]) is "1" in JavaScript, so the text form of a list must
  // not collapse that way.
  it.each<[string, Json, boolean]>([
    ['true', true, true],
    ['the integer 1', 1n, true],
    ['the float 1.0', 1.0, true],
    ['the text 1', '1', true],
    ['the text TRUE in blanks', ' TRUE ', true],
    ['the text true', 'true', true],
    ['false', false, false],
    ['null', null, false],
    ['the integer 2', 2n, false],
    ['the integer 0', 0n, false],
    ['the text 1.0', '1.0', false],
    ['the text 0', '0', false],
    ['the text yes', 'yes', false],
    ['the text on', 'on', false],
    ['a list holding 1', payload('[1]'), false],
  ])('reads %s as %s', (_, value, expected) => {
    expect(_bool(value)).toBe(expected);
  });
});

describe('_nullable and _text', () => {
  // Only null and blank text count as absent; 0 and false are present and give their text. A float
  // keeps its fraction, so 12 as a plain number reads "12.0" while the integer 5n reads "5".
  it.each<[string, Json, string | undefined]>([
    ['a text in blanks', '  WB-1 ', 'WB-1'],
    ['the integer 0', 0n, '0'],
    ['the integer 5', 5n, '5'],
    ['the float 12', 12, '12.0'],
    ['false', false, 'false'],
    ['a text of blanks', '   ', undefined],
    ['the empty text', '', undefined],
    ['null', null, undefined],
  ])('_nullable reads %s', (_, value, expected) => {
    expect(_nullable(value)).toBe(expected);
  });

  // Unlike _nullable, _text does not trim, and a blank text wins over the fallback.
  it('_text keeps a present text as it is and falls back only for null', () => {
    expect(_text('  ', 'x')).toBe('  ');
    expect(_text(null, 'x')).toBe('x');
    expect(_text(null)).toBe('');
    expect(_text(3n)).toBe('3');
  });

  it('_nullable gives the trimmed text of every text that is not blank', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(_nullable(text)).toBe(text.trim() === '' ? undefined : text.trim());
      }),
    );
  });
});

describe('_firstPresent', () => {
  // Presence means not null, so the empty text under "b" ends the search and "c" is not consulted.
  // A record with an empty first spelling therefore does not fall through to its second one.
  it('skips missing keys and keys present with null, but takes an empty text', () => {
    const map = payloadMap('{"a":null,"b":"","c":1}');
    expect(_firstPresent(map, ['x', 'a', 'b', 'c'])).toBe('');
    expect(_firstPresent(map, ['x', 'a'])).toBeNull();
  });
});

describe('_apiTimestamp', () => {
  const utc = DateTime.utc;
  // An offset is subtracted in minutes and the date-time normalises the result: 10:30 at +05:30
  // becomes minute 30 - 330 = -300 of hour 10, which is 05:00 UTC. Digits past the microsecond are
  // cut, not rounded. In "2024-0501" the tail must be read as month and day, not as an offset of
  // -05:01.
  it.each<[string, Json, DateTime | undefined]>([
    ['a zone-less time, as UTC', '2024-05-01 10:30:00', utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 })],
    ['an offset time', '2024-05-01T10:30:00+05:30', utc({ year: 2024, month: 5, day: 1, hour: 5 })],
    ['an hours-only offset', '2024-05-01T10:30:00+05', utc({ year: 2024, month: 5, day: 1, hour: 5, minute: 30 })],
    ['a negative offset after a blank', '2024-05-01T10:30 -0100', utc({ year: 2024, month: 5, day: 1, hour: 11, minute: 30 })],
    [
      'microseconds',
      '2024-05-01T10:30:00.123456789Z',
      utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30, millisecond: 123, microsecond: 456 }),
    ],
    ['a comma fraction', '2024-05-01T10:30:00,5', utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30, millisecond: 500 })],
    ['a compact form', '20240501T1030z', utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 })],
    ['a date only', '2024-05-01', utc({ year: 2024, month: 5, day: 1 })],
    ['a date whose end looks like an offset', '2024-0501', utc({ year: 2024, month: 5, day: 1 })],
    ['a text in blanks', ' 2024-05-01T10:30Z ', utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 })],
    ['a day-first date', '01/05/2024', undefined],
    ['the empty text', '', undefined],
    ['null', null, undefined],
    ['a compact date given as a number', 20240501n, utc({ year: 2024, month: 5, day: 1 })],
    ['a float', 12.5, undefined],
    ['a time without a date', '10:30:00', undefined],
  ])('reads %s', (_, value, expected) => {
    expect(_apiTimestamp(value)).toEqual(expected);
  });

  it('reads back every UTC timestamp text', () => {
    // The range stays within four-digit years.
    fc.assert(
      fc.property(fc.date({ min: new Date('0001-01-01'), max: new Date('9999-12-31'), noInvalidDate: true }), (date) => {
        const time = DateTime.fromEpochMillis(date.getTime(), true);
        expect(_apiTimestamp(time.toTimestampText())).toEqual(time);
        // Cutting off the final zone mark leaves a zone-less text, which must still give the same
        // UTC instant.
        expect(_apiTimestamp(time.toTimestampText().slice(0, -1))).toEqual(time);
      }),
    );
  });
});

describe('_localTimestamp', () => {
  // A zone-less text is expected as DateTime.local fields, not as a fixed instant, so the row does
  // not depend on the test machine's time zone. The blank in front makes the text unreadable
  // because this reader does not trim, unlike _apiTimestamp.
  it.each<[string, Json, DateTime | undefined]>([
    ['a zone-less time, as local', '2024-05-01T10:30:00.000', DateTime.local({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 })],
    ['a UTC time', '2024-05-01T10:30:00.000Z', DateTime.utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 })],
    ['a text in blanks, untrimmed', ' 2024-05-01', undefined],
    ['the empty text', '', undefined],
    ['null', null, undefined],
  ])('reads %s', (_, value, expected) => {
    expect(_localTimestamp(value)).toEqual(expected);
  });
});

describe('_payloadList', () => {
  // The order of the envelope keys decides, not the order in the body, so "data" wins although
  // "results" comes first. A null "data" is skipped, but any other value under it is final: with
  // "x" there, the list under "results" is not tried and the result is empty.
  it.each<[string, string, string]>([
    ['a bare list', '[{"a":1}, 2]', '[{"a":1}]'],
    ['nested data envelopes', '{"data":{"data":[{"a":1}],"total":1}}', '[{"a":1}]'],
    ['results beside a null data', '{"data":null,"results":[{"a":1}]}', '[{"a":1}]'],
    ['entries', '{"entries":[{"a":1}]}', '[{"a":1}]'],
    ['transactions beside a null data', '{"data":null,"transactions":[{"a":1}]}', '[{"a":1}]'],
    ['data before results', '{"results":[{"b":2}],"data":[{"a":1}]}', '[{"a":1}]'],
    ['a data text', '{"data":"x","results":[{"a":1}]}', '[]'],
    ['a data number', '{"data":3}', '[]'],
    ['a map without an envelope', '{"a":1}', '[]'],
    ['a text holding a list', '"[{\\"a\\":1}]"', '[]'],
    ['null', 'null', '[]'],
  ])('unwraps %s', (_, body, expected) => {
    expect(_payloadList(payload(body))).toEqual(payload(expected));
  });

  // After one step the loop meets the same map again and stops; _list then gives an empty list
  // because a map is not a list. Without the set of seen maps this test would never end.
  it('stops on a map that holds itself', () => {
    const map = new Map<string, Json>();
    map.set('data', map);
    expect(_payloadList(map)).toEqual([]);
  });
});

describe('_decodedMap', () => {
  // Text is decoded here, unlike in _list, but only an object counts; a list stays empty even when
  // it holds a map.
  it.each<[string, Json, Json]>([
    ['a map', payload('{"a":1}'), payload('{"a":1}')],
    ['a text holding an object', '{"a":1}', payload('{"a":1}')],
    ['a text holding a list', '[1]', payload('{}')],
    ['a text that is not JSON', '{a:1}', payload('{}')],
    ['null', null, payload('{}')],
    ['a number', 3n, payload('{}')],
    ['a list', payload('[{"a":1}]'), payload('{}')],
  ])('reads %s', (_, value, expected) => {
    expect(_decodedMap(value)).toEqual(expected);
  });

  it('gives a copy, not the map it was given', () => {
    const map = payloadMap('{"a":1}');
    expect(_decodedMap(map)).not.toBe(map);
  });
});

describe('_ids', () => {
  // In the mixed list, 3 and "4" are kept, the object with ID 3 is a duplicate, and "x", the float
  // 5.0 and null are unreadable and skipped without failing the rest. Only a "data" member is
  // opened, and only one level deep.
  it.each<[string, string, number[]]>([
    ['a mixed list', '[3, "4", {"id":3}, {"id":"x"}, 5.0, null]', [3, 4]],
    ['a data envelope', '{"data":[{"id":7}]}', [7]],
    ['a map without data', '{"id":7}', []],
    ['texts with blanks, signs and hex', '[" 8 ", "-2", "0x10", {"id":"+9"}]', [8, -2, 16, 9]],
    ['a text', '"[1,2]"', []],
  ])('reads %s', (_, body, expected) => {
    expect(_ids(payload(body))).toEqual(expected);
  });
});

describe('every reader', () => {
  // Most readers are checked for their result's type or range as well as for not throwing.
  it('takes any decoded value without throwing and keeps its promises', () => {
    fc.assert(
      fc.property(arbitraryJson, (value) => {
        expect(_list(value).every(isJsonMap)).toBe(true);
        expect(_payloadList(value).every(isJsonMap)).toBe(true);
        expect(Number.isFinite(_number(value))).toBe(true);
        const optional = _optionalNumber(value);
        expect(optional === undefined || Number.isFinite(optional)).toBe(true);
        expect(typeof _bool(value)).toBe('boolean');
        const text = _nullable(value);
        expect(text === undefined || (text !== '' && text === text.trim())).toBe(true);
        // An unreadable timestamp gives undefined, which passes through the fallback to true; only
        // a date-time that is not UTC fails.
        expect(_apiTimestamp(value)?.isUtc ?? true).toBe(true);
        expect(isJsonMap(_decodedMap(value))).toBe(true);
        const ids = _ids(value);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids.every(Number.isSafeInteger)).toBe(true);
        // These last two calls assert nothing about the result; they fail the property only by
        // throwing.
        _localTimestamp(value);
        _integer(value);
      }),
    );
  });

  it('keeps every exact integer of a list of IDs once, in first-occurrence order', () => {
    fc.assert(
      fc.property(fc.array(fc.maxSafeInteger().map(BigInt)), (list) => {
        // Each generated value is within the safe range, so Number converts it exactly. A Set
        // keeps the place of the first insertion, which gives the expected order.
        expect(_ids(list)).toEqual([...new Set(list.map(Number))]);
      }),
    );
  });
});
