// The built app under its Content-Security-Policy: it starts, signs in and
// does its work with nothing refused, while a script from another origin, an
// inline script and framing by another page are refused. Nothing of the
// staff token shows in a URL, a console line or on the screen.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { e2eWorld } from './ports';
import { SignInPage } from './pages/signInPage';

const demo = { email: 'operator@orlenta.test', password: 'orlenta-demo', name: 'Ravi Kumar' };

let journey: Journey;
const consoleLines: string[] = [];
const requestUrls: string[] = [];
const policyRefusals = () => consoleLines.filter((line) => line.includes('Content Security Policy'));

/** The staff token, as the servers last received it. */
function staffToken(): string {
  const bearer = journey.servers.requests.findLast((r) => r.headers['authorization']?.startsWith('Bearer '));
  const token = bearer?.headers['authorization']?.slice('Bearer '.length) ?? '';
  expect(token.length).toBeGreaterThan(16);
  return token;
}

beforeAll(async () => {
  journey = await startJourney();
  journey.page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  journey.context.on('request', (request) => requestUrls.push(request.url()));
});

afterAll(async () => {
  await journey?.close();
});

describe('the app under its content policy', () => {
  it('is served with the policy as a header and as a meta tag', async () => {
    const response = await journey.page.goto(journey.appUrl);
    const header = response?.headers()['content-security-policy'] ?? '';
    expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(header).toContain(`connect-src 'self' ${new URL(e2eWorld.erpApiBaseUrl).origin} ${e2eWorld.plantOpsBaseUrl}`);
    expect(header).toContain("frame-ancestors 'none'");
    const meta = await journey.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toBe(header.replace("; frame-ancestors 'none'", ''));
  });

  it('starts and signs in with nothing refused', async () => {
    const signIn = new SignInPage(journey.page);
    await signIn.signIn(demo.email, demo.password);
    await journey.page.getByText(`Welcome ${demo.name}`).waitFor();
    expect(policyRefusals()).toEqual([]);
  });

  it('saves the inventory report as a download', async () => {
    const [download] = await Promise.all([
      journey.page.waitForEvent('download'),
      journey.page.getByRole('button', { name: 'Inventory PDF' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Orlenta-Inventory.pdf');
    await journey.page.getByText('Inventory PDF saved in Downloads.').waitFor();
    expect(policyRefusals()).toEqual([]);
  });

  it('refuses a script from another origin and an inline script', async () => {
    const foreign = `${new URL(e2eWorld.erpApiBaseUrl).origin}/injected.js`;
    const ran = await journey.page.evaluate(async (src) => {
      const foreignScript = document.createElement('script');
      const refused = new Promise((resolve) => foreignScript.addEventListener('error', () => resolve(true)));
      foreignScript.src = src;
      document.head.append(foreignScript);
      const inline = document.createElement('script');
      inline.textContent = 'window.injectedInline = true;';
      document.head.append(inline);
      await refused;
      return 'injectedInline' in window;
    }, foreign);
    expect(ran).toBe(false);
    // The header's policy and the meta tag's each report what they refused.
    await expect.poll(() => policyRefusals().filter((line) => line.includes(`Loading the script '${foreign}' violates`)).length).toBe(2);
    await expect.poll(() => policyRefusals().filter((line) => line.includes('Executing inline script violates')).length).toBe(2);
    expect(policyRefusals()).toHaveLength(4);
    expect(journey.servers.requests.some((r) => r.path === '/injected.js')).toBe(false);
  });

  it('cannot be framed by another page', async () => {
    const other = await journey.context.newPage();
    const lines: string[] = [];
    other.on('console', (message) => lines.push(message.text()));
    await other.setContent(`<iframe src="${journey.appUrl}" title="framed"></iframe>`);
    await expect.poll(() => lines.some((line) => line.includes("frame-ancestors 'none'"))).toBe(true);
    await other.close();
  });

  it('shows nothing of the staff token in a URL, a console line or on the screen', async () => {
    journey.servers.faults.respond('GET', '/api/inventory-report', { status: 500, body: '' }, { times: 1 });
    await journey.page.getByRole('button', { name: 'Inventory PDF' }).click();
    await journey.page.getByText('Unable to create the inventory PDF.').waitFor();
    const token = staffToken();
    const screen = await journey.page.locator('body').innerText();
    for (const text of [...requestUrls, ...consoleLines, screen]) expect(text).not.toContain(token);
  });
});
