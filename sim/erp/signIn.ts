// Checking a sign-in body: email and password are required texts, the device name optional.
import { BodyFields } from '../http/fields';
import type { FieldErrors } from '../http/fields';

export interface Credentials {
  readonly email: string;
  readonly password: string;
  readonly deviceName: string;
}

export type CredentialsReading =
  | { readonly ok: true; readonly credentials: Credentials }
  | { readonly ok: false; readonly errors: FieldErrors };

export function readCredentials(body: Record<string, unknown>): CredentialsReading {
  const fields = new BodyFields(body);
  const email = fields.text('email', 'required');
  const password = fields.text('password', 'required');
  if (!fields.ok) return { ok: false, errors: fields.errors };
  const { device_name: deviceName } = body;
  return { ok: true, credentials: { email, password, deviceName: typeof deviceName === 'string' ? deviceName : '' } };
}
