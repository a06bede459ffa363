import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { namesTag } from './http/entityTags';
import type { ReferenceServers } from './index';
import { APP_ORIGIN, rawRequest, signIn, startTestServers, temporaryFolder } from './testServers';

const stockPath = '/api/v1/inventory/available-mother-coils?per_page=100&page=1';

describe('namesTag', () => {
  it.each<[string | undefined, boolean]>([
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
    ['', false],
    [undefined, false],
  ])('If-None-Match %j names "abc": %s', (header, named) => {
    expect(namesTag(header, '"abc"')).toBe(named);
  });
});

describe.each([
  ['tagging servers', true],
  ['servers that send no ETag', false],
])('list answers of %s', (_name, entityTags) => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let token: string;
  const headers = (extra: Record<string, string> = {}) => ({ Origin: APP_ORIGIN, Authorization: `Bearer ${token}`, ...extra });
  const erpGet = (path: string, extra?: Record<string, string>) => rawRequest(servers.erpApiBaseUrl, 'GET', path, headers(extra));

  beforeAll(async () => {
    servers = await startTestServers(folder.path, { entityTags });
    token = await signIn(servers);
  });
  afterEach(() => servers.faults.clear());
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it('are answered again in full, or with a 304 and no body while the tag still names them', async () => {
    const first = await erpGet(stockPath);
    expect(first.status).toBe(200);
    const tag = first.headers.etag;
    if (!entityTags) {
      expect(tag).toBeUndefined();
      const again = await erpGet(stockPath, { 'If-None-Match': '*' });
      expect(again.status).toBe(200);
      expect(again.body.equals(first.body)).toBe(true);
      return;
    }
    expect(tag).toMatch(/^"[\w-]{27}"$/);
    const unchanged = await erpGet(stockPath, { 'If-None-Match': String(tag) });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body).toHaveLength(0);
    expect(unchanged.headers).toMatchObject({ etag: tag, 'access-control-allow-origin': APP_ORIGIN });
    expect(unchanged.headers['content-length']).toBeUndefined();
    const [full, notModified] = servers.requests.slice(-2).map((request) => request.answer);
    expect(notModified?.status).toBe(304);
    expect(notModified!.bytes).toBeLessThan(full!.bytes / 10);

    // Stock that changes changes the page: its old tag no longer names it.
    servers.db.prepare("UPDATE coils SET quantity = quantity + 1 WHERE coil_type = 'mother'").run();
    const changed = await erpGet(stockPath, { 'If-None-Match': String(tag) });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });

  it('tag a canned answer too, and never a refusal or a posting', async () => {
    servers.faults.respond('GET', '/api/v1/custom-labels', { status: 200, body: '{"data":[]}' });
    const canned = await erpGet('/api/v1/custom-labels');
    const refused = await erpGet('/api/v1/baby-products/999999');
    const posted = await rawRequest(servers.erpApiBaseUrl, 'POST', '/api/v1/logout', headers());
    expect([canned.status, refused.status, posted.status]).toEqual([200, 404, 200]);
    expect(canned.headers.etag === undefined).toBe(!entityTags);
    expect(refused.headers.etag).toBeUndefined();
    expect(posted.headers.etag).toBeUndefined();
  });
});
