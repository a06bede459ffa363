// A plant's rollout as a tablet meets it: two versions of the app copied to
// folders of their own (so a journey may take a file away), the tablet's
// service worker and its caches read and driven through the browser's own
// APIs, and the notice the header shows once a newer version waits.

import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { patiently } from '../../src/testing/patience';
import { e2eNextWorld, e2eWorld } from '../ports';

export interface Versions {
  /** The folder of the version the tablets run at first. */
  readonly first: string;
  /** The folder of the next version, the same app with every script under a new name. */
  readonly next: string;
  remove(): void;
}

export function copiedVersions(): Versions {
  const folder = mkdtempSync(join(tmpdir(), 'orlenta-versions-'));
  const first = join(folder, 'first');
  const next = join(folder, 'next');
  cpSync(e2eWorld.buildDir, first, { recursive: true });
  cpSync(e2eNextWorld.buildDir, next, { recursive: true });
  return { first, next, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** The version's main script, as its index.html names it ("assets/main-….js"). */
export function mainScriptOf(folder: string): string {
  const found = /assets\/main-[\w-]+\.js/.exec(readFileSync(join(folder, 'index.html'), 'utf8'));
  if (!found) throw new Error(`No main script in ${folder}/index.html.`);
  return found[0];
}

/** The main script of the version the page runs; "" while it starts again. */
export async function runningMainScript(page: Page): Promise<string> {
  try {
    const src = await page.evaluate(() => document.querySelector('script[type="module"][src*="main-"]')?.getAttribute('src') ?? '');
    return src.replace(/^\.\//, '');
  } catch {
    // The page is being replaced.
    return '';
  }
}

/** Waits until the offline shell's service worker controls the page, as after a first visit. */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: patiently.timeout });
}

/** What the app's own timer does every few minutes: asks the server for a newer version now. */
export async function lookForNewVersion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

/**
 * The browser has the waiting version take over the open tab, as another
 * window of the app does when its operator taps Reload, and waits until it has.
 */
export async function newVersionTakesOver(context: BrowserContext, page: Page, appUrl: string): Promise<void> {
  const browser = await context.newCDPSession(page);
  await browser.send('ServiceWorker.enable');
  await browser.send('ServiceWorker.skipWaiting', { scopeURL: appUrl });
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting === null && registration.active?.state === 'activated';
    },
    undefined,
    { timeout: patiently.timeout, polling: patiently.interval },
  );
  await browser.detach();
}

/** Takes every file whose address matches out of the tablet's caches, as if the browser had lost it. */
export async function loseFromTablet(page: Page, file: RegExp): Promise<void> {
  await page.evaluate(async (source) => {
    const pattern = new RegExp(source);
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) if (pattern.test(request.url)) await cache.delete(request);
    }
  }, file.source);
}

/** The caches the offline shell keeps, one per version. */
export function versionCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('orlenta-shell-')));
}

/** The header's notice that a newer version waits. */
export function newVersionNotice(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: 'A new version is ready.' });
}

/** The plain sentence a part of the app that could not be loaded leaves in its place. */
export function loadFailure(page: Page): Locator {
  return page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
}
