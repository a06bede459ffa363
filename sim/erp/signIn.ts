// Checking a sign-in body the way the ERP validates its forms: every missing field gets its
// own error, and the headline names the first with a count of the rest.

export type FieldErrors = Record<string, string[]>;

export interface Credentials {
  readonly email: string;
  readonly password: string;
  readonly deviceName: string;
}

export type CredentialsReading =
  | { readonly ok: true; readonly credentials: Credentials }
  | { readonly ok: false; readonly errors: FieldErrors };

const REQUIRED_FIELDS = ['email', 'password'] as const;

function fieldLabel(field: string): string {
  return field.replaceAll('_', ' ');
}

export function readCredentials(body: Record<string, unknown>): CredentialsReading {
  const errors: FieldErrors = {};
  for (const field of REQUIRED_FIELDS) {
    const value = body[field];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      errors[field] = [`The ${fieldLabel(field)} field is required.`];
    } else if (typeof value !== 'string') {
      errors[field] = [`The ${fieldLabel(field)} field must be a string.`];
    }
  }
  const { email, password, device_name: deviceName } = body;
  if (Object.keys(errors).length > 0 || typeof email !== 'string' || typeof password !== 'string') {
    return { ok: false, errors };
  }
  return { ok: true, credentials: { email, password, deviceName: typeof deviceName === 'string' ? deviceName : '' } };
}

export function validationHeadline(errors: FieldErrors): string {
  const messages = Object.values(errors).flat();
  const rest = messages.length - 1;
  const first = messages[0] ?? 'The given data was invalid.';
  return rest > 0 ? `${first} (and ${rest} more error${rest === 1 ? '' : 's'})` : first;
}
