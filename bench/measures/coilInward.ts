// P2, P6, P7 and P8: the coil inward screen in Chromium on the tablet store in
// OPFS, signed in with the scale and printer connected. P2 saves a baby coil
// (its group already open) with every server answer delayed 40 ms, divided by
// the requests it waits for one after another times 40 ms, and by as many
// bare requests from the page under the same delay. Then, with 500
// records of the operator and 3,000 selectable ERP coils loaded and the CPU
// slowed four times: a keystroke in the box-weight field to its painted
// frame, the main-thread time of one live-weight event, and the mother-coil
// list opening to its first painted entries, each sample taken in turns with
// the calibration's fixed workload.

import type { Page } from 'playwright-core';
import { CoilInwardScreen } from '../../e2e/pages/coilInwardScreen';
import type { HomeShell } from '../../e2e/pages/homeShell';
import { SimulatorPanel } from '../../e2e/pages/simulatorPanel';
import { demoOperator, signInWithScale } from '../../e2e/pages/tabletSession';
import type { ReferenceServers } from '../../sim/index';
import { tabletPage, type BenchBrowser } from '../browser';
import { inTurns, nodeObjectWork, speedFactor } from '../calibration';
import { inputToPaint, mainThreadClock } from '../paintTiming';
import { ratioResult, type Result } from '../report';
import { figureOf } from '../stats';
import { latencyMilliseconds } from './refresh';

const _saves = 9;
const _interactions = 30;
const _weightEvents = 10;
const _weightRounds = 30;
const _slowdown = 4;
const _stockCoils = 3000;
const _stockPath = '/api/v1/inventory/available-mother-coils';
const _messages = '[role="status"], [role="alert"]';

async function _fillCoilInward(screen: CoilInwardScreen, simulator: SimulatorPanel): Promise<void> {
  await screen.choose('Finished good product', 'Cable Wrap Tape');
  await screen.chooseParameter('Width', '25 mm');
  await screen.closePicker();
  await screen.field('Core ID (mm) *').fill('76');
  await screen.field('Customer Lot *').fill('LOT-4471');
  await screen.field('Packing Weight *').fill('1');
  await screen.boxWeight.fill('0.5');
  await screen.choose('Label format', 'Baby Coil Compact');
  await simulator.putLoad(3.5);
}

/** One save, from the tap to the painted "saved" message, and the requests it made on the way. */
async function _timedSave(page: Page, shell: HomeShell, screen: CoilInwardScreen, servers: ReferenceServers): Promise<{ ms: number; waited: string[] }> {
  if ((await screen.motherCoil.inputValue()) === '') await screen.chooseMotherCoil('MC-2026-0259');
  const before = servers.requests.length;
  // The label often prints within the same task as the save's message, so
  // the first message painted may already be the printed one.
  const ms = await inputToPaint(page, 'click', { selector: _messages, texts: ['Baby Inward saved.', 'Coil Inward label printed.'] }, () =>
    screen.saveButton(CoilInwardScreen.saveLabel).click(),
  );
  // The posts and their CORS preflights, but not the record copy, which the save does not wait for.
  const waited = servers.requests
    .slice(before)
    .filter((request) => request.method === 'POST' || (request.method === 'OPTIONS' && request.headers['access-control-request-method'] === 'POST'))
    .filter((request) => request.path !== '/api/transactions')
    .map((request) => `${request.method === 'OPTIONS' ? 'OPTIONS ' : ''}${request.path.replace(/^\/api\/v1/, '').replace(/TXN-[^/]+/, '{group}')}`);
  // The label, the record copy and the refresh run on after the save; the next one waits for them.
  await shell.messageText('Coil Inward label printed.');
  await page.locator(_messages).filter({ hasText: 'Coil Inward' }).waitFor({ state: 'detached' });
  return { ms, waited };
}

/**
 * What one request costs the page before the app does anything: the median of
 * bare GETs that the ERP answers at once with a 404 (no preflight, no body to read).
 */
function _bareRequest(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const times: number[] = [];
    for (let n = 0; n < 15; n++) {
      const started = performance.now();
      await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[7]!;
  }, url);
}

async function _measureSave(page: Page, shell: HomeShell, screen: CoilInwardScreen, servers: ReferenceServers): Promise<Result[]> {
  // The first save opens the group.
  await _timedSave(page, shell, screen, servers);
  servers.faults.latency(latencyMilliseconds);
  try {
    const saves = [];
    for (let run = 0; run < _saves; run++) saves.push(await _timedSave(page, shell, screen, servers));
    const waited = saves[0]!.waited;
    const bare = await _bareRequest(page, `${servers.erpApiBaseUrl}/bench-bare-request`);
    const measure = `coil inward save, group open, 40 ms per answer (Chromium, OPFS): ${waited.join(', ')}`;
    const figure = figureOf(saves.map((save) => save.ms));
    return [
      ratioResult('P2', measure, figure, 'ms', { text: `${waited.length} sequential requests × 40 ms`, value: waited.length * latencyMilliseconds }, 1.15),
      ratioResult('P2', `${measure}, against bare requests from the page`, figure, 'ms', { text: `${waited.length} × a bare request from the page under the same delay (${bare.toFixed(1)} ms)`, value: waited.length * bare }, 1.1),
    ];
  } finally {
    servers.faults.latency(0);
  }
}

/** 500 records of the operator and 3,000 available ERP coils, 30 pages of 100, for the next refresh. */
function _servePlantLoad(servers: ReferenceServers): void {
  for (let n = 1; n <= 500; n++) {
    servers.addOperationalRecord(demoOperator.email, {
      id: `MC-B-${n}`,
      receipt: `OL-${String(n).padStart(5, '0')}`,
      material: 'Aluminium coil',
      variant: 'Cold Rolling Line 1',
      gross: 1500.5,
      tare: 20.0,
      net: 1480.5,
      type: n % 2 === 0 ? 'Baby Inward' : 'Line Output',
      invoice: n % 2 === 0 ? `MC-B-${n - 1}` : '',
      isTest: false,
    });
  }
  const pages = _stockCoils / 100;
  const coil = (n: number) =>
    `{"record_id":"MC-S-${n}","reference":"R-${n}","remaining_quantity":"${1000 + n}.5","item":{"id":7,"name":"Mother coil"},` +
    `"production_line":{"id":1,"name":"Cold Rolling Line 1","code":"CRL1"},"weights":{"gross_weight_kg":2000.0,"tare_weight_kg":20.0},"created_at":"2026-12-01T10:00:00Z"}`;
  for (let page = 1; page <= pages; page++) {
    const rows = Array.from({ length: 100 }, (_, i) => coil((page - 1) * 100 + i + 1)).join(',');
    servers.faults.respond('GET', _stockPath, { status: 200, body: `{"data":{"current_page":${page},"last_page":${pages},"data":[${rows}]}}` }, { search: `?per_page=100&page=${page}` });
  }
}

/** Puts `count` loads on the scale from inside the page, 100 ms apart, through the simulator panel's form. */
async function _streamWeights(page: Page, count: number, from: number): Promise<void> {
  await page.evaluate(
    async ({ count, from }) => {
      const input = [...document.querySelectorAll('label')].find((label) => label.textContent?.startsWith('Scale load'))?.control as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      for (let n = 0; n < count; n++) {
        setValue.call(input, `${from + n}.25`);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.form!.requestSubmit();
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    { count, from },
  );
}

async function _measureScreen(page: Page, shell: HomeShell, screen: CoilInwardScreen, servers: ReferenceServers): Promise<Result[]> {
  _servePlantLoad(servers);
  const before = servers.requests.length;
  await shell.refresh.click();
  await screen.page.waitForFunction(() => true);
  for (let tries = 0; servers.requests.slice(before).filter((r) => r.path === _stockPath).length < _stockCoils / 100; tries++) {
    if (tries > 600) throw new Error('The refresh did not load the 3,000 stock coils.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: _slowdown });
  try {
    // Each sample between two takes of the machine's CPU speed. A render-and-layout
    // job in this page at the same slowdown tracked the samples poorly (see
    // bench/README.md): the slowed renderer has spells of its own.
    await screen.boxWeight.click();
    const keystrokes = await inTurns(nodeObjectWork, _interactions, async (run) => {
      if (run % 5 === 0) await screen.boxWeight.fill('');
      return inputToPaint(page, 'keydown', { focusedValueChanges: true }, () => page.keyboard.press(String((run % 9) + 1)));
    });
    const openings = await inTurns(nodeObjectWork, _interactions, async () => {
      const ms = await inputToPaint(page, 'click', { selector: '[role="listbox"] [role="option"]' }, () => screen.motherCoil.click());
      await page.keyboard.press('Escape');
      await screen.motherCoilList.waitFor({ state: 'detached' });
      return ms;
    });
    // A box weight below the loads, so that each load moves the gross, the
    // net and the deduction, as it does for the operator (the keystrokes
    // above leave five digits, which would hold the net at 0).
    await screen.boxWeight.fill('0.5');
    // The loads go in through the simulator panel's form while it is closed,
    // as its drawing over the screen is no part of the screen's cost.
    const simulator = page.getByRole('region', { name: 'Device simulator' });
    const mainThread = await mainThreadClock(page);
    const busyOver = async (events: number, from: number) => {
      const start = await mainThread();
      await _streamWeights(page, events, from);
      return (await mainThread()) - start;
    };
    // Rounds of events, each a sample, so that the figure has a spread.
    const withScale = await inTurns(nodeObjectWork, _weightRounds, (round) => busyOver(_weightEvents, 2000 + round * _weightEvents));
    // The same rounds with no scale to report them: what the panel itself costs.
    await simulator.getByRole('button', { name: 'Device simulator' }).click();
    await simulator.getByRole('button', { name: 'Drop scale' }).click();
    await shell.deviceButton('Scale', 'Connect').waitFor();
    await simulator.getByRole('button', { name: 'Device simulator' }).click();
    await simulator.getByRole('button', { name: 'Device simulator', expanded: false }).waitFor();
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Taken in turns with the workload as well, and brought to the machine's
    // speed of the rounds above, so that both parts of the difference are
    // scaled alike: the panel's cost is the larger part of a round.
    const panel = await inTurns(nodeObjectWork, _weightRounds, (round) => busyOver(_weightEvents, 3000 + round * _weightEvents));
    const panelPerEvent = (figureOf(panel.values).median / _weightEvents) * (speedFactor(panel.calibration) / speedFactor(withScale.calibration));
    const perEvent = withScale.values.map((busy) => busy / _weightEvents - panelPerEvent);
    return [
      ratioResult(
        'P6',
        'coil inward: keystroke in Box weight to its painted frame, 500 records, 3,000 coils, 4× slowdown',
        figureOf(keystrokes.values),
        'ms',
        { text: 'a good interaction', value: 200 },
        0.25,
        { calibration: keystrokes.calibration },
      ),
      ratioResult(
        'P7',
        `coil inward: main-thread time per live-weight event, 4× slowdown (rounds of ${_weightEvents} events; ${panelPerEvent.toFixed(1)} ms of simulator panel per event taken off)`,
        figureOf(perEvent),
        'ms',
        { text: 'the 100 ms between events', value: 100 },
        0.1,
        { calibration: withScale.calibration },
      ),
      ratioResult(
        'P8',
        'coil inward: mother-coil list opened to its first painted entries, 3,000 coils, 4× slowdown',
        figureOf(openings.values),
        'ms',
        { text: 'a good interaction', value: 200 },
        0.5,
        { calibration: openings.calibration },
      ),
    ];
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function measureCoilInward(world: BenchBrowser, wanted: (id: string) => boolean): Promise<Result[]> {
  const page = await tabletPage(world);
  try {
    const { servers } = world.journey;
    const shell = await signInWithScale({ ...world.journey, page });
    await shell.deviceButton('Printer', 'Connect').click();
    await shell.dialog.getByRole('button', { name: /^TSC TE244/ }).click();
    await shell.deviceButton('Printer', 'Connected').waitFor();
    await shell.open('Coil Inward');
    const screen = new CoilInwardScreen(page);
    await _fillCoilInward(screen, new SimulatorPanel(page));
    const results: Result[] = [];
    if (wanted('P2')) results.push(...(await _measureSave(page, shell, screen, servers)));
    if (wanted('P6') || wanted('P7') || wanted('P8')) results.push(...(await _measureScreen(page, shell, screen, servers)));
    return results;
  } finally {
    await page.close();
  }
}
