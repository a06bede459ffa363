/*
 * Starts the static server on throwaway build folders and checks status, headers and body of its
 * answers over HTTP. The first group shares one server and one folder for its content types,
 * caching, app routes, security headers and requests that try to leave the folder. The second
 * swaps the folder under a running server and expects the following answers to come from the new
 * build alone. Both servers listen on port 0, so the system picks a free port and the requests go
 * to the URL the server reports.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from './staticServer';
import type { StaticServer } from './staticServer';
import { rawRequest, temporaryFolder } from './testServers';

const INDEX = '<!doctype html><title>Orlenta</title>';
const POLICY = "default-src 'self'; frame-ancestors 'none'";

describe('static app server', () => {
  const folder = temporaryFolder();
  const root = join(folder.path, 'dist');
  let server: StaticServer;

  beforeAll(async () => {
    // The contents are mere markers ('png' is no image), so the types expected below follow from
    // the file names. The policy in security-headers.json is the one the answers must carry.
    const files: Record<string, string> = {
      'index.html': INDEX,
      'sw.js': 'self.x = 1;',
      'manifest.webmanifest': '{}',
      'assets/app-1a2b.js': 'export {};',
      'assets/worker.mjs': 'export {};',
      'assets/app.css': 'body{}',
      'assets/sqlite3.wasm': '\0asm',
      'assets/logo.svg': '<svg/>',
      'assets/icon.png': 'png',
      'assets/roboto.woff2': 'woff2',
      'assets/palette.json': '{}',
      'assets/sample.pdf': '%PDF-',
      'security-headers.json': JSON.stringify({ 'Content-Security-Policy': POLICY }),
    };
    for (const [name, text] of Object.entries(files)) {
      // Joining '..' to a file's path gives its parent folder: dist/assets for 'assets/app.css',
      // dist itself for 'index.html'.
      mkdirSync(join(root, name, '..'), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    // Lies beside dist, one level above the served root, where '/../secret.txt' would land if it
    // were followed.
    writeFileSync(join(folder.path, 'secret.txt'), 'secret');
    server = await startStaticServer({ root, host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await server.close();
    folder.remove();
  });

  it.each([
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/assets/worker.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/assets/logo.svg', 'image/svg+xml'],
    ['/assets/icon.png', 'image/png'],
    ['/assets/roboto.woff2', 'font/woff2'],
    ['/assets/palette.json', 'application/json'],
    ['/assets/sample.pdf', 'application/pdf'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await rawRequest(server.url, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // These files get no Cache-Control, unlike the page and sw.js in the next test.
    expect(answer.headers['cache-control']).toBeUndefined();
  });

  // App routes are in the list because they are answered with index.html: a stale copy would go on
  // naming the scripts of an earlier build.
  it.each(['/', '/index.html', '/sw.js', '/dashboard', '/workflows/coil-inward?step=2'])(
    'asks the browser to revalidate %s',
    async (path) => {
      const answer = await rawRequest(server.url, 'GET', path);
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  // '/assets' exists, but as a folder and not a file, so it gets the page like any other route.
  it.each(['/dashboard', '/workflows/coil-inward', '/assets'])('falls back to index.html for the app route %s', async (path) => {
    const answer = await rawRequest(server.url, 'GET', path);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body.toString()).toBe(INDEX);
  });

  // Answering with the page would hand HTML to a browser that asked for a script, and hide that
  // the file is gone.
  it('answers 404 for a missing file rather than the app', async () => {
    const answer = await rawRequest(server.url, 'GET', '/assets/missing-9f.js');
    expect(answer.status).toBe(404);
  });

  // The escapes stand for a dot (%2e), a slash (%2f), a backslash (%5c) and a null character
  // (%00), so the path must be judged after decoding. The last one breaks off in the middle of an
  // escape and can't be decoded; it must give 404 as well, not an error.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/%2e%2e%2f%2e%2e%2fetc/passwd',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('never serves what lies outside the folder: %s', async (path) => {
    const answer = await rawRequest(server.url, 'GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('secret');
  });

  // The 404 and 405 rows matter most: the policy has to be on refusals too, not only on files that
  // were found.
  it.each<[string, string, number]>([
    ['GET', '/', 200],
    ['GET', '/assets/app-1a2b.js', 200],
    ['HEAD', '/sw.js', 200],
    ['GET', '/assets/missing-9f.js', 404],
    ['POST', '/', 405],
  ])('sends the build\'s security headers with %s %s', async (method, path, status) => {
    const answer = await rawRequest(server.url, method, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe(POLICY);
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await rawRequest(server.url, 'POST', '/')).status).toBe(405);
    const head = await rawRequest(server.url, 'HEAD', '/sw.js');
    // A GET of sw.js would bring 11 characters; HEAD answers with the same status and an empty
    // body.
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });
});

describe('static app server, a new build put in place', () => {
  const folder = temporaryFolder();
  // Writes a small build whose page, script and policy are its own, so an answer shows which build
  // it came from, and returns the folder to serve.
  const build = (name: string, script: string, policy: string) => {
    const root = join(folder.path, name);
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), `<script src="./assets/${script}"></script>`);
    writeFileSync(join(root, 'assets', script), `// ${name}`);
    writeFileSync(join(root, 'security-headers.json'), JSON.stringify({ 'Content-Security-Policy': policy }));
    return root;
  };
  let server: StaticServer;

  beforeAll(async () => {
    server = await startStaticServer({ root: build('a', 'main-aaaa.js', "default-src 'self'"), host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await server.close();
    folder.remove();
  });

  it('serves the new folder from the next request on: its files, its shell for routes, its headers, and none of the old files', async () => {
    // Awaited before the requests go out, so they all meet the new folder. The server and its URL
    // stay the same.
    await server.serve(build('b', 'main-bbbb.js', "default-src 'self'; frame-ancestors 'none'"));
    const [oldScript, newScript, route] = await Promise.all(
      ['/assets/main-aaaa.js', '/assets/main-bbbb.js', '/dashboard'].map((path) => rawRequest(server.url, 'GET', path)),
    );
    // Folder a is still on disk with its script, so the 404 shows that the server no longer looks
    // there.
    expect(oldScript?.status).toBe(404);
    expect(newScript?.body.toString()).toBe('// b');
    expect(route?.body.toString()).toContain('main-bbbb.js');
    // Only build b's policy has frame-ancestors, so the headers were taken from the new folder and
    // not kept from the start.
    expect(route?.headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'none'");
  });
});
