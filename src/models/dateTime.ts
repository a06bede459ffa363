// A point in time with microseconds and a UTC mark. Records carry local
// wall-clock times (written without an offset) or UTC ones (written with "Z");
// the mark decides which calendar fields the value shows and writes. Local
// fields come from the tablet's time zone through the platform's Date.

const _microsPerMilli = 1000;

export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

export class DateTime implements DateTimeFields {
  private constructor(
    /** Whole milliseconds since the epoch. */
    readonly epochMillis: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly extraMicros: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMicros(micros: number, isUtc = false): DateTime {
    const millis = Math.floor(micros / _microsPerMilli);
    return new DateTime(millis, Math.round(micros - millis * _microsPerMilli), isUtc);
  }

  /** The current time from the system clock, local. Savers pass the platform clock's time instead. */
  static now(): DateTime {
    return DateTime.fromEpochMillis(Date.now());
  }

  static fromEpochMillis(millis: number, isUtc = false): DateTime {
    return new DateTime(Math.floor(millis), 0, isUtc);
  }

  /** A UTC point from calendar fields; out-of-range fields roll over as in Date. */
  static utc(fields: Partial<DateTimeFields> & Pick<DateTimeFields, 'year'>): DateTime {
    const date = new Date(0);
    const f = _complete(fields);
    date.setUTCFullYear(f.year, f.month - 1, f.day);
    date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
    return DateTime._fromDate(date, f.microsecond, true);
  }

  /** A local wall-clock point from calendar fields in the tablet's time zone. */
  static local(fields: Partial<DateTimeFields> & Pick<DateTimeFields, 'year'>): DateTime {
    const date = new Date(0);
    const f = _complete(fields);
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond);
    return DateTime._fromDate(date, f.microsecond, false);
  }

  private static _fromDate(date: Date, micros: number, isUtc: boolean): DateTime {
    const carry = Math.floor(micros / _microsPerMilli);
    return new DateTime(date.getTime() + carry, micros - carry * _microsPerMilli, isUtc);
  }

  get epochMicros(): number {
    return this.epochMillis * _microsPerMilli + this.extraMicros;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMillis, this.extraMicros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMillis, this.extraMicros, false) : this;
  }

  private get _date(): Date {
    return new Date(this.epochMillis);
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._date.getUTCMilliseconds() : this._date.getMilliseconds();
  }
  get microsecond(): number {
    return this.extraMicros;
  }

  /** Same instant and same UTC mark. */
  equals(other: DateTime): boolean {
    return (
      this.epochMillis === other.epochMillis &&
      this.extraMicros === other.extraMicros &&
      this.isUtc === other.isUtc
    );
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTime): number {
    return this.epochMillis - other.epochMillis || this.extraMicros - other.extraMicros;
  }

  /**
   * The timestamp text of records and request bodies: 2024-05-01T10:30:00.000,
   * three more digits only when there are microseconds, "Z" only for UTC.
   */
  toTimestampText(): string {
    const micros = this.microsecond === 0 ? '' : _pad(this.microsecond, 3);
    return (
      `${_year(this.year)}-${_pad(this.month, 2)}-${_pad(this.day, 2)}` +
      `T${_pad(this.hour, 2)}:${_pad(this.minute, 2)}:${_pad(this.second, 2)}` +
      `.${_pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toTimestampText();
  }
}

function _complete(fields: Partial<DateTimeFields> & Pick<DateTimeFields, 'year'>): DateTimeFields {
  return {
    year: fields.year,
    month: fields.month ?? 1,
    day: fields.day ?? 1,
    hour: fields.hour ?? 0,
    minute: fields.minute ?? 0,
    second: fields.second ?? 0,
    millisecond: fields.millisecond ?? 0,
    microsecond: fields.microsecond ?? 0,
  };
}

function _pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function _year(year: number): string {
  if (year >= 0 && year <= 9999) return _pad(year, 4);
  return `${year < 0 ? '-' : '+'}${_pad(Math.abs(year), 6)}`;
}

/** The calendar fields of an ISO 8601 text, with its zone offset in minutes when it has one. */
export interface IsoParts extends DateTimeFields {
  readonly offsetMinutes: number | undefined;
}

const _isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time: a year of four to six digits, month and
 * day with or without "-", then optionally "T" or a blank and a time whose
 * fraction keeps its first six digits, then optionally a zone. Gives undefined
 * when the text is not in that form.
 */
export function parseIsoParts(text: string): IsoParts | undefined {
  const match = _isoPattern.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
  let offsetMinutes: number | undefined;
  if (zone !== undefined) {
    offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0));
  }
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: Number(digits.slice(0, 3)),
    microsecond: Number(digits.slice(3)),
    offsetMinutes,
  };
}

/** A zoned text gives the UTC instant it denotes; a zone-less one the local wall-clock time. */
export function dateTimeFromIsoParts(parts: IsoParts): DateTime {
  if (parts.offsetMinutes === undefined) return DateTime.local(parts);
  // Shift whole milliseconds, so far-off years keep their microseconds exact.
  const wallClock = DateTime.utc(parts);
  return DateTime.utc({ year: 1970, millisecond: wallClock.epochMillis - parts.offsetMinutes * 60_000, microsecond: wallClock.microsecond });
}

/** Reads an ISO 8601 text as local time when it has no zone; undefined when it does not parse. */
export function parseIso8601(text: string): DateTime | undefined {
  const parts = parseIsoParts(text);
  return parts && dateTimeFromIsoParts(parts);
}

/** The plant's clock runs at UTC + 5 h 30 min. */
const _plantOffsetMicros = 19_800 * 1_000_000;

function _two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Day/month/year hour:minute on the plant's clock, "—" for no date. */
export function plantTimeText(t: DateTime | undefined): string {
  if (t === undefined) return '—';
  const plant = DateTime.fromEpochMicros(t.toUtc().epochMicros + _plantOffsetMicros, true);
  return `${_two(plant.day)}/${_two(plant.month)}/${plant.year} ${_two(plant.hour)}:${_two(plant.minute)}`;
}
