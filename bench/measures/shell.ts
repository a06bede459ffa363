// P9: the start of the app. The JavaScript (gzip) that Chromium loads before
// the sign-in screen shows, on a first visit; then, with the offline shell
// installed, navigation to the splash's first contentful paint, each
// navigation in turns with navigations to a fixed page of the same shell.

import type { Page } from 'playwright-core';
import type { Journey } from '../../e2e/harness';
import { describeLoads, firstFrameOf, splitAt, totalKilobytes, watchScriptLoads, type ScriptLoad } from '../../e2e/scriptLoads';
import { tabletPage, type BenchBrowser } from '../browser';
import { fixedPageUrl, inTurns, pageNavigationWork } from '../calibration';
import { firstContentfulPaint } from '../paintTiming';
import { boundResult, findingResult, type Result } from '../report';
import { figureOf } from '../stats';

const _runs = 21;

/**
 * The scripts (the database worker's included) the page requested before the
 * sign-in screen was first drawn, on a first visit, and those it requested
 * once it was on screen.
 */
export async function scriptsBeforeSignIn(journey: Journey): Promise<{ before: ScriptLoad[]; after: ScriptLoad[] }> {
  const context = await journey.browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const scripts = await watchScriptLoads(context);
    const page = await context.newPage();
    await page.goto(journey.appUrl);
    const signIn = await firstFrameOf(page, 'signIn');
    return splitAt(await scripts.loads(), signIn);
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
  for (let warm = 0; warm < 2; warm++) await _splashPaint(page, journey);
  // Each navigation between two takes of navigations to a fixed page of the same offline shell.
  const { values: paints, calibration } = await inTurns(pageNavigationWork(page, fixedPageUrl(journey.appUrl)), _runs, () => _splashPaint(page, journey));
  await page.close();
  const kilobytes = totalKilobytes(scripts.before);
  return [
    boundResult('P9', 'navigation to the splash\'s first paint, from the cached shell', figureOf(paints), 'ms', 300, calibration),
    findingResult(
      'P9',
      `JavaScript (gzip) loaded before the sign-in screen shows: ${describeLoads(scripts.before)} (once it shows: ${describeLoads(scripts.after)})`,
      `${kilobytes.toFixed(0)} KB`,
      '≤ 150 KB',
      kilobytes <= 150,
    ),
  ];
}

/** A navigation of an installed app to the splash's first contentful paint, in milliseconds. */
async function _splashPaint(page: Page, journey: Journey): Promise<number> {
  const paint = await firstContentfulPaint(page, journey.appUrl, '[aria-label="Orlenta is starting"]');
  if (!paint.cached || !paint.shown) throw new Error('The splash was not painted from the cached shell.');
  return paint.at;
}
