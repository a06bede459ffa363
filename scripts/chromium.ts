// Finds Debian's Chromium for the browser tests: CHROMIUM_PATH, else the real
// binary behind the /usr/bin wrapper, else chromium on PATH. Never downloads one.

import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(): string | undefined {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/lib/chromium/chromium',
    ...(process.env.PATH ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
  ];
  return candidates.find((path): path is string => !!path && existsSync(path));
}
