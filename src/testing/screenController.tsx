// Test-only: a controller for screen tests that talks to nothing, whose state
// a test sets and announces directly, and a render inside the app's theme.

import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppController } from '../controller/appController';
import type { DatabaseOpener, Platform } from '../platform/contracts';
import { createNodePlatform } from './nodePlatform';
import { ScriptedHardwareChannels } from './scriptedHardwareChannels';
import { orlentaTheme } from '../ui/theme';

type _Settable = Pick<
  AppController,
  'hardwareState' | 'testMode' | 'saving' | 'transactionBusy' | 'activeTransactions' | 'records' | 'inventoryTransactions' | 'online'
>;

export class ScreenController extends AppController {
  readonly channels: ScriptedHardwareChannels;

  /** `openDatabase`: a tablet store for the screens that list what it holds; none unless given. */
  constructor(channels = new ScriptedHardwareChannels(), openDatabase: DatabaseOpener = () => Promise.reject(new Error('Screen tests have no tablet store.')), settings: Pick<Platform, 'weighbridgeRules'> = {}) {
    super({
      ...createNodePlatform({
        // Nothing listens here: a screen test that reaches a server is a broken test.
        erpApiBaseUrl: 'http://127.0.0.1:9/api/v1',
        plantOpsBaseUrl: 'http://127.0.0.1:9',
        hardware: channels,
        openDatabase,
      }),
      ...settings,
    });
    this.channels = channels;
  }

  /** Sets state as the controller's operations would, and announces it. */
  show(changes: Partial<_Settable>): void {
    Object.assign(this, changes);
    this.announce();
  }
}

export function renderInTheme(element: ReactElement): RenderResult {
  return render(<ThemeProvider theme={orlentaTheme}>{element}</ThemeProvider>);
}
