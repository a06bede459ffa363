// The built app under its Content-Security-Policy: it starts, signs in, saves
// a weighing, downloads the report and reads a barcode with the camera with
// nothing refused, while a script from another origin, an inline script and
// framing by another page are refused. Nothing of the staff token shows in a
// URL, a console line or on the screen.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConsoleMessage } from 'playwright-core';
import { writeBarcodeVideo } from './fixtures/fakeCamera';
import { startJourney, type Journey } from './harness';
import { DispatchScreen } from './pages/dispatchScreen';
import type { HomeShell } from './pages/homeShell';
import { SimulatorPanel } from './pages/simulatorPanel';
import { signInWithScale } from './pages/tabletSession';
import { TruckEntryScreen } from './pages/weighbridgeScreens';
import { e2eWorld } from './ports';
import { patiently } from '../src/testing/patience';

/**
 * The tests run in order and share one journey, one shell and two logs that are never cleared:
 * console lines and request URLs, both filled by listeners attached in beforeAll. The sign-in test
 * sets the shell that the saving, download, camera and token tests use. Up to the camera test each
 * step expects no refusal logged so far. The script test then provokes four on purpose, so it has
 * to come after them. The last test searches both logs and the screen for the token found in the
 * requests the servers recorded.
 */
const cameraCode = 'MC-2026-0011';
const cameraFolder = mkdtempSync(join(tmpdir(), 'orlenta-csp-camera-'));
const cameraVideo = join(cameraFolder, 'code.y4m');

let journey: Journey;
let shell: HomeShell;
const consoleLines: string[] = [];
const requestUrls: string[] = [];
/**
 * Filters the whole log at each call, so an empty result covers everything since beforeAll and not
 * just the current test. It relies on the browser naming the policy in its console message.
 */
const policyRefusals = () => consoleLines.filter((line) => line.includes('Content Security Policy'));
const erpOrigin = new URL(e2eWorld.erpApiBaseUrl).origin;

/** The staff token, as the servers last received it. */
function staffToken(): string {
  // The newest request wins, so after a renewed sign-in the current token is the one looked for.
  // With no bearer request the token falls back to an empty string, and the length check stops the
  // test here instead of in a confusing search later.
  const bearer = journey.servers.requests.findLast((r) => r.headers['authorization']?.startsWith('Bearer '));
  const token = bearer?.headers['authorization']?.slice('Bearer '.length) ?? '';
  expect(token.length).toBeGreaterThan(16);
  return token;
}

beforeAll(async () => {
  // The video has to exist before the journey starts, because its path is among the browser's
  // launch arguments.
  writeBarcodeVideo(cameraCode, cameraVideo);
  journey = await startJourney(e2eWorld, {
    launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo}`],
    permissions: ['camera'],
  });
  journey.page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  journey.context.on('request', (request) => requestUrls.push(request.url()));
});

afterAll(async () => {
  // If the start failed, journey is still undefined. The optional call lets the folder be removed
  // all the same.
  await journey?.close();
  rmSync(cameraFolder, { recursive: true, force: true });
});

describe('the app under its content policy', () => {
  it('is served with the policy as a header and as a meta tag', async () => {
    const response = await journey.page.goto(journey.appUrl);
    const header = response?.headers()['content-security-policy'] ?? '';
    expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(header).toContain(`connect-src 'self' ${erpOrigin} ${e2eWorld.plantOpsBaseUrl}`);
    expect(header).toContain("frame-ancestors 'none'");
    const meta = await journey.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Browsers ignore frame-ancestors in a meta tag, so that directive stands in the header alone.
    // The rest must match as text, order and spacing included, and the replaced text starts with
    // the separator, so the directive cannot come first in the header.
    expect(meta).toBe(header.replace("; frame-ancestors 'none'", ''));
  });

  it('starts and signs in with nothing refused', async () => {
    shell = await signInWithScale(journey);
    expect(policyRefusals()).toEqual([]);
  });

  it('saves a weighing with nothing refused', async () => {
    await shell.open('Truck Entry');
    const screen = new TruckEntryScreen(journey.page);
    await screen.truck.fill('MH 12 CS 1001');
    await new SimulatorPanel(journey.page).putLoad(14250);
    // Saving before the load has reached the screen would race with the scale, so the figure is
    // awaited first.
    await vi.waitFor(async () => expect(await screen.liveWeight.innerText()).toContain('14250'), patiently);
    await screen.save.click();
    await shell.messageText('Truck Entry saved.');
    expect(journey.servers.requests.some((r) => r.method === 'POST' && r.path === '/api/v1/weighbridge-entries')).toBe(true);
    expect(policyRefusals()).toEqual([]);
  });

  it('saves the inventory report as a download', async () => {
    // The wait for the download is set up before the click, otherwise a quick download could start
    // unnoticed.
    const [download] = await Promise.all([journey.page.waitForEvent('download'), shell.inventoryPdf.click()]);
    expect(download.suggestedFilename()).toBe('Orlenta-Inventory.pdf');
    await shell.messageText('Inventory PDF saved in Downloads.');
    expect(policyRefusals()).toEqual([]);
  });

  it('reads a barcode on the camera page, its wasm reader from the app itself', async () => {
    await shell.open('Coil Dispatch');
    const screen = new DispatchScreen(journey.page);
    await screen.scanWithCamera.click();
    // The limit is generous because the reader has to load, the camera has to start and a frame
    // has to be decoded.
    await vi.waitFor(async () => expect(await screen.barcode.inputValue()).toBe(cameraCode), { timeout: 15_000, interval: 200 });
    expect(policyRefusals()).toEqual([]);
    // Without a detector of the browser's own, the code was read by the bundled ZXing wasm.
    if (!(await journey.page.evaluate(() => 'BarcodeDetector' in window))) {
      // Repeated loads collapse in the Set. If no wasm file was requested the list is empty and
      // the comparison fails too, so this also proves that the reader was fetched.
      const wasmOrigins = requestUrls.filter((url) => url.includes('zxing') && url.endsWith('.wasm')).map((url) => new URL(url).origin);
      expect([...new Set(wasmOrigins)]).toEqual([e2eWorld.appOrigin]);
    }
  });

  it('refuses a script from another origin and an inline script', async () => {
    const foreign = `${erpOrigin}/injected.js`;
    const ran = await journey.page.evaluate(async (src) => {
      const foreignScript = document.createElement('script');
      // The error event also fires when a script merely fails to load, so it only tells that the
      // attempt is over. The refusal itself is proved below by the console lines and by the
      // absence of a request for the file.
      const refused = new Promise((resolve) => foreignScript.addEventListener('error', () => resolve(true)));
      foreignScript.src = src;
      document.head.append(foreignScript);
      const inline = document.createElement('script');
      // An inline script runs as soon as it is appended, so if it were allowed the flag would be
      // set before the check.
      inline.textContent = 'window.injectedInline = true;';
      document.head.append(inline);
      await refused;
      return 'injectedInline' in window;
    }, foreign);
    expect(ran).toBe(false);
    // The header's policy and the meta tag's each report what they refused.
    await expect.poll(() => policyRefusals().filter((line) => line.includes(`Loading the script '${foreign}' violates`)).length, patiently).toBe(2);
    await expect.poll(() => policyRefusals().filter((line) => line.includes('Executing inline script violates')).length, patiently).toBe(2);
    // Two policies times two scripts makes four. One more would mean that something else was
    // refused, now or in an earlier test.
    expect(policyRefusals()).toHaveLength(4);
    expect(journey.servers.requests.some((r) => r.path === '/injected.js')).toBe(false);
  });

  it('cannot be framed by another page', async () => {
    const other = await journey.context.newPage();
    const lines: string[] = [];
    // This page gets its own list, because the journey's console listener hears only the main
    // page.
    other.on('console', (message) => lines.push(message.text()));
    await other.setContent(`<iframe src="${journey.appUrl}" title="framed"></iframe>`);
    await expect.poll(() => lines.some((line) => line.includes("frame-ancestors 'none'")), patiently).toBe(true);
    await other.close();
  });

  it('shows nothing of the staff token in a URL, a console line or on the screen', async () => {
    // Fails the report once, so that whatever the app writes or shows on an error is in the logs
    // and on the screen before they are searched.
    journey.servers.faults.respond('GET', '/api/inventory-report', { status: 500, body: '' }, { times: 1 });
    await shell.inventoryPdf.click();
    await shell.messageText('Unable to create the inventory PDF.');
    const token = staffToken();
    const screen = await journey.page.locator('body').innerText();
    // The request listener sits on the context, so the URLs include those of the framing page from
    // the previous test.
    for (const text of [...requestUrls, ...consoleLines, screen]) expect(text).not.toContain(token);
  });
});
