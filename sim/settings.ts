// Settings of the reference servers read from the environment, with the demo defaults.
import type { StaffAccountSetting } from './auth/staffAccounts';

export const DEMO_PASSWORD = 'orlenta-demo';

export const DEMO_STAFF: readonly StaffAccountSetting[] = [
  { email: 'operator@orlenta.test', password: DEMO_PASSWORD, name: 'Ravi Kumar', role: 'operator' },
  { email: 'supervisor@orlenta.test', password: DEMO_PASSWORD, name: 'Meera Iyer', role: 'supervisor' },
];

export const DEFAULT_APP_ORIGINS = 'http://127.0.0.1:8780,http://localhost:8780';

type Env = Readonly<Record<string, string | undefined>>;

const STAFF_FIELDS = ['email', 'password', 'name', 'role'] as const;

/** Reads ORLENTA_STAFF: a JSON list of {"email", "password", "name", "role"}. Fails loudly on a bad entry. */
export function parseStaffSetting(text: string): StaffAccountSetting[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('ORLENTA_STAFF must be a JSON list of staff accounts.');
  const seen = new Set<string>();
  return value.map((entry: unknown, index) => {
    // An entry that is no object is read as an empty one, so it fails in the loop below with the
    // same message as a missing email.
    const fields = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    for (const key of STAFF_FIELDS) {
      const field = fields[key];
      if (typeof field !== 'string' || field.trim() === '') {
        throw new Error(`ORLENTA_STAFF entry ${index + 1} needs a non-empty text "${key}".`);
      }
    }
    const account = fields as unknown as StaffAccountSetting;
    // Normalised for the duplicate check only; the account returned keeps the email as it was
    // written.
    const email = account.email.trim().toLowerCase();
    if (seen.has(email)) throw new Error(`ORLENTA_STAFF lists ${email} more than once.`);
    seen.add(email);
    // Copying the four members by name leaves out any extra ones in the JSON.
    return { email: account.email, password: account.password, name: account.name, role: account.role };
  });
}

/** Origins written as URLs; a trailing slash or path is dropped, since browsers send the bare origin. */
export function parseOriginList(text: string): string[] {
  return text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => new URL(origin).origin);
}

export function staffFromEnv(env: Env = process.env): StaffAccountSetting[] {
  const text = env.ORLENTA_STAFF?.trim();
  // A blank variable counts as unset. The defaults are copied into a new list, so a caller that
  // adds or removes accounts does not change DEMO_STAFF.
  return text ? parseStaffSetting(text) : [...DEMO_STAFF];
}

export function originsFromEnv(env: Env = process.env): string[] {
  return parseOriginList(env.ORLENTA_APP_ORIGINS?.trim() || DEFAULT_APP_ORIGINS);
}

/** Whether the servers answer a repeated Idempotency-Key from the first answer or book it again. */
export type IdempotencyKeyHandling = 'honour' | 'ignore';

/** Reads ORLENTA_IDEMPOTENCY_KEY: "honour" (the default) or "ignore". */
export function idempotencyKeyFromEnv(env: Env = process.env): IdempotencyKeyHandling {
  const text = env.ORLENTA_IDEMPOTENCY_KEY?.trim().toLowerCase() || 'honour';
  if (text === 'honour' || text === 'ignore') return text;
  throw new Error(`ORLENTA_IDEMPOTENCY_KEY must be "honour" or "ignore", not "${text}".`);
}

/** Reads an on/off setting: on for "1", "true" or "yes", off for "0", "false" or "no", `fallback` when unset or blank. */
function switchFromEnv(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim().toLowerCase() ?? '';
  if (text === '') return fallback;
  if (['1', 'true', 'yes'].includes(text)) return true;
  if (['0', 'false', 'no'].includes(text)) return false;
  throw new Error(`${name} must be 1 or 0, not "${env[name] ?? ''}".`);
}

/** Reads ORLENTA_STRICT_CORS: off unless set. */
export function strictCorsFromEnv(env: Env = process.env): boolean {
  return switchFromEnv(env, 'ORLENTA_STRICT_CORS', false);
}

/** Reads ORLENTA_ETAGS: on unless set to 0, as an ERP that tags its answers. */
export function entityTagsFromEnv(env: Env = process.env): boolean {
  return switchFromEnv(env, 'ORLENTA_ETAGS', true);
}

export function portFromEnv(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  // Must come before the conversion: Number('') is 0, which would pass the range check and replace
  // the fallback. An explicit "0" is kept, and listening on it lets the system pick a free port.
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${text}".`);
  return port;
}
