// P10: the web device host's cost per scale frame. The app is built with the
// web host into a folder of its own and driven in Chromium against a scripted
// navigator.serial whose scale streams comma frames at 10 a second onto the
// scrap weighing screen, CPU slowed four times. A round is one second of
// frames; its main-thread time, less that of a second in which the same
// frames go to a port nobody opened (the player's own cost), is divided by
// its ten frames. Taken for an indicator at rest (the same stable
// frame over and over, the stream a scale sends most of the day) and for a
// load that moves with every frame (each one a new figure on the screen).
// Both are divided by fixed times, so each round is taken in turns with the
// calibration's fixed workload.

import type { Page } from 'playwright-core';
import { buildForJourneys } from '../../e2e/globalSetup';
import { scriptedSerialScript, type SerialControl } from '../../e2e/fixtures/scriptedSerial';
import { startJourney } from '../../e2e/harness';
import { HomeShell } from '../../e2e/pages/homeShell';
import { ScrapScreen } from '../../e2e/pages/scrapScreen';
import { SerialPorts } from '../../e2e/pages/serialPorts';
import { SignInPage } from '../../e2e/pages/signInPage';
import { demoOperator } from '../../e2e/pages/tabletSession';
import type { JourneyWorld } from '../../e2e/ports';
import { benchWorld } from '../browser';
import { inTurns, nodeObjectWork, type Calibration } from '../calibration';
import { mainThreadClock } from '../paintTiming';
import { boundResult, ratioResult, type Result } from '../report';
import { figureOf } from '../stats';

const _slowdown = 4;
const _framesPerRound = 10;
const _rounds = 21;
const _frameMilliseconds = 100;

const webWorld: JourneyWorld = { ...benchWorld, buildDir: `${benchWorld.buildDir}-web`, deviceHost: 'web' };

const _frame = (kilograms: number) => `ST,GS,+${kilograms.toFixed(3).padStart(8, '0')}kg\r\n`;

/**
 * Per frame, the main-thread time of a second of frames to the scale, less
 * that of the same frames to an unopened port, each round between two takes
 * of the calibration.
 */
async function _perFrame(page: Page, scale: number, unopened: number, frames: readonly string[]): Promise<{ values: number[]; calibration: Calibration }> {
  const mainThread = await mainThreadClock(page);
  const playFor = async (port: number) => {
    const start = await mainThread();
    await page.evaluate(([id, list, ms]) => (window as unknown as { __serial: SerialControl }).__serial.play(id, list, ms), [port, frames, _frameMilliseconds] as const);
    await new Promise((resolve) => setTimeout(resolve, _framesPerRound * _frameMilliseconds));
    await page.evaluate(() => (window as unknown as { __serial: SerialControl }).__serial.stopPlaying());
    return (await mainThread()) - start;
  };
  return inTurns(nodeObjectWork, _rounds, async () => {
    const player = await playFor(unopened);
    return ((await playFor(scale)) - player) / _framesPerRound;
  });
}

export async function measureWebHostFrames(): Promise<Result[]> {
  console.log(`building the app with the web device host into ${webWorld.buildDir} …`);
  buildForJourneys(webWorld);
  const journey = await startJourney(webWorld);
  try {
    await journey.context.addInitScript({ content: `globalThis.__name = (target) => target;\n${scriptedSerialScript}` });
    const { page } = journey;
    await page.goto(journey.appUrl);
    await new SignInPage(page).signIn(demoOperator.email, demoOperator.password);
    const shell = new HomeShell(page);
    const ports = new SerialPorts(page);
    const scale = await ports.offer({ usbVendorId: 0x0403, usbProductId: 0x6001 });
    await shell.deviceButton('Scale', 'Connect').click();
    await shell.dialog.getByRole('button', { name: /^Add a serial device…/ }).click();
    await shell.deviceButton('Scale', 'Connected').waitFor();
    await shell.open('Scrap Weighing');
    const screen = new ScrapScreen(page);
    await screen.boxWeight.fill('2.5');
    const unopened = await ports.offer({ usbVendorId: 0x0403, usbProductId: 0x6015 });
    await ports.push(scale, `\r\n${_frame(142.5)}`);
    await page.getByRole('region', { name: 'Weighing section' }).getByText('Stable').waitFor();
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: _slowdown });
    try {
      const atRest = await _perFrame(page, scale, unopened, [_frame(142.5)]);
      const moving = await _perFrame(page, scale, unopened, Array.from({ length: _framesPerRound }, (_, n) => _frame(140 + n * 0.25)));
      const measure = (what: string) => `web host: main-thread time per scale frame, 10 frames/s on the scrap screen, 4× slowdown, ${what} (rounds of ${_framesPerRound} frames, the frame player's own cost taken off)`;
      return [
        boundResult('P10', measure('indicator at rest (the same stable frame)'), figureOf(atRest.values), 'ms', 2, atRest.calibration),
        // Each frame a new figure on the screen: the screen's redraw, as P7 measures it for the simulated host.
        ratioResult('P10', measure('a load moving with every frame'), figureOf(moving.values), 'ms', { text: 'the 100 ms between frames', value: _frameMilliseconds }, 0.1, {
          calibration: moving.calibration,
        }),
      ];
    } finally {
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await journey.close();
  }
}
