// Which scripts a page fetched before a screen was first drawn, and which
// after. The page notes the frame in which each watched screen first appears
// (a frame callback runs just before that frame is painted); every script the
// page or its workers fetch is logged with the moment its request began.
// What the offline shell's service worker fetches for its cache is left out.

import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Request } from 'playwright-core';

/** CSS selectors of the screens whose first frame is noted. */
export const screens = {
  splash: '[aria-label="Orlenta is starting"]',
  signIn: 'input[autocomplete="username"]',
  homeShell: 'nav[aria-label="Main navigation"]',
} as const;

export type ScreenName = keyof typeof screens;

export interface ScriptLoad {
  /** The file name, without its folder. */
  readonly file: string;
  readonly gzipKilobytes: number;
  /** When its request began, in milliseconds since the epoch. */
  readonly requestedAt: number;
}

declare global {
  interface Window {
    /** Milliseconds since the epoch of the frame in which each screen first showed. */
    __firstFrames?: Partial<Record<ScreenName, number>>;
  }
}

const _quietMilliseconds = 500;

function _isScript(url: string): boolean {
  return /\.m?js(\?|$)/.test(url);
}

/**
 * Watches every page the context opens from now on for the first frame of
 * each screen, and logs the scripts the context fetches until `loads()` is
 * called and no script has been requested for half a second since.
 */
export async function watchScriptLoads(context: BrowserContext): Promise<{ loads(): Promise<ScriptLoad[]> }> {
  // Given as text: a compiled function could carry helper calls the page does not have.
  await context.addInitScript({
    content: `(() => {
      if (window.__firstFrames !== undefined) return;
      const watched = ${JSON.stringify(screens)};
      const seen = {};
      window.__firstFrames = seen;
      const frame = () => {
        for (const [name, selector] of Object.entries(watched)) {
          if (!(name in seen) && document.querySelector(selector) !== null) seen[name] = performance.timeOrigin + performance.now();
        }
        if (Object.keys(seen).length < Object.keys(watched).length) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();`,
  });
  const requests: Request[] = [];
  let lastRequestAt = Date.now();
  const log = (request: Request) => {
    if (!_isScript(request.url()) || request.serviceWorker() !== null) return;
    requests.push(request);
    lastRequestAt = Date.now();
  };
  context.on('request', log);
  return {
    async loads() {
      // What a screen starts once it shows is logged too: the log ends after a quiet half second.
      lastRequestAt = Math.max(lastRequestAt, Date.now());
      while (Date.now() - lastRequestAt < _quietMilliseconds) {
        await new Promise((resolve) => setTimeout(resolve, _quietMilliseconds - (Date.now() - lastRequestAt)));
      }
      context.off('request', log);
      return Promise.all(
        requests.map(async (request) => {
          const body = (await (await request.response())?.body()) ?? Buffer.alloc(0);
          return {
            file: new URL(request.url()).pathname.split('/').pop()!,
            gzipKilobytes: gzipSync(body).length / 1024,
            requestedAt: request.timing().startTime,
          };
        }),
      );
    },
  };
}

/** Waits for the screen's first frame; milliseconds since the epoch. */
export async function firstFrameOf(page: Page, screen: ScreenName): Promise<number> {
  const handle = await page.waitForFunction((name) => window.__firstFrames?.[name], screen);
  return (await handle.jsonValue()) as number;
}

/** The loads whose request began before the moment, and those that began after it. */
export function splitAt(loads: readonly ScriptLoad[], moment: number): { before: ScriptLoad[]; after: ScriptLoad[] } {
  return {
    before: loads.filter((load) => load.requestedAt < moment),
    after: loads.filter((load) => load.requestedAt >= moment),
  };
}

/** The files and their sizes, as "name 12, other 3". */
export function describeLoads(loads: readonly ScriptLoad[]): string {
  return loads.map((load) => `${load.file} ${load.gzipKilobytes.toFixed(0)}`).join(', ');
}

export function totalKilobytes(loads: readonly ScriptLoad[]): number {
  return loads.reduce((sum, load) => sum + load.gzipKilobytes, 0);
}
