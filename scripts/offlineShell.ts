// Vite plugin that writes sw.js: a service worker that caches the whole built
// app on install and serves it cache-first, so the tablet starts with no
// network, and keeps an older version's files while a tab still runs them
// (serviceWorker.js). Calls to the servers are never cached; they go to other origins.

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

/** sw.js: the version's cache name and files, then the worker itself (serviceWorker.js). */
export function serviceWorkerText(version: string, files: readonly string[]): string {
  const worker = readFileSync(new URL('./serviceWorker.js', import.meta.url), 'utf8');
  return `// Generated at build time: caches this version of the app for offline starts.
const CACHE = 'orlenta-shell-${version}';
const FILES = ${JSON.stringify(['./', ...files])};

${worker}`;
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
