// Entry point: the system UI, the platform object, the one controller, the
// root view, and the start-up that runs without anyone waiting for it.

import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';
import { StrictMode, Suspense, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { AppController } from './controller/appController';
import type { CameraBarcodes, Platform } from './platform/contracts';
import { afterNextPaint } from './platform/afterPaint';
import { systemClock } from './platform/clock';
import { browserDatabaseOpener } from './platform/database/browserDatabase';
import { OtherTabNotice } from './platform/database/OtherTabNotice';
import { webDeviceHostChoice } from './platform/deviceHost/serial/browserWebDeviceHost';
import { chooseDeviceHost } from './platform/deviceHost/deviceHostSetting';
import { FetchHttpClient } from './platform/http';
import { createBrowserPreferences } from './platform/preferences';
import { createBrowserRandom } from './platform/random';
import { createBrowserSecureStore } from './platform/secureStore';
import { serverUrls } from './platform/serverUrls';
import { enterSystemUi } from './platform/systemUi';
import { LoadFailureBoundary } from './ui/LoadFailureBoundary';
import { OrlentaApp } from './ui/OrlentaApp';
import { RestartContext, type AppRestart } from './ui/restartContext';
import { orlentaTheme } from './ui/theme';
import { LabelPictureContext } from './ui/shell/labelPictureContext';
import { CameraBarcodesContext } from './workflows/shared/cameraContext';
import { KeyboardScannerContext } from './workflows/shared/keyboardScannerContext';

enterSystemUi();

// Compared here, where the build setting is a constant, so that a build for the other hosts leaves the web host out.
const deviceHost =
  import.meta.env.VITE_DEVICE_HOST === 'web'
    ? webDeviceHostChoice(systemClock, import.meta.env)
    : chooseDeviceHost(import.meta.env.VITE_DEVICE_HOST, systemClock);
/** The build's settings, one object in the script for every part that reads its own. */
const buildSettings = import.meta.env;
const platform: Platform = {
  http: new FetchHttpClient(),
  ...serverUrls(buildSettings),
  preferences: createBrowserPreferences(),
  secureStore: createBrowserSecureStore(),
  hardware: deviceHost.channels,
  openDatabase: browserDatabaseOpener,
  clock: systemClock,
  random: createBrowserRandom(),
  scaleCapacities: buildSettings,
  weighbridgeRules: buildSettings,
};
const controller = new AppController(platform);
// Back online: what the outbox owes goes at once instead of at its next timed pass.
window.addEventListener('online', () => controller.connectivityRestored());
// Only the screens use the camera, so it goes to them and not to the controller.
// Its code loads when the camera page first opens it, not with the sign-in screen.
const camera: CameraBarcodes = {
  open: async (video, onDetection) => (await import('./platform/cameraBarcodes')).createBrowserCameraBarcodes().open(video, onDetection),
};

/** Resolves once the first screen after the splash (the sign-in screen or the home shell) has been painted. */
function firstScreenPainted(): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = controller.subscribe(() => {
      if (controller.showSplash) return;
      unsubscribe();
      void afterNextPaint().then(resolve);
    });
  });
}

// What the sign-in screen does not use waits until it is on screen: the
// tablet store (its worker and SQLite; a restored session opens it during the
// splash instead) and the simulator panel, which stands in for the tablet's
// devices on a desktop.
const firstScreen = firstScreenPainted();
void firstScreen.then(() => controller.openTabletStore());
// The offline shell's worker and the look for a newer version come once the
// first screen is painted too, so the worker's downloads never hold it back.
// Until then starting again is a plain reload.
let newVersion: AppRestart | undefined;
const restart: AppRestart = {
  take: () => (newVersion ? newVersion.take() : window.location.reload()),
  restartAfterFailure: () => newVersion?.restartAfterFailure() ?? false,
};
void firstScreen
  .then(async () => {
    const [{ NewVersion }, { browserAppVersions }] = await Promise.all([import('./controller/newVersion'), import('./platform/appVersions')]);
    const versions = new NewVersion(controller, browserAppVersions(import.meta.env.PROD));
    versions.start();
    newVersion = versions;
  })
  .catch(() => {
    // Their files could not be loaded: the app runs on as it is, and its next start tries again.
  });
// The label picture brings the printer languages and the barcode library; it loads with the first picture.
const LabelPicture = lazy(() => import('./platform/deviceHost/printing/labelPicture/LabelPicture'));
const DeviceSimulatorPanel = lazy(async () => {
  await firstScreen;
  return { default: (await import('./platform/deviceHost/simulated/DeviceSimulatorPanel')).DeviceSimulatorPanel };
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RestartContext value={restart}>
      <ThemeProvider theme={orlentaTheme}>
        {/* What no part's own boundary caught still leaves a sentence and "Reload". */}
        <LoadFailureBoundary>
          <CameraBarcodesContext value={camera}>
            <LabelPictureContext value={LabelPicture}>
              <KeyboardScannerContext value={deviceHost.keyboardScanner}>
                <OrlentaApp controller={controller} />
              </KeyboardScannerContext>
            </LabelPictureContext>
          </CameraBarcodesContext>
        </LoadFailureBoundary>
        {deviceHost.simulated && (
          <LoadFailureBoundary sentence="The device simulator could not be loaded.">
            <Suspense>
              <DeviceSimulatorPanel host={deviceHost.simulated} />
            </Suspense>
          </LoadFailureBoundary>
        )}
      </ThemeProvider>
    </RestartContext>
    <OtherTabNotice />
  </StrictMode>,
);
void controller.initialize();
