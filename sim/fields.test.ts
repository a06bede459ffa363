/*
 * Checks how client times are parsed and how body fields report their errors, by calling the code
 * directly without a server. Each reader records its error and carries on, so one pass over a body
 * can gather them all.
 */
import { describe, expect, it } from 'vitest';
import { BodyFields, clientTimestamp } from './http/fields';

describe('clientTimestamp', () => {
  // Times without a zone are expected as local dates, so these rows hold in whatever zone the
  // tests run. Months count from 0, so 3 is April; 15:45 at +05:30 is 330 minutes ahead, which
  // gives 10:15 UTC.
  it.each([
    ['a local time, as the tablet writes it', '2026-04-01T10:15:00.000', new Date(2026, 3, 1, 10, 15)],
    ['a local time with microseconds', '2026-04-01T10:15:00.123456', new Date(2026, 3, 1, 10, 15, 0, 123)],
    ['a UTC time', '2026-04-01T10:15:00.000Z', new Date(Date.UTC(2026, 3, 1, 10, 15))],
    ['a time with an offset', '2026-04-01T15:45:00+05:30', new Date(Date.UTC(2026, 3, 1, 10, 15))],
    ['a weighbridge-style time', '2026-04-01 10:15:00', new Date(2026, 3, 1, 10, 15)],
  ])('reads %s', (_case, text, expected) => {
    expect(clientTimestamp(text)).toEqual(expected);
  });

  // The first two fit the pattern but fail the calendar and hour checks; the rest do not fit it at
  // all.
  it.each(['2026-02-30T10:00:00', '2026-04-01T24:00:00', '2026-04-01', '1775025000000', ' 2026-04-01T10:15:00'])(
    'refuses %j',
    (text) => expect(clientTimestamp(text)).toBeUndefined(),
  );
});

describe('BodyFields', () => {
  it('collects one error per bad field, nested fields under their path', () => {
    const fields = new BodyFields({ name: 7, count: 1.5, kind: 'other', metadata: { transaction_id: false }, blank: '  ' });
    fields.text('name');
    fields.integer('count');
    fields.oneOf('kind', ['a', 'b']);
    // The nested reader writes into its parent's `errors`, adding "metadata." to the key.
    fields.nested('metadata')?.text('transaction_id');
    fields.text('blank', 'required');
    fields.weight('missing', 'required');
    expect(fields.ok).toBe(false);
    expect(fields.errors).toEqual({
      name: ['The name field must be a string.'],
      count: ['The count field must be an integer.'],
      kind: ['The selected kind is invalid.'],
      'metadata.transaction_id': ['The metadata.transaction id field must be a string.'],
      blank: ['The blank field is required.'],
      missing: ['The missing field is required.'],
    });
  });

  it('treats null as missing', () => {
    const fields = new BodyFields({ note: null, weight: null });
    expect([fields.text('note'), fields.weight('weight')]).toEqual([null, null]);
    expect(fields.ok).toBe(true);
  });
});
