// P9: the start of the app. The JavaScript (gzip) that Chromium loads before
// the sign-in screen shows, on a first visit; then, with the offline shell
// installed, navigation to the splash's first contentful paint.

import { gzipSync } from 'node:zlib';
import type { Journey } from '../../e2e/harness';
import { tabletPage, type BenchBrowser } from '../browser';
import { boundResult, type Result } from '../report';
import { figureOf } from '../stats';

const _runs = 15;

function _isScript(url: string): boolean {
  return /\.m?js(\?|$)/.test(url);
}

/**
 * Gzip kilobytes of every script the page loads (the database worker's
 * included) until the sign-in screen shows, on a first visit; what the offline
 * shell's service worker fetches for its cache is not counted.
 */
export async function scriptsBeforeSignIn(journey: Journey): Promise<{ kilobytes: number; files: [string, number][] }> {
  const context = await journey.browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const bodies: Promise<[string, number]>[] = [];
    context.on('response', (response) => {
      if (!_isScript(response.url()) || response.request().serviceWorker() !== null) return;
      bodies.push(response.body().then((body) => [new URL(response.url()).pathname.split('/').pop()!, gzipSync(body).length / 1024]));
    });
    await page.goto(journey.appUrl);
    await page.getByLabel('Staff email').waitFor();
    const files = await Promise.all(bodies);
    return { kilobytes: files.reduce((sum, [, size]) => sum + size, 0), files };
  } finally {
    await context.close();
  }
}

export async function measureShell(world: BenchBrowser): Promise<Result[]> {
  const { journey } = world;
  const scripts = await scriptsBeforeSignIn(journey);
  const page = await tabletPage(world);
  await page.goto(journey.appUrl);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const paints: number[] = [];
  for (let run = -2; run < _runs; run++) {
    await page.goto(journey.appUrl);
    const paint = await page.evaluate(
      () =>
        new Promise<{ at: number; cached: boolean; splash: boolean }>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry === undefined) return;
            observer.disconnect();
            resolve({
              at: entry.startTime,
              cached: navigator.serviceWorker.controller !== null,
              splash: document.querySelector('[aria-label="Orlenta is starting"]') !== null,
            });
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    if (!paint.cached || !paint.splash) throw new Error('The splash was not painted from the cached shell.');
    if (run >= 0) paints.push(paint.at);
  }
  await page.close();
  const files = scripts.files.map(([name, size]) => `${name} ${size.toFixed(0)}`).join(', ');
  return [
    boundResult('P9', 'navigation to the splash\'s first paint, from the cached shell', figureOf(paints), 'ms', 300),
    {
      ...boundResult('P9', `JavaScript (gzip) loaded before the sign-in screen shows: ${files}`, figureOf([scripts.kilobytes]), 'KB', 150),
      figure: `${scripts.kilobytes.toFixed(0)} KB`,
    },
  ];
}
