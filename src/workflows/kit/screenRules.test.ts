/*
 * Pins down the rules the screens share for dropdown values, typed weights, dates, durations and
 * the weight panel's figures, by calling plain functions without rendering anything. Typed weights
 * are read in two ways that must stay apart: _tare turns unreadable text into 0 so that a live
 * figure can still be shown, while _savedWeight throws the sentence of typedWeightError so that
 * such a 0 is not saved. The tables hold the boundary cases, so a changed rule shows up as a
 * failed row.
 */
import { describe, expect, it } from 'vitest';
import { ApiItem } from '../../models/apiItem';
import { DateTime } from '../../models/dateTime';
import { jsonObject } from '../../models/json';
import { ScreenRefusal } from './screenRefusal';
import { _dateTime, _names, _savedWeight, _selectedOrEmpty, _tare, _totalHours, _valid, typedWeightError } from './screenRules';
import { weightFigures } from './weightFigures';

describe('choosing what a dropdown shows', () => {
  // The columns are the current value, the options, then the two results. For a value that is not
  // offered, _valid falls back to the first option, or to '' when there is none, whereas
  // _selectedOrEmpty gives '' and so picks nothing on the user's behalf.
  it.each([
    ['b', ['a', 'b'], 'b', 'b'],
    ['x', ['a', 'b'], 'a', ''],
    ['', ['a'], 'a', ''],
    ['x', [], '', ''],
  ])('%j among %j: _valid %j, _selectedOrEmpty %j', (current, options, valid, selected) => {
    expect(_valid(current, options)).toBe(valid);
    expect(_selectedOrEmpty(current, options)).toBe(selected);
  });

  it('lists item names in order without the empty ones', () => {
    const items = ['Acme', '', 'Borealis'].map((name) => ApiItem.fromJson(jsonObject([['name', name]])));
    expect(_names(items)).toEqual(['Acme', 'Borealis']);
  });
});

describe('_tare', () => {
  // A single comma is read as a decimal point ("12,5000" is 12.5) unless exactly three digits
  // follow: "1,250" might mean 1250 and so reads 0. Number() alone would take "0x1f" as 31 and
  // "1e400" as Infinity; both must read 0 here. A negative number passes through unchanged.
  it.each([
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    [' 12.5 ', 12.5],
    ['20', 20],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12 kg', 0],
    ['1,250', 0],
    ['0x1f', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['12,5', 12.5],
    [' 0,75 ', 0.75],
    [',5', 0.5],
    ['12,5000', 12.5],
    ['-50', -50],
  ])('%j reads %d', (text, weight) => {
    expect(_tare(text)).toBe(weight);
  });
});

describe('a typed weight that is no number', () => {
  // "12,500" is ambiguous, so the sentence offers both readings. More than one comma, or a comma
  // with a point, can only be grouping, so "12,5,0" is answered with 1250. "-50" is a number and
  // passes: the sign is not this check's concern.
  it.each([
    ['', undefined],
    ['12.5', undefined],
    ['12,5', undefined],
    ['-50', undefined],
    ['12,500', 'Box weight "12,500" could be 12500 kg or 12.5 kg: type 12500 or 12.5, without the comma.'],
    ['1,50,000', 'Box weight "1,50,000" has thousands separators: type it as 150000.'],
    ['12,500.5', 'Box weight "12,500.5" has thousands separators: type it as 12500.5.'],
    ['abc', 'Box weight must be a number of kilograms, such as 12.5.'],
    ['12 kg', 'Box weight must be a number of kilograms, such as 12.5.'],
    ['1e400', 'Box weight must be a number of kilograms, such as 12.5.'],
    ['12,5,0', 'Box weight "12,5,0" has thousands separators: type it as 1250.'],
  ])('%j: %s', (text, error) => {
    expect(typedWeightError('Box weight', text)).toBe(error);
  });

  it('refuses the save with the sentence, and hands on 0 for a blank and the number otherwise', () => {
    // A string given to toThrow needs to match only part of the message, so the rest of the
    // sentence may be left out.
    expect(() => _savedWeight('Packing Weight', '12,500')).toThrow('Packing Weight "12,500" could be 12500 kg or 12.5 kg');
    expect(() => _savedWeight('Box weight', 'x')).toThrow(new ScreenRefusal('Box weight must be a number of kilograms, such as 12.5.'));
    expect([_savedWeight('Box weight', ' '), _savedWeight('Box weight', '12,5')]).toEqual([0, 12.5]);
  });
});

describe('_dateTime', () => {
  // The text is day first and 5 h 30 min ahead of UTC, whatever zone the time was made in: 20:00
  // on 31 January becomes 01:30 on 1 February. Seconds are cut off, not rounded, so 03:37:59 gives
  // 09:07. Date.UTC counts months from 0, so its 2 is March, while DateTime.utc counts from 1.
  it.each([
    ['no date', undefined, '—'],
    ['20:00 UTC on the last day of a month', DateTime.utc({ year: 2025, month: 1, day: 31, hour: 20 }), '01/02/2025 01:30'],
    ['a local time, by its instant', DateTime.fromEpochMillis(Date.UTC(2025, 2, 5, 3, 37, 59)), '05/03/2025 09:07'],
    ['the end of a year', DateTime.utc({ year: 2024, month: 12, day: 31, hour: 18, minute: 30 }), '01/01/2025 00:00'],
  ])('%s', (_case, time, text) => {
    expect(_dateTime(time)).toBe(text);
  });
});

describe('_totalHours', () => {
  const start = DateTime.utc({ year: 2025, month: 5, day: 1, hour: 8 });
  // Built from microseconds so that a fraction of a second, such as 29.9, survives.
  const after = (seconds: number) => DateTime.fromEpochMicros(start.epochMicros + seconds * 1_000_000, true);
  // The span is rounded to the nearest minute before it is split into hours: 59 min 30 s becomes
  // 60 minutes and reads "1 hour". 29.9 s stays at 0, so seconds are not rounded up first. Hours
  // run past 24 without turning into days.
  it.each([
    [29, '0 min'],
    [29.9, '0 min'],
    [30, '1 min'],
    [59 * 60 + 29, '59 min'],
    [59 * 60 + 30, '1 hour'],
    [60 * 60, '1 hour'],
    [90 * 60, '1 h 30 min'],
    [120 * 60, '2 hours'],
    [25 * 60 * 60 + 60, '25 h 1 min'],
  ])('%d s reads %j', (seconds, text) => {
    expect(_totalHours(start, after(seconds))).toBe(text);
  });

  // An end even one second before the start gives the dash, not "0 min".
  it.each([
    ['an end before the start', start, after(-1)],
    ['no start', undefined, start],
    ['no end', start, undefined],
  ])('%s reads —', (_case, from, to) => {
    expect(_totalHours(from, to)).toBe('—');
  });
});

describe('the weight panel figures', () => {
  // Net is live minus box, never below 0. Gross is the live weight itself until an additional
  // weight counts; then it is net plus that weight: 100 − 20 = 80, and 80 + 5 = 85. A readable box
  // weight moves the emphasis to net, while a blank or unreadable one leaves it on gross.
  it.each([
    ['a box heavier than the load: net 0, not negative', 100, '120', undefined, { gross: 100, net: 0, emphasised: 'net', additionalCounts: false }],
    ['an additional weight: gross is net plus it', 100, '20', '5', { gross: 85, net: 80, emphasised: 'net', additionalCounts: true }],
    ['a box weight that is no number counts as 0', 100, 'abc', undefined, { gross: 100, net: 100, emphasised: 'gross', additionalCounts: false }],
    ['no box weight yet', 100, '  ', undefined, { gross: 100, net: 100, emphasised: 'gross', additionalCounts: false }],
    ['an additional weight of 0 does not count', 100, '20', '0', { gross: 100, net: 80, emphasised: 'net', additionalCounts: false }],
    ['an additional weight that is no number does not count', 100, '20', 'x', { gross: 100, net: 80, emphasised: 'net', additionalCounts: false }],
  ])('%s', (_case, live, box, additional, figures) => {
    expect(weightFigures(live, box, additional)).toEqual(figures);
  });
});
