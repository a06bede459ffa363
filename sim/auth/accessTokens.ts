// Bearer tokens: 32 random bytes handed to the client once; the database keeps only their
// SHA-256, so a copy of the file does not let anyone sign in.
import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { StaffUser } from './staffAccounts';

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class AccessTokens {
  constructor(private readonly db: Database.Database) {}

  issue(staffId: number, deviceName: string, now: Date): string {
    const token = randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO access_tokens (staff_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)')
      .run(staffId, tokenHash(token), deviceName, now.toISOString());
    return token;
  }

  staffFor(token: string): StaffUser | undefined {
    return this.db
      .prepare(
        `SELECT staff.id, staff.name, staff.email, staff.role FROM access_tokens
         JOIN staff ON staff.id = access_tokens.staff_id
         WHERE access_tokens.token_hash = ? AND staff.enabled = 1`,
      )
      .get(tokenHash(token)) as StaffUser | undefined;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(tokenHash(token));
  }
}
