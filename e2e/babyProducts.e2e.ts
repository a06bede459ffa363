// A plant with thousands of baby products: every product's details reach the
// tablet, never more than six requests at a time to the ERP, and a product
// whose details cannot be loaded keeps those it had, the dashboard saying
// how many could not be loaded.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patiently } from '../src/testing/patience';
import { signIn } from '../sim/testServers';
import type { RecordedRequest } from '../sim/index';
import { startJourney, type Journey } from './harness';
import type { HomeShell } from './pages/homeShell';
import { signInWithScale } from './pages/tabletSession';

const products = 2000;
const productPath = (id: number) => `/api/v1/baby-products/${id}`;
const details = (id: number) => JSON.stringify({ data: { id, name: `Strip ${id} (ERP)`, parameters: [{ name: 'Width', input_type: 'select', values: ['1000'] }] } });
const isProduct = (request: RecordedRequest) => request.method === 'GET' && request.path.startsWith('/api/v1/baby-products/');

/** The most product GETs the ERP had under way at once (Chromium's six connections to a server hold this in any case). */
function mostInFlight(requests: readonly RecordedRequest[]): number {
  return Math.max(...requests.map((request) =>
    requests.filter((other) => other.receivedAt <= request.receivedAt && (other.answer?.sentAt ?? Infinity) > request.receivedAt).length));
}

describe(`a plant with ${products.toLocaleString('en-US')} baby products`, () => {
  let journey: Journey;
  let shell: HomeShell;
  let seeded: Record<string, unknown>;
  /** The page's own count: requests for products it has asked for and not yet had answered, at most. */
  let pageMostOutstanding = 0;
  const banner = () => journey.page.getByRole('region', { name: 'Live plant operations' });

  beforeAll(async () => {
    journey = await startJourney();
    const { servers } = journey;
    // The seeded plant's master data with its baby products in their thousands, each with details at the ERP.
    const token = await signIn(servers);
    seeded = (await (await fetch(`${servers.plantOpsBaseUrl}/api/master-data`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>;
    const babyProducts = Array.from({ length: products }, (_, n) => ({ id: n + 1, name: `Strip ${n + 1}` }));
    servers.faults.respond('GET', '/api/master-data', { status: 200, body: JSON.stringify({ ...seeded, babyProducts }) });
    for (let id = 1; id <= products; id++) servers.faults.respond('GET', productPath(id), { status: 200, body: details(id) });
    servers.clearRequests();
    let outstanding = 0;
    const product = (url: string) => new URL(url).pathname.startsWith('/api/v1/baby-products/');
    journey.page.on('request', (request) => {
      if (product(request.url())) pageMostOutstanding = Math.max(pageMostOutstanding, ++outstanding);
    });
    const ended = (request: { url(): string }) => {
      if (product(request.url())) outstanding--;
    };
    journey.page.on('requestfinished', ended);
    journey.page.on('requestfailed', ended);
    shell = await signInWithScale(journey);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('loads every product\'s details, six at a time, and says nothing is missing', async () => {
    const answered = () => journey.servers.requests.filter((request) => isProduct(request) && request.answer?.status === 200);
    await expect.poll(() => answered().length, patiently).toBe(products);
    expect(new Set(answered().map((request) => request.path)).size).toBe(products);
    expect(mostInFlight(journey.servers.requests.filter(isProduct))).toBeLessThanOrEqual(6);
    // Sent all at once, thousands would wait in the browser, and some fail there.
    expect(pageMostOutstanding).toBeLessThanOrEqual(6);
    await banner().getByText('Production API and online inventory are synchronized.', { exact: true }).waitFor({ timeout: patiently.timeout });
    expect(await banner().getByText('could not be loaded').count()).toBe(0);
  });

  it('says how many products\' details could not be loaded', async () => {
    const { servers } = journey;
    servers.faults.clear();
    servers.faults.respond('GET', '/api/master-data', { status: 200, body: JSON.stringify({ ...seeded, babyProducts: [7, 1999, 8].map((id) => ({ id, name: `Strip ${id}` })) }) });
    servers.faults.respond('GET', productPath(7), { status: 503, body: '' });
    servers.faults.drop('GET', productPath(1999));
    servers.faults.respond('GET', productPath(8), { status: 200, body: details(8) });
    await shell.refresh.click();
    await banner().getByText('The details of 2 baby products could not be loaded: they keep their last known parameters.', { exact: true })
      .waitFor({ timeout: patiently.timeout });
  });
});
