// Serves the built app from a folder: files with their MIME types, the app's index.html for
// client-side routes, and nothing outside the folder. Every answer carries the security
// headers the build lists (its Content-Security-Policy), as a plant's web server would send.
import { createServer } from 'node:http';
import type { ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, isAbsolute, relative, resolve, sep } from 'node:path';
import { securityHeadersFile } from '../scripts/contentSecurityPolicy';
import { closeServer, listen } from './http/listen';

export interface StaticServerOptions {
  readonly root: string;
  readonly host: string;
  readonly port: number;
}

export interface StaticServer {
  readonly url: string;
  /** Serves another folder from the next request on, as a plant's server does once a new build is put in place. */
  serve(root: string): Promise<void>;
  close(): Promise<void>;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

// The shell and the service worker must be revalidated, or an installed app never sees a new build.
const REVALIDATED = new Set(['index.html', 'sw.js']);

/** Maps a request path to a file under `root`, or to nothing when it would leave the folder. */
function resolveUnder(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const file = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  const inside = relative(root, file);
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return undefined;
  return inside === '' || decoded.endsWith('/') ? resolve(file, 'index.html') : file;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The build's list of header names and values; none for a build without one. */
async function readSecurityHeaders(root: string): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await readFile(resolve(root, securityHeadersFile), 'utf8');
  } catch {
    return {};
  }
  const headers: unknown = JSON.parse(text);
  const valid =
    typeof headers === 'object' && headers !== null && !Array.isArray(headers) && Object.values(headers).every((value) => typeof value === 'string');
  if (!valid) throw new Error(`${securityHeadersFile} must map header names to texts.`);
  return headers as Record<string, string>;
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

interface _Site {
  readonly root: string;
  readonly securityHeaders: Record<string, string>;
}

async function siteAt(folder: string): Promise<_Site> {
  const root = resolve(folder);
  return { root, securityHeaders: await readSecurityHeaders(root) };
}

async function fileFor({ root }: _Site, requestPath: string): Promise<string | undefined> {
  const file = resolveUnder(root, requestPath);
  if (file === undefined) return undefined;
  if (await isFile(file)) return file;
  // A path without an extension is a route of the app itself, which index.html handles.
  return extname(file) === '' ? resolve(root, 'index.html') : undefined;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  let site = await siteAt(options.root);

  const server = createServer((request, response) => {
    const served = site;
    for (const [name, value] of Object.entries(served.securityHeaders)) response.setHeader(name, value);
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.setHeader('Allow', 'GET, HEAD');
        sendText(response, 405, 'Method not allowed');
        return;
      }
      const requestPath = (request.url ?? '/').split('?')[0] ?? '/';
      const file = await fileFor(served, requestPath);
      if (file === undefined) {
        sendText(response, 404, 'Not found');
        return;
      }
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': String(body.length),
        ...(REVALIDATED.has(basename(file)) ? { 'Cache-Control': 'no-cache' } : {}),
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    })().catch((error: unknown) => {
      console.error('static server:', error);
      if (!response.headersSent) sendText(response, 500, 'Server error');
      else response.destroy();
    });
  });
  const url = await listen(server, options.host, options.port);
  return {
    url,
    serve: async (root) => {
      site = await siteAt(root);
    },
    close: () => closeServer(server),
  };
}
