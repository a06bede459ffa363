// How quickly the dashboard follows the controller on a slow tablet: with 500
// records and 250 stock coils loaded and the CPU slowed four times, the time
// from a device event or a switch to the next painted frame; and how much
// JavaScript the sign-in screen needs.

import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';
import { HomeShell } from './pages/homeShell';
import { SignInPage } from './pages/signInPage';
import { describeLoads, firstFrameOf, splitAt, totalKilobytes, watchScriptLoads, type ScriptLoad } from './scriptLoads';

const demo = { email: 'operator@orlenta.test', password: 'orlenta-demo', name: 'Ravi Kumar' };
const samples = 15;

let journey: Journey;
let shell: HomeShell;
let signInScripts: ScriptLoad[] = [];

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

beforeAll(async () => {
  journey = await startJourney();
  shell = new HomeShell(journey.page);
  for (let n = 1; n <= 500; n++) {
    journey.servers.addOperationalRecord(demo.email, {
      id: `MC-P-${n}`,
      receipt: `OL-${String(n).padStart(5, '0')}`,
      material: 'Aluminium scrap',
      variant: 'Grade A',
      gross: 1500.5,
      tare: 20.0,
      net: 1480.5,
      type: n % 2 === 0 ? 'Scrap Weight' : 'Line Output',
      isTest: false,
    });
  }
  // The scale is paired and saved, so it connects at start-up.
  await journey.page.addInitScript(() => {
    localStorage.setItem('orlenta-simulated-host-devices-v1', JSON.stringify({ scale: '00:1B:35:4A:20:7C' }));
  });
  const scripts = await watchScriptLoads(journey.context);
  await journey.page.goto(journey.appUrl);
  const signInShown = await firstFrameOf(journey.page, 'signIn');
  signInScripts = splitAt(await scripts.loads(), signInShown).before;
  await new SignInPage(journey.page).signIn(demo.email, demo.password);
  await shell.recentOperations.getByText('8 records').waitFor();
  await shell.liveScale.getByText('Avery Weigh-Tronix ZM405').waitFor();
});

afterAll(async () => {
  await journey?.close();
});

interface Timing {
  /** Click to the change in the page (the render committed). */
  readonly commit: number;
  /** Click to just after the next frame was painted. */
  readonly paint: number;
}

/**
 * Clicks the control and times, in the page, from the click to the frame
 * painted after the watched text changed (or, with no text, after the click):
 * a requestAnimationFrame callback runs just before the paint, a message
 * posted from it just after.
 */
async function clickToPaint(control: Locator, watched: Locator, expected: string | undefined): Promise<Timing> {
  const handle = await watched.elementHandle();
  const timing = journey.page.evaluate(
    ({ element, text }) =>
      new Promise<Timing>((resolve) => {
        let clickedAt = 0;
        const afterPaint = (commit: number) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ commit, paint: performance.now() - clickedAt });
            channel.port2.postMessage(null);
          });
        document.addEventListener(
          'click',
          () => {
            clickedAt = performance.now();
            if (text === undefined) afterPaint(0);
          },
          { capture: true, once: true },
        );
        if (text === undefined) return;
        const observer = new MutationObserver(() => {
          if (!element!.textContent!.includes(text)) return;
          observer.disconnect();
          afterPaint(performance.now() - clickedAt);
        });
        observer.observe(element!, { subtree: true, characterData: true, childList: true });
      }),
    { element: handle, text: expected },
  );
  await control.click();
  return timing;
}

const report = (timings: Timing[]) =>
  `commit median ${median(timings.map((t) => t.commit)).toFixed(1)} ms, painted median ${median(timings.map((t) => t.paint)).toFixed(1)} ms`;

describe('the dashboard at 4× CPU slowdown, 500 records and 250 stock coils', () => {
  it('paints a new live weight and a Manual Hardware switch within a few frames', async () => {
    const cdp = await journey.context.newCDPSession(journey.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const panel = journey.page.getByRole('region', { name: 'Device simulator' });
    const toggle = panel.getByRole('button', { name: 'Device simulator' });
    await toggle.click();
    const load = panel.getByRole('textbox', { name: 'Scale load (kg)' });
    const putLoad = panel.getByRole('button', { name: 'Put load' });
    const weight: Timing[] = [];
    for (let run = 0; run < samples; run++) {
      const kilograms = `${1000 + run}.25`;
      await load.fill(kilograms);
      weight.push(await clickToPaint(putLoad, shell.liveScale, `${kilograms}0`));
    }
    // The simulator's own share: the same click with no scale to report it.
    await panel.getByRole('button', { name: 'Drop scale' }).click();
    const panelOnly: Timing[] = [];
    for (let run = 0; run < samples; run++) {
      await load.fill(`${2000 + run}.25`);
      panelOnly.push(await clickToPaint(putLoad, shell.liveScale, undefined));
    }
    await toggle.click();
    const switching: Timing[] = [];
    for (let run = 0; run < 6; run++) {
      const message = run % 2 === 0 ? 'Live inventory sync remains active.' : 'Live scale and printer are active.';
      switching.push(await clickToPaint(shell.manualHardware, journey.page.locator('body'), message));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const kilobytes = totalKilobytes(signInScripts);
    console.log(
      [
        'Dashboard at 4× CPU slowdown, from the click:',
        `  live weight from the scale: ${report(weight)}`,
        `  the simulator panel alone (no scale connected): ${report(panelOnly)}`,
        `  Manual Hardware switch: ${report(switching)}`,
        `Sign-in screen JavaScript: ${kilobytes.toFixed(1)} kB gzip in ${signInScripts.length} files (${describeLoads(signInScripts)})`,
      ].join('\n'),
    );
    // Loose bounds at a quarter of the CPU: a live weight must not rebuild the page.
    expect(median(weight.map((t) => t.paint))).toBeLessThan(200);
    expect(median(switching.map((t) => t.paint))).toBeLessThan(250);
  });
});
