// Staff accounts of the sim: kept in step with the staff setting on every start, and checked
// at sign-in. Accounts that leave the setting are disabled, not deleted, so their history stays.
import type Database from 'better-sqlite3';
import { hashPassword, verifyPassword } from './passwords';

export interface StaffAccountSetting {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly role: string;
}

export interface StaffUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
}

interface StaffRow extends StaffUser {
  readonly password_hash: string;
}

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class StaffAccounts {
  // Checked when the email is unknown, so a refusal takes as long whether or not the account exists.
  private standInHash: Promise<string> | undefined;

  constructor(private readonly db: Database.Database) {}

  async apply(settings: readonly StaffAccountSetting[]): Promise<void> {
    const rows: { email: string; name: string; role: string; passwordHash: string }[] = [];
    for (const setting of settings) {
      const email = normalEmail(setting.email);
      const existing = this.rowByEmail(email);
      const keepHash = existing !== undefined && (await verifyPassword(setting.password, existing.password_hash));
      const passwordHash = keepHash ? existing.password_hash : await hashPassword(setting.password);
      rows.push({ email, name: setting.name, role: setting.role, passwordHash });
    }
    const upsert = this.db.prepare(
      `INSERT INTO staff (email, name, role, password_hash, enabled) VALUES (@email, @name, @role, @passwordHash, 1)
       ON CONFLICT (email) DO UPDATE SET name = excluded.name, role = excluded.role,
         password_hash = excluded.password_hash, enabled = 1`,
    );
    this.db.transaction(() => {
      this.db.prepare('UPDATE staff SET enabled = 0').run();
      for (const row of rows) upsert.run(row);
    })();
  }

  async signIn(email: string, password: string): Promise<StaffUser | undefined> {
    const row = this.rowByEmail(normalEmail(email));
    if (row === undefined) {
      this.standInHash ??= hashPassword('stand-in password');
      await verifyPassword(password, await this.standInHash);
      return undefined;
    }
    if (!(await verifyPassword(password, row.password_hash))) return undefined;
    return this.byEmail(row.email);
  }

  /** The enabled account with this email, for tools that act on a member's behalf. */
  byEmail(email: string): StaffUser | undefined {
    const row = this.rowByEmail(normalEmail(email));
    return row === undefined ? undefined : { id: row.id, name: row.name, email: row.email, role: row.role };
  }

  private rowByEmail(email: string): StaffRow | undefined {
    return this.db
      .prepare('SELECT id, name, email, role, password_hash FROM staff WHERE email = ? AND enabled = 1')
      .get(email) as StaffRow | undefined;
  }
}
