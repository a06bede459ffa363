// P1b: the data refresh in the built app in Chromium (the tablet profile), with
// P1's plant-size answers each delayed 40 ms, from the tap on "Refresh API
// data" to the painted frame that shows its newest record. Divided by its
// platform floor: the same GETs sent bare from the page in the same order, the
// baby products and the stock's later pages six at a time as the refresh sends
// them, with the same headers and their CORS preflights cached. The preflights the servers saw are counted for both.

import type { Page } from 'playwright-core';
import type { ReferenceServers } from '../../sim/index';
import type { RecordedRequest } from '../../sim/http/requestLog';
import { signedInShell, signOutOf, tabletPage, type BenchBrowser } from '../browser';
import { inputToPaint } from '../paintTiming';
import { requestsInFlight } from '../../src/services/api/inFlight';
import { figureText, ratioResult, type Result } from '../report';
import { figureOf } from '../stats';
import { goesTogether, serveCannedPlant } from './plantData';
import { latencyMilliseconds } from './refresh';

const _runs = 15;
const _warmup = 2;

export interface BareRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  /** Sent together with the requests beside it that share the flag. */
  readonly together: boolean;
}

/**
 * The headers the page itself set on a request, as the servers received them.
 * A Cache-Control that comes with a Pragma is the browser's own, added for the
 * cache mode "no-store".
 */
function _pageHeaders(request: RecordedRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  const names = request.headers.pragma === undefined ? ['accept', 'authorization', 'cache-control'] : ['accept', 'authorization'];
  for (const name of names) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/**
 * Sends the requests from the page in order, each run of `together` ones
 * `requestsInFlight` at a time as the refresh sends them; gives the milliseconds.
 */
export function sendBare(page: Page, requests: readonly BareRequest[]): Promise<number> {
  return page.evaluate(async ({ requests, limit }) => {
    const send = async ({ url, headers }: { url: string; headers: Record<string, string> }) => {
      await (await fetch(url, { headers, credentials: 'omit' })).arrayBuffer();
    };
    const started = performance.now();
    for (let i = 0; i < requests.length; i++) {
      let end = i + 1;
      while (requests[i]!.together && end < requests.length && requests[end]!.together) end++;
      const run = requests.slice(i, end);
      let next = 0;
      const worker = async () => {
        while (next < run.length) await send(run[next++]!);
      };
      await Promise.all(Array.from({ length: Math.min(limit, run.length) }, worker));
      i = end - 1;
    }
    return performance.now() - started;
  }, { requests, limit: requestsInFlight });
}

/** The GETs among the requests the servers received, to be sent bare from the page. */
export function bareRequestsOf(servers: ReferenceServers, sent: readonly RecordedRequest[]): BareRequest[] {
  return sent
    .filter((request) => request.method === 'GET')
    .map((request) => ({
      url: `${request.server === 'erp' ? new URL(servers.erpApiBaseUrl).origin : servers.plantOpsBaseUrl}${request.path}${request.search}`,
      headers: _pageHeaders(request),
      together: goesTogether(request.path + request.search),
    }));
}

/** Plant-size answers delayed 40 ms, the newest online record carrying `receipt`. */
function _serve(servers: ReferenceServers, receipt: string): void {
  servers.faults.clear();
  serveCannedPlant(servers, { newestReceipt: receipt });
  servers.faults.latency(latencyMilliseconds);
}

export async function measureBrowserRefresh(world: BenchBrowser): Promise<Result[]> {
  const page = await tabletPage(world);
  const { servers } = world.journey;
  try {
    const shell = await signedInShell(page, world.journey.appUrl);
    const refreshes: number[] = [];
    const bare: number[] = [];
    let preflights = { refresh: 0, bare: 0 };
    let gets = 0;
    const since = (before: number) => servers.requests.slice(before);
    for (let run = -_warmup; run < _runs; run++) {
      const receipt = `OL-P1B-${run + _warmup}`;
      _serve(servers, receipt);
      const before = servers.requests.length;
      const refreshed = await inputToPaint(page, 'click', { selector: 'td', texts: [receipt] }, () => shell.refresh.click());
      const sent = since(before);
      const requests = bareRequestsOf(servers, sent);
      // Changed lists again, as the refresh had them: no answer of the bare requests is a 304.
      _serve(servers, `${receipt}-bare`);
      const bareStart = servers.requests.length;
      const sentBare = await sendBare(page, requests);
      if (run < 0) continue;
      refreshes.push(refreshed);
      bare.push(sentBare);
      gets = requests.length;
      const options = (requests: readonly RecordedRequest[]) => requests.filter((request) => request.method === 'OPTIONS').length;
      preflights = { refresh: preflights.refresh + options(sent), bare: preflights.bare + options(since(bareStart)) };
    }
    // The next figures sign in afresh in this profile.
    await signOutOf(page, shell);
    const floor = figureOf(bare);
    const perRun = (count: number) => (count / _runs).toFixed(count % _runs === 0 ? 0 : 1);
    return [
      ratioResult(
        'P1b',
        `refresh in Chromium (tablet profile), P1's answers, 40 ms per answer: ${gets} GETs and ${perRun(preflights.refresh)} CORS preflights a refresh; ` +
          `the same GETs sent bare from the page in the same order, same headers: ${figureText(floor, 'ms')}, ${perRun(preflights.bare)} preflights`,
        figureOf(refreshes),
        'ms',
        { text: 'the same requests sent bare, preflights cached', value: floor.median },
        1.1,
      ),
    ];
  } finally {
    servers.faults.clear();
    await page.close();
  }
}
