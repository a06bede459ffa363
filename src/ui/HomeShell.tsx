// The signed-in staff member's screen: the rail selects one of eight pages,
// the header carries the global actions, the controller's message floats
// bottom right, and the shell owns the device dialog and the label preview.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { AppController } from '../controller/appController';
import type { RunningCount } from '../controller/runningCount';
import type { JsonMap } from '../models/json';
import { PlatformError, hostUnavailableCode } from '../platform/contracts';
import { DashboardPage } from './DashboardPage';
import { LoadFailureBoundary } from './LoadFailureBoundary';
import { DeviceDialog, type PairedDevice } from './shell/DeviceDialog';
import { LabelPreviewDialog } from './shell/LabelPreviewDialog';
import { NavigationRail, navigationItems } from './shell/NavigationRail';
import { ShellHeader } from './shell/ShellHeader';
import type { DeviceRole } from './shell/shellRules';
import { messageBottomVariable, TransientMessage } from './TransientMessage';
import { useHeldWhile } from './useHeldWhile';
import { saveBarStripPx } from '../workflows/kit/saveBarStrip';
import { workflowPages } from './workflowPages';

/** Each workflow page's code loads on its first visit. */
const lazyPages = workflowPages.map((entry) => lazy(entry.load));

/**
 * Shown as a message in place of the preview dialog while the controller has no last label.
 */
export const noLabelText = 'Create or reprint a coil label first.';

/**
 * One union held in one state value, so a device dialog and a label preview can't be open
 * together. Each kind carries the data it was opened with.
 */
type _Dialog =
  | { readonly kind: 'device'; readonly role: DeviceRole; readonly devices: readonly PairedDevice[]; readonly notice?: string }
  | { readonly kind: 'label'; readonly label: JsonMap };

/** Holds the count while it is shown. */
function HeldWhileShown({ count }: { readonly count: RunningCount }) {
  useHeldWhile(count, true);
  return null;
}

/**
 * Fills the main area while a workflow page's code loads; the rail and header lie outside that
 * Suspense boundary and stay usable.
 */
function PageLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading page" />
    </Box>
  );
}

const _shellStyle = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  bgcolor: 'background.default',
  // While a page pins its save bar, the message floats above it, so it never covers Save.
  '&:has([data-save-bar])': { [messageBottomVariable]: `${saveBarStripPx + 12}px` },
} as const;

export function HomeShell({ controller }: { readonly controller: AppController }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [dialog, setDialog] = useState<_Dialog | undefined>();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const deviceDialog = useCallback(
    async (role: DeviceRole) => {
      let devices: PairedDevice[];
      try {
        devices = await controller.hardware.pairedDevices(role);
      } catch (error) {
        // A host that cannot reach devices of any kind here says why in the dialog itself.
        if (error instanceof PlatformError && error.code === hostUnavailableCode) {
          if (shown.current) setDialog({ kind: 'device', role, devices: [], notice: error.message });
          return;
        }
        controller.showMessage(String(error), true);
        return;
      }
      if (shown.current) setDialog({ kind: 'device', role, devices });
    },
    [controller],
  );

  const connect = useCallback(
    async (role: DeviceRole, device: PairedDevice) => {
      setDialog(undefined);
      try {
        await controller.hardware.connect(role, device.address);
      } catch (error) {
        controller.showMessage(String(error), true);
      }
    },
    [controller],
  );

  const labelPreview = useCallback(() => {
    const label = controller.lastLabel;
    if (label === undefined) controller.showMessage(noLabelText);
    else setDialog({ kind: 'label', label });
  }, [controller]);

  const openDeviceDialog = useCallback((role: DeviceRole) => void deviceDialog(role), [deviceDialog]);
  const closeDialog = useCallback(() => setDialog(undefined), []);
  const Page = selectedIndex === 0 ? undefined : lazyPages[selectedIndex - 1];
  useHeldWhile(controller.openWork, dialog !== undefined);

  return (
    <Box sx={_shellStyle}>
      <NavigationRail controller={controller} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <ShellHeader
          controller={controller}
          title={navigationItems[selectedIndex]?.label ?? ''}
          onDevice={openDeviceDialog}
          onLabelPreview={labelPreview}
        />
        <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
          {Page === undefined ? (
            <DashboardPage controller={controller} onNavigate={setSelectedIndex} onDevice={openDeviceDialog} />
          ) : (
            <LoadFailureBoundary key={selectedIndex}>
              {/* A workflow page is work from its tap on, while it loads and shows; one that failed to load lets go. */}
              <HeldWhileShown count={controller.openWork} />
              <Suspense fallback={<PageLoading />}>
                <Page controller={controller} />
              </Suspense>
            </LoadFailureBoundary>
          )}
        </Box>
      </Box>
      {dialog?.kind === 'device' && (
        <DeviceDialog role={dialog.role} devices={dialog.devices} notice={dialog.notice} onChoose={(device) => void connect(dialog.role, device)} onClose={closeDialog} />
      )}
      {dialog?.kind === 'label' && (
        <LabelPreviewDialog label={dialog.label} printerLanguage={controller.hardwareState.printerLanguage} onClose={closeDialog} />
      )}
      <TransientMessage controller={controller} />
    </Box>
  );
}
