// The home shell as an operator sees it: the rail, the header's actions, the
// transient message, the dialogs and the dashboard.

import type { Locator, Page } from 'playwright-core';

export type RailItem =
  | 'Dashboard'
  | 'Truck Entry'
  | 'Truck Exit'
  | 'Scrap Weighing'
  | 'Dross Weighing'
  | 'Line Output'
  | 'Coil Dispatch'
  | 'Coil Inward';

export const railItems: readonly RailItem[] = [
  'Dashboard',
  'Truck Entry',
  'Truck Exit',
  'Scrap Weighing',
  'Dross Weighing',
  'Line Output',
  'Coil Dispatch',
  'Coil Inward',
];

export class HomeShell {
  readonly rail: Locator;
  /** The selected page's title in the header. */
  readonly title: Locator;
  readonly signOut: Locator;
  readonly manualHardware: Locator;
  readonly labelPreviewButton: Locator;
  readonly refresh: Locator;
  readonly inventoryPdf: Locator;
  /** The controller's transient message, bottom right. */
  readonly message: Locator;
  readonly dialog: Locator;
  readonly main: Locator;

  constructor(readonly page: Page) {
    this.rail = page.getByRole('navigation', { name: 'Main navigation' });
    this.title = page.getByRole('heading', { level: 1 });
    this.signOut = page.getByRole('button', { name: 'Sign out' });
    this.manualHardware = page.getByRole('switch', { name: 'Manual Hardware' });
    this.labelPreviewButton = page.getByRole('button', { name: 'View last live label preview' });
    this.refresh = page.getByRole('button', { name: 'Refresh API data' });
    this.inventoryPdf = page.getByRole('button', { name: 'Inventory PDF' });
    this.message = page.locator('[role="status"], [role="alert"]').filter({ hasNotText: 'INITIALIZING' }).last();
    this.dialog = page.getByRole('dialog');
    this.main = page.getByRole('main');
  }

  railItem(item: RailItem): Locator {
    return this.rail.getByRole('button', { name: item, exact: true });
  }

  /** Opens a page from the rail and waits until the header names it. */
  async open(item: RailItem): Promise<void> {
    await this.railItem(item).click();
    await this.page.getByRole('heading', { level: 1, name: item, exact: true }).waitFor();
  }

  /**
   * Taps refresh once no refresh runs (a tap meanwhile does nothing, and the
   * one running may have read its lists already), so the lists are read after
   * this moment.
   */
  async refreshNow(): Promise<void> {
    await this.refresh.and(this.page.locator('[aria-busy="false"]')).waitFor();
    await this.refresh.click();
  }

  /** The header's device button; its name says whether the device is connected. */
  deviceButton(role: 'Scale' | 'Printer', status?: 'Connected' | 'Connect'): Locator {
    return status === undefined
      ? this.page.getByRole('button', { name: new RegExp(`^${role} Connect(ed)?$`) })
      : this.page.getByRole('button', { name: `${role} ${status}`, exact: true });
  }

  /** Waits for a transient message with exactly this text. */
  async messageText(text: string): Promise<Locator> {
    const message = this.page.locator('[role="status"], [role="alert"]').filter({ hasText: text });
    await message.first().waitFor();
    return message.first();
  }

  /** The signed-in staff member's name in the rail. */
  staffName(name: string): Locator {
    return this.page.getByRole('complementary').getByText(name, { exact: true });
  }

  // ---- dashboard ----

  get liveScale(): Locator {
    return this.page.getByRole('group', { name: 'Live scale' });
  }

  quickAction(item: Exclude<RailItem, 'Dashboard'>): Locator {
    return this.page.getByRole('region', { name: 'Quick actions' }).getByRole('button', { name: item, exact: true });
  }

  deviceTile(title: string): Locator {
    return this.page.getByRole('region', { name: 'Devices' }).getByRole('button', { name: new RegExp(`^${title} (Connected|Tap to connect)$`) });
  }

  get recentOperations(): Locator {
    return this.page.getByRole('region', { name: 'Recent operations' });
  }
}
