/*
 * Checks the text a DateTime writes, what ISO 8601 texts are read into, and that a local time
 * survives both. Local values are built and compared as local fields, so the machine's time zone
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, parseIso8601, parseIsoParts } from './dateTime';

describe('timestamp text', () => {
  // Year 33 must stay 0033; Date.UTC would take it as 1933.
  it.each([
    [DateTime.local({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 }), '2024-05-01T10:30:00.000'],
    [DateTime.utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30, second: 5, millisecond: 7 }), '2024-05-01T10:30:05.007Z'],
    [DateTime.utc({ year: 2024, month: 12, day: 31, millisecond: 123, microsecond: 456 }), '2024-12-31T00:00:00.123456Z'],
    [DateTime.utc({ year: 33, month: 2, day: 3 }), '0033-02-03T00:00:00.000Z'],
  ])('of %s', (value, text) => {
    expect(value.toTimestampText()).toBe(text);
  });

  it('reads back to the same local date-time', () => {
    // Where clocks skip 02:15 on this day, as in central Europe, Date moves it to an existing time
    // before it is written, so the text still reads back.
    const written = DateTime.local({ year: 2025, month: 3, day: 30, hour: 2, minute: 15, microsecond: 9 });
    const read = parseIso8601(written.toTimestampText());
    expect(read?.equals(written)).toBe(true);
  });
});

describe('ISO 8601 reading', () => {
  // The offset is subtracted: 10:30 at +05:30 is 05:00 UTC. Fractions are cut or padded to six
  // digits, so ",5" gives 500 ms.
  it.each([
    ['2024-05-01T10:30:00+05:30', DateTime.utc({ year: 2024, month: 5, day: 1, hour: 5 })],
    ['20240501T103000Z', DateTime.utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 })],
    ['2024-05-01 10:30:00 -0100', DateTime.utc({ year: 2024, month: 5, day: 1, hour: 11, minute: 30 })],
    ['2024-05-01T10:30:00.1234567z', DateTime.utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30, millisecond: 123, microsecond: 456 })],
    ['2024-05-01T10:30:00,5+05', DateTime.utc({ year: 2024, month: 5, day: 1, hour: 5, minute: 30, millisecond: 500 })],
  ])('%s is the instant it denotes', (text, expected) => {
    expect(parseIso8601(text)?.equals(expected)).toBe(true);
  });

  it('reads a zone-less text as local wall-clock time', () => {
    const value = parseIso8601('2024-05-01 10:30');
    expect(value?.isUtc).toBe(false);
    expect([value?.year, value?.month, value?.day, value?.hour, value?.minute]).toEqual([2024, 5, 1, 10, 30]);
  });

  it.each(['01/05/2024', '', '2024-5-1', '2024-05-01T', '2024-05-01T10:30:00+5', 'x2024-05-01'])('refuses %j', (text) => {
    expect(parseIsoParts(text)).toBeUndefined();
  });
});

describe('far-off years', () => {
  // About 8.7e16 microseconds after 1970, past 2^53, one number cannot hold every microsecond, so
  // the offset must shift milliseconds alone.
  it('keep their microseconds through a zone offset', () => {
    const value = parseIso8601('4713-06-17T19:05:30.105001+01:00');
    expect(value?.toTimestampText()).toBe('4713-06-17T18:05:30.105001Z');
  });
});
