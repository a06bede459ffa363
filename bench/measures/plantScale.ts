// P13: the refresh at plant scale in the built app in Chromium (the tablet
// profile), every answer delayed 40 ms. Three rows:
// - a scale row: the refresh (tap to the painted frame that shows its newest
//   record) with 250 and with 25,000 stock coils, 100 baby products in both,
//   every list changed since the last refresh, taken in turns;
// - 1,000 baby products: every product's details answered, the most requests
//   in flight to the ERP at once (from the servers' log), and the time;
// - a refresh with nothing changed since the last, over the first one, in the
//   bytes the servers sent for it (status lines, headers, bodies).

import type { Page } from 'playwright-core';
import type { HomeShell } from '../../e2e/pages/homeShell';
import type { RecordedRequest, ReferenceServers } from '../../sim/index';
import { requestsInFlight } from '../../src/services/api/inFlight';
import { signedInShell, signOutOf, tabletPage, type BenchBrowser } from '../browser';
import { inputToPaint } from '../paintTiming';
import { figureText, findingResult, ratioResult, scaleResult, type Result } from '../report';
import { figureOf } from '../stats';
import { bareRequestsOf, sendBare } from './browserRefresh';
import { isBabyProductPath, serveCannedPlant, type CannedPlant } from './plantData';
import { latencyMilliseconds } from './refresh';

const _runs = 7;
const _smallStock = 250;
const _largeStock = 25_000;
const _manyProducts = 1000;

let _marker = 0;

/** Serves the plant with every list changed since the last refresh, and gives the receipt the dashboard then shows first. */
function _serve(servers: ReferenceServers, plant: Omit<CannedPlant, 'newestReceipt'>): string {
  const receipt = `OL-P13-${++_marker}`;
  servers.faults.clear();
  serveCannedPlant(servers, { ...plant, newestReceipt: receipt });
  servers.faults.latency(latencyMilliseconds);
  return receipt;
}

/** One refresh, tap to the frame that shows `receipt`; gives its milliseconds and the requests it made. */
async function _refresh(page: Page, shell: HomeShell, servers: ReferenceServers, receipt: string): Promise<{ ms: number; requests: RecordedRequest[] }> {
  const before = servers.requests.length;
  const ms = await inputToPaint(page, 'click', { selector: 'td', texts: [receipt] }, () => shell.refresh.click());
  await _allAnswered(servers, before);
  return { ms, requests: servers.requests.slice(before) };
}

/** Waits until every request since `before` has its answer (the figure has been painted by then; this is for the log). */
async function _allAnswered(servers: ReferenceServers, before: number): Promise<void> {
  for (let tries = 0; servers.requests.slice(before).some((request) => request.answer === undefined); tries++) {
    if (tries > 600) throw new Error('A request of the refresh was never answered.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The most of the given requests under way at once at one server. */
function _mostInFlight(requests: readonly RecordedRequest[]): number {
  return Math.max(
    0,
    ...requests.map((request) =>
      requests.filter((other) => other.server === request.server && other.receivedAt <= request.receivedAt && (other.answer?.sentAt ?? Infinity) > request.receivedAt)
        .length),
  );
}

const _bytes = (requests: readonly RecordedRequest[]) => requests.reduce((sum, request) => sum + (request.answer?.bytes ?? 0), 0);

async function _scaleRow(page: Page, shell: HomeShell, servers: ReferenceServers): Promise<Result> {
  const small: number[] = [];
  const large: number[] = [];
  for (let run = -1; run < _runs; run++) {
    const smallRun = await _refresh(page, shell, servers, _serve(servers, { stockCoils: _smallStock }));
    const largeRun = await _refresh(page, shell, servers, _serve(servers, { stockCoils: _largeStock }));
    if (run < 0) continue;
    small.push(smallRun.ms);
    large.push(largeRun.ms);
  }
  return scaleResult(
    'P13',
    `refresh in Chromium, tap to painted frame, 100 baby products, every list changed, ${latencyMilliseconds} ms per answer: ` +
      `the stock at ${_smallStock.toLocaleString('en-US')} and ${_largeStock.toLocaleString('en-US')} coils`,
    { size: `${_smallStock} coils`, figure: figureOf(small) },
    { size: `${_largeStock.toLocaleString('en-US')} coils`, figure: figureOf(large) },
    'ms',
    3,
  );
}

async function _manyProductsRow(page: Page, shell: HomeShell, servers: ReferenceServers): Promise<Result> {
  const times: number[] = [];
  const bare: number[] = [];
  let answered = _manyProducts;
  let most = 0;
  // The first run asks each product's URL for its cross-origin permission; the figure is taken once they are cached, as P1b's.
  for (let run = -1; run < 3; run++) {
    const { ms, requests } = await _refresh(page, shell, servers, _serve(servers, { babyProducts: _manyProducts }));
    const products = requests.filter((request) => request.method === 'GET' && isBabyProductPath(request.path));
    answered = Math.min(answered, products.filter((request) => request.answer?.status === 200).length);
    most = Math.max(most, _mostInFlight(requests.filter((request) => request.method !== 'OPTIONS')));
    _serve(servers, { babyProducts: _manyProducts });
    const sentBare = await sendBare(page, bareRequestsOf(servers, requests));
    if (run < 0) continue;
    times.push(ms);
    bare.push(sentBare);
  }
  const missing = await page.getByText('could not be loaded', { exact: false }).count();
  const figure = figureOf(times);
  const floor = figureOf(bare);
  return findingResult(
    'P13',
    `refresh in Chromium with ${_manyProducts.toLocaleString('en-US')} baby products, 250 coils, ${latencyMilliseconds} ms per answer (4 runs, the first with its preflights)`,
    `${answered.toLocaleString('en-US')} of ${_manyProducts.toLocaleString('en-US')} details answered in every run, ${missing === 0 ? 'none' : 'some'} missing on the dashboard; ` +
      `at most ${most} requests in flight to one server; ${figureText(figure, 'ms')} (${figure.low.toFixed(0)}–${figure.high.toFixed(0)}), ` +
      `the same GETs sent bare from the page, six at a time: ${figureText(floor, 'ms')} (ratio ${(figure.median / floor.median).toFixed(3)})`,
    `every product, ≤ ${requestsInFlight} in flight`,
    answered === _manyProducts && missing === 0 && most <= requestsInFlight,
  );
}

async function _unchangedRow(page: Page, shell: HomeShell, servers: ReferenceServers): Promise<Result> {
  const first: number[] = [];
  const again: number[] = [];
  for (let run = 0; run < 5; run++) {
    const receipt = _serve(servers, { stockCoils: _smallStock });
    first.push(_bytes((await _refresh(page, shell, servers, receipt)).requests));
    // Nothing changed: the same receipt is on screen already, so the servers' log says when it is over.
    const before = servers.requests.length;
    await shell.refresh.click();
    for (let tries = 0; !servers.requests.slice(before).some((request) => request.search.endsWith(`&page=${Math.ceil(_smallStock / 100)}`)); tries++) {
      if (tries > 600) throw new Error('The refresh with nothing changed did not reach the stock.');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await _allAnswered(servers, before);
    again.push(_bytes(servers.requests.slice(before)));
  }
  const firstFigure = figureOf(first);
  return ratioResult(
    'P13',
    `bytes the servers sent for a refresh with nothing changed since the last (each list a 304), 250 coils, 100 baby products; the first refresh: ${figureText(firstFigure, 'B')}`,
    figureOf(again),
    'B',
    { text: 'the first refresh', value: firstFigure.median },
    0.2,
  );
}

export async function measurePlantScale(world: BenchBrowser): Promise<Result[]> {
  const page = await tabletPage(world);
  const { servers } = world.journey;
  try {
    const shell = await signedInShell(page, world.journey.appUrl);
    const results = [await _scaleRow(page, shell, servers), await _manyProductsRow(page, shell, servers), await _unchangedRow(page, shell, servers)];
    await signOutOf(page, shell);
    return results;
  } finally {
    servers.faults.clear();
    await page.close();
  }
}
