// Password hashes: scrypt with a random salt per account, stored with their cost parameters
// as "scrypt$N$r$p$salt$key" (salt and key in base64url).
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const DEFAULT_COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };

/**
 * Wraps the callback form of scrypt. Cost values it refuses by throwing also end up as a
 * rejection, because the throw happens inside the promise's executor.
 */
function derive(password: string, salt: Buffer, cost: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * The same password gives a different text each time because of the new salt, so hashes can be
 * compared through verifyPassword but not as strings. Base64url has no "$", which keeps the six
 * parts separable.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, DEFAULT_COST, KEY_LENGTH);
  const { N, r, p } = DEFAULT_COST;
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * Cost, salt and key length come from the stored text, so hashes made under another DEFAULT_COST
 * or KEY_LENGTH still verify. Text that is not in the expected form gives false.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined || rest.length > 0) return false;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(key, 'base64url');
  // A key of no bytes would equal any derived key of no bytes, and every password would match.
  if (expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64url'), cost, expected.length);
  // timingSafeEqual throws on unequal lengths, which is why the key was derived at the length of
  // the expected one.
  return timingSafeEqual(actual, expected);
}
