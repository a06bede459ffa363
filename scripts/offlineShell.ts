// Vite plugin that writes sw.js: a service worker that caches the whole built
// app on install and serves it cache-first, so the tablet starts with no
// network. Calls to the servers are never cached; they go to other origins.

import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function publicFiles(directory: string): string[] {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(relative(directory, path).split('\\').join('/'));
    }
  };
  try {
    walk(directory);
  } catch {
    return [];
  }
  return files;
}

export function serviceWorkerText(version: string, files: readonly string[]): string {
  return `// Generated at build time: caches the app shell for offline starts.
const CACHE = 'orlenta-shell-${version}';
const FILES = ${JSON.stringify(['./', ...files])};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('orlenta-shell-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  // A navigation to any page of the app that is not itself cached gets the app's shell.
  const lookup = caches.match(request, { cacheName: CACHE, ignoreSearch: true }).then(
    (cached) => cached || (request.mode === 'navigate' ? caches.match('./', { cacheName: CACHE }) : undefined),
  );
  event.respondWith(lookup.then((cached) => cached || fetch(request)));
});
`;
}

export function offlineShell(): Plugin {
  let publicDir = '';
  return {
    name: 'orlenta-offline-shell',
    apply: 'build',
    // After Vite's own plugins, so the HTML pages are in the bundle too.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const files = [...Object.keys(bundle), ...publicFiles(publicDir)]
        .filter((name) => name !== 'sw.js' && !name.endsWith('.map'))
        .sort();
      // Hashed bundle names change with their content; index.html and the public
      // files keep their names, so their content goes into the version too.
      const hash = createHash('sha256').update(files.join('\n'));
      for (const item of Object.values(bundle)) hash.update(item.type === 'chunk' ? item.code : item.source);
      for (const name of publicFiles(publicDir)) hash.update(readFileSync(join(publicDir, name)));
      const version = hash.digest('hex').slice(0, 12);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerText(version, files) });
    },
  };
}
