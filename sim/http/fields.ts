// Reading the fields of a JSON request body the way the plant's servers validate their forms:
// every bad field gets its own error, and the 422 answer's headline names the first with a
// count of the rest.
import { json } from './responses';
import type { SimResponse } from './types';

export type FieldErrors = Record<string, string[]>;

type Presence = 'required' | 'optional';

function fieldLabel(field: string): string {
  return field.replace(/^_+/, '').replaceAll('_', ' ');
}

export function validationHeadline(errors: FieldErrors): string {
  const messages = Object.values(errors).flat();
  const rest = messages.length - 1;
  const first = messages[0] ?? 'The given data was invalid.';
  return rest > 0 ? `${first} (and ${rest} more error${rest === 1 ? '' : 's'})` : first;
}

export function invalid(errors: FieldErrors): SimResponse {
  return json(422, { message: validationHeadline(errors), errors });
}

/** A refusal of one field whose message is the whole answer's message. */
export function refusal(field: string, text: string): SimResponse {
  return invalid({ [field]: [text] });
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:\d{2})?$/;

function validCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A time without a zone is the tablet's local time. The sim runs beside the tablet (in the same
 * process in tests, on the same machine under `npm start`), so its own zone stands in for the
 * tablet's.
 */
export function clientTimestamp(text: string): Date | undefined {
  const match = TIMESTAMP.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hour, minute, second, fraction = '', zone] = match;
  const parts = [year, month, day, hour, minute, second].map(Number) as [number, number, number, number, number, number];
  if (!validCalendarDate(parts[0], parts[1], parts[2]) || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (zone === undefined) return new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], ms);
  const utc = Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], ms);
  if (zone === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const offsetMinutes = Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6));
  return new Date(utc - sign * offsetMinutes * 60_000);
}

/**
 * The fields of one body. Each reader records its own error and gives a stand-in value when the
 * field is bad, so a caller reads every field first and then checks `errors` once.
 */
export class BodyFields {
  /** `prefix` names the fields of a nested object, "metadata.transaction_id"; errors are shared with its parent. */
  constructor(
    private readonly body: Readonly<Record<string, unknown>>,
    readonly errors: FieldErrors = {},
    private readonly prefix = '',
  ) {}

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Present and not null, the way the servers treat a null field as a missing one. */
  has(name: string): boolean {
    return this.body[name] !== undefined && this.body[name] !== null;
  }

  fail(name: string, text: string): void {
    (this.errors[this.prefix + name] ??= []).push(text);
  }

  text(name: string, presence: 'required'): string;
  text(name: string, presence?: 'optional'): string | null;
  text(name: string, presence: Presence = 'optional'): string | null {
    const value = this.present(name, presence);
    if (value === undefined) return presence === 'required' ? '' : null;
    if (typeof value !== 'string') return this.wrong(name, 'must be a string', presence, '');
    if (presence === 'required' && value.trim() === '') return this.missing(name, '');
    return value;
  }

  integer(name: string, presence: 'required'): number;
  integer(name: string, presence?: 'optional'): number | null;
  integer(name: string, presence: Presence = 'optional'): number | null {
    const value = this.present(name, presence);
    if (value === undefined) return presence === 'required' ? 0 : null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return this.wrong(name, 'must be an integer', presence, 0);
    return value;
  }

  /** Weights and quantities: a JSON number of at least 0. */
  weight(name: string, presence: 'required'): number;
  weight(name: string, presence?: 'optional'): number | null;
  weight(name: string, presence: Presence = 'optional'): number | null {
    const value = this.present(name, presence);
    if (value === undefined) return presence === 'required' ? 0 : null;
    if (typeof value !== 'number' || !Number.isFinite(value)) return this.wrong(name, 'must be a number', presence, 0);
    if (value < 0) return this.wrong(name, 'must be at least 0', presence, 0);
    return value;
  }

  boolean(name: string): boolean | null {
    const value = this.present(name, 'optional');
    if (value === undefined) return null;
    return typeof value === 'boolean' ? value : this.wrong(name, 'must be true or false', 'optional', false);
  }

  oneOf<T extends string>(name: string, choices: readonly T[], presence: 'required'): T;
  oneOf<T extends string>(name: string, choices: readonly T[], presence?: 'optional'): T | null;
  oneOf<T extends string>(name: string, choices: readonly T[], presence: Presence = 'optional'): T | null {
    const value = this.present(name, presence);
    if (value === undefined) return presence === 'required' ? (choices[0] as T) : null;
    if (typeof value === 'string' && (choices as readonly string[]).includes(value)) return value as T;
    this.fail(name, `The selected ${this.label(name)} is invalid.`);
    return presence === 'required' ? (choices[0] as T) : null;
  }

  nested(name: string): BodyFields | null {
    const value = this.object(name);
    return value === null ? null : new BodyFields(value, this.errors, `${this.prefix}${name}.`);
  }

  object(name: string): Readonly<Record<string, unknown>> | null {
    const value = this.present(name, 'optional');
    if (value === undefined) return null;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
    return this.wrong(name, 'must be an object', 'optional', null);
  }

  /** A plant calendar date, "2026-03-21". */
  calendarDate(name: string): string {
    const value = this.text(name, 'required');
    const match = CALENDAR_DATE.exec(value);
    if (value !== '' && (match === null || !validCalendarDate(Number(match[1]), Number(match[2]), Number(match[3])))) {
      this.fail(name, `The ${this.label(name)} field must match the format Y-m-d.`);
    }
    return value;
  }

  timestamp(name: string, presence: 'required'): Date;
  timestamp(name: string, presence?: 'optional'): Date | null;
  timestamp(name: string, presence: Presence = 'optional'): Date | null {
    const value = presence === 'required' ? this.text(name, 'required') : this.text(name);
    if (value === null || value === '') return presence === 'required' ? new Date(0) : null;
    const at = clientTimestamp(value);
    if (at !== undefined) return at;
    return this.wrong(name, 'must be a valid date', presence, new Date(0));
  }

  private label(name: string): string {
    return fieldLabel(this.prefix + name);
  }

  private present(name: string, presence: Presence): unknown {
    if (this.has(name)) return this.body[name];
    if (presence === 'required') this.missing(name, undefined);
    return undefined;
  }

  private missing<T>(name: string, standIn: T): T {
    this.fail(name, `The ${this.label(name)} field is required.`);
    return standIn;
  }

  private wrong<T>(name: string, rule: string, presence: Presence, standIn: T): T | null {
    this.fail(name, `The ${this.label(name)} field ${rule}.`);
    return presence === 'required' ? standIn : null;
  }
}
