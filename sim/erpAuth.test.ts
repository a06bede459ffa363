import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIM_DATABASE_FILE } from './db/schema';
import type { ReferenceServers } from './index';
import { DEMO_PASSWORD, DEMO_STAFF } from './settings';
import { bearer, postJson, signIn, startTestServers, temporaryFolder } from './testServers';

const REFUSED = {
  message: 'These credentials do not match our records.',
  errors: { email: ['These credentials do not match our records.'] },
};

describe('ERP staff sign-in', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let loginUrl: string;

  beforeAll(async () => {
    servers = await startTestServers(folder.path);
    loginUrl = `${servers.erpApiBaseUrl}/login`;
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it('accepts a known account, matching the email case-insensitively after trimming', async () => {
    const response = await postJson(loginUrl, {
      email: '  Supervisor@ORLENTA.test ',
      password: DEMO_PASSWORD,
      device_name: 'Orlenta Android App',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    const body = (await response.json()) as Record<string, unknown>;
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.user).toEqual({ id: 2, name: 'Meera Iyer', email: 'supervisor@orlenta.test', role: 'supervisor' });
  });

  it('gives every sign-in its own token', async () => {
    expect(await signIn(servers)).not.toBe(await signIn(servers));
  });

  it.each([
    ['a wrong password', 'operator@orlenta.test', 'orlenta-dem0'],
    ['a password with a blank added (passwords are not trimmed)', 'operator@orlenta.test', `${DEMO_PASSWORD} `],
    ['an unknown email', 'nobody@orlenta.test', DEMO_PASSWORD],
  ])('refuses %s with 422 and the credentials message', async (_case, email, password) => {
    const response = await postJson(loginUrl, { email, password, device_name: 'x' });
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual(REFUSED);
  });

  it.each([
    {
      body: { password: DEMO_PASSWORD },
      message: 'The email field is required.',
      errors: { email: ['The email field is required.'] },
    },
    {
      body: { email: 'operator@orlenta.test', password: '   ' },
      message: 'The password field is required.',
      errors: { password: ['The password field is required.'] },
    },
    {
      body: { email: 7, password: null },
      message: 'The email field must be a string. (and 1 more error)',
      errors: { email: ['The email field must be a string.'], password: ['The password field is required.'] },
    },
    {
      body: 'not json',
      message: 'The email field is required. (and 1 more error)',
      errors: { email: ['The email field is required.'], password: ['The password field is required.'] },
    },
  ])('answers 422 naming each missing field for $body', async ({ body, message, errors }) => {
    const response = await postJson(loginUrl, body);
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ message, errors });
  });
});

describe('ERP session: /me and /logout', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;

  beforeAll(async () => {
    servers = await startTestServers(folder.path);
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  const me = (headers: Record<string, string>) => fetch(`${servers.erpApiBaseUrl}/me`, { headers });
  const logout = (headers: Record<string, string>) =>
    fetch(`${servers.erpApiBaseUrl}/logout`, { method: 'POST', headers });

  it('gives the signed-in user for a valid token', async () => {
    const response = await me(bearer(await signIn(servers)));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      user: { id: 1, name: 'Ravi Kumar', email: 'operator@orlenta.test', role: 'operator' },
    });
  });

  it.each([
    ['no Authorization header', {}],
    ['a token that was never issued', bearer('0'.repeat(64))],
    ['a scheme other than Bearer', { Authorization: 'Basic b3BlcmF0b3I6b3JsZW50YS1kZW1v' }],
  ])('answers 401 Unauthenticated. for %s', async (_case, headers) => {
    for (const response of [await me(headers), await logout(headers)]) {
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('revokes exactly the token that signs out', async () => {
    const [signedOut, other] = [await signIn(servers), await signIn(servers)];
    const response = await logout(bearer(signedOut));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ message: 'Logged out.' });
    expect((await me(bearer(signedOut))).status).toBe(401);
    expect((await logout(bearer(signedOut))).status).toBe(401);
    expect((await me(bearer(other))).status).toBe(200);
  });
});

describe('sim database of staff and tokens', () => {
  it('keeps only salted password hashes and token digests, never the secrets themselves', async () => {
    const folder = temporaryFolder();
    const servers = await startTestServers(folder.path);
    try {
      const token = await signIn(servers);
      const hashes = servers.db.prepare('SELECT password_hash FROM staff').pluck().all() as string[];
      expect(hashes).toHaveLength(2);
      for (const hash of hashes) expect(hash).toMatch(/^scrypt\$/);
      // Both demo accounts share a password; distinct salts keep their hashes apart.
      expect(new Set(hashes).size).toBe(2);
      const digests = servers.db.prepare('SELECT token_hash FROM access_tokens').pluck().all();
      expect(digests).toEqual([createHash('sha256').update(token).digest('hex')]);
      await servers.close();

      const file = readFileSync(join(folder.path, SIM_DATABASE_FILE)).toString('latin1');
      expect(file).toContain('operator@orlenta.test');
      expect(file).not.toContain(DEMO_PASSWORD);
      expect(file).not.toContain(token);
    } finally {
      await servers.close();
      folder.remove();
    }
  });

  it('reopens an existing file unseeded, with its tokens, and follows a changed staff setting', async () => {
    const folder = temporaryFolder();
    try {
      const first = await startTestServers(folder.path);
      const operatorToken = await signIn(first);
      const supervisorToken = await signIn(first, 'supervisor@orlenta.test');
      first.db.prepare("UPDATE inventory_items SET quantity = 1 WHERE code = 'SC-TRIM'").run();
      await first.close();

      const [operator] = DEMO_STAFF;
      const second = await startTestServers(folder.path, {
        staff: [{ ...operator!, password: 'changed-password' }],
      });
      try {
        const me = (token: string) => fetch(`${second.erpApiBaseUrl}/me`, { headers: bearer(token) });
        expect((await me(operatorToken)).status).toBe(200);
        // An account removed from the setting can neither sign in nor use its old token.
        expect((await me(supervisorToken)).status).toBe(401);
        await expect(signIn(second, 'supervisor@orlenta.test')).rejects.toThrow('422');
        await expect(signIn(second)).rejects.toThrow('422');
        await expect(signIn(second, 'operator@orlenta.test', 'changed-password')).resolves.toMatch(/^[0-9a-f]{64}$/);
        const stock = second.db.prepare('SELECT code, quantity FROM inventory_items').all();
        expect(stock).toHaveLength(15);
        expect(stock).toContainEqual({ code: 'SC-TRIM', quantity: 1 });
      } finally {
        await second.close();
      }
    } finally {
      folder.remove();
    }
  });
});
