// The coil dispatch screen, and the scanner dialog, scanner button and camera
// page it shares with the truck exit screen, as an operator sees them.

import type { Locator, Page } from 'playwright-core';
import { dropdown, type Dropdown } from './weighbridgeScreens';

export class DispatchScreen {
  readonly barcode: Locator;
  readonly customer: Dropdown;
  readonly scanWithCamera: Locator;
  /** The card that says whether the code names a coil that can go. */
  readonly check: Locator;
  readonly save: Locator;
  readonly records: Locator;

  constructor(readonly page: Page) {
    this.barcode = page.getByRole('textbox', { name: 'Barcode / coil code' });
    this.customer = dropdown(page, 'Customer');
    this.scanWithCamera = page.getByRole('button', { name: 'Scan with camera' });
    this.check = page.getByRole('status', { name: 'Barcode check' });
    this.save = page.getByRole('button', { name: 'Save coil dispatch' });
    this.records = page.getByRole('region', { name: 'Dispatch records', exact: true });
  }

  kind(kind: 'Mother coil' | 'Baby coil'): Locator {
    return this.page.getByRole('group', { name: 'Dispatch kind' }).getByRole('button', { name: kind, exact: true });
  }

  scannerButton(connected: boolean): Locator {
    return scannerButton(this.page, connected);
  }

  /** The check card's title and line. */
  async checkLines(): Promise<string[]> {
    return (await this.check.locator('p').allInnerTexts()).map((text) => text.trim());
  }
}

/** The header button that opens the scanner dialog; its name says whether a scanner is connected. */
export function scannerButton(page: Page, connected: boolean): Locator {
  return page.getByRole('button', { name: connected ? 'Scanner connected' : 'Connect Bluetooth scanner', exact: true });
}

export class ScannerDialog {
  readonly dialog: Locator;
  readonly searching: Locator;
  readonly scanners: Locator;
  readonly refresh: Locator;
  readonly cancel: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Connect Bluetooth scanner' });
    this.searching = this.dialog.getByText('Searching for nearby scanners...');
    this.scanners = this.dialog.getByRole('list', { name: 'Nearby scanners' });
    this.refresh = this.dialog.getByRole('button', { name: 'Refresh' });
    this.cancel = this.dialog.getByRole('button', { name: 'Cancel' });
  }

  scanner(name: string): Locator {
    return this.scanners.getByRole('button', { name: new RegExp(`^${name} `) });
  }

  /** Each listed scanner as its name and the line below it. */
  async listed(): Promise<string[]> {
    return (await this.scanners.getByRole('button').allInnerTexts()).map((text) => text.replace(/\s*\n\s*/g, ' | ').trim());
  }
}

export class CameraPage {
  readonly dialog: Locator;
  readonly back: Locator;
  readonly failure: Locator;
  readonly backToDispatch: Locator;

  /** `title`: the page as the screen it opens from names it. */
  constructor(
    readonly page: Page,
    title = 'Scan coil barcode',
  ) {
    this.dialog = page.getByRole('dialog', { name: title });
    this.back = this.dialog.getByRole('button', { name: 'Back', exact: true });
    this.failure = this.dialog.getByRole('alert');
    this.backToDispatch = this.dialog.getByRole('button', { name: 'Back to dispatch' });
  }

  /** From now on, keeps every camera stream the app is given, to see later whether it was let go. */
  async watchCameraStreams(): Promise<void> {
    await this.page.evaluate(() => {
      const media = navigator.mediaDevices;
      const open = media.getUserMedia.bind(media);
      const streams: MediaStream[] = [];
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
      media.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
  }

  /** The state of every camera track handed out since watching began ("live" or "ended"). */
  async cameraTrackStates(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
    );
  }
}
