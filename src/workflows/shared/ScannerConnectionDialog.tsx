// The dialog that connects a Bluetooth barcode scanner: it searches for the
// scanners in reach when it opens (and on Refresh), lists them, and connects
// the one tapped. Whether the connection comes up is reported later by the
// device host; the screen's scanner button turns green then.

import BarcodeReaderIcon from '@mui/icons-material/BarcodeReader';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppController } from '../../controller/appController';
import { PlatformError, hostUnavailableCode } from '../../platform/contracts';
import { brandGreen } from '../../ui/theme';

/**
 * Shows one search state at a time: searching, failed or found. startSearch runs on mount and on
 * Refresh, numbers its request and stores the outcome as long as no newer search has begun.
 * Tapping a device runs connect, which locks the list while the request is pending, then closes
 * the dialog and posts a message, or posts the error and unlocks the list. Two refs outlive the
 * renders: latest holds the newest search's number, and shown tells a late connect answer whether
 * the dialog is still mounted.
 */
type HardwareDevice = Awaited<ReturnType<AppController['hardware']['nearbyDevices']>>[number];

/**
 * One tagged value instead of separate flags, so a spinner, an error and a list can't be shown
 * together.
 */
type _Search =
  | { readonly kind: 'searching' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'found'; readonly devices: readonly HardwareDevice[] };

export interface ScannerConnectionDialogProps {
  readonly controller: AppController;
  readonly onClose: () => void;
}

/**
 * Takes the height left in the fixed-size content, so the dialog keeps its size as the states
 * change.
 */
function _Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center', px: 2 }}>
      {children}
    </Box>
  );
}

function ScannerConnectionDialog({ controller, onClose }: ScannerConnectionDialogProps) {
  const [search, setSearch] = useState<_Search>({ kind: 'searching' });
  // The address being connected, or undefined when idle. Any value disables all rows; the row with
  // the same address shows the spinner.
  const [connecting, setConnecting] = useState<string | undefined>();
  // A ref, since a pending answer must compare with the current number, not with the one its
  // render saw.
  const latest = useRef(0);
  const shown = useRef(true);

  // Each refresh replaces the pending search; an older answer arriving late is dropped.
  const startSearch = useCallback(() => {
    // The opening search is 1 and a refresh makes it 2; when the answer to 1 arrives, 1 differs
    // from 2 and nothing is stored.
    const serial = ++latest.current;
    // Replaces an earlier list or error at once, so no old row can be tapped during the new
    // search.
    setSearch({ kind: 'searching' });
    controller.hardware.nearbyDevices().then(
      (devices) => {
        if (serial === latest.current) setSearch({ kind: 'found', devices });
      },
      (error: unknown) => {
        // A host that cannot reach devices here has a sentence for the operator; other failures show as they are.
        const text = error instanceof PlatformError && error.code === hostUnavailableCode ? error.message : String(error);
        // A late failure is held to the same check, so it can't cover a newer list.
        if (serial === latest.current) setSearch({ kind: 'failed', text });
      },
    );
  }, [controller]);

  useEffect(() => {
    // Set again on every run because the cleanup clears it and the ref survives; under React's
    // strict mode, which runs effects twice in development, it would otherwise stay false while
    // the dialog is open.
    shown.current = true;
    startSearch();
    return () => {
      shown.current = false;
    };
  }, [startSearch]);

  const connect = async (device: HardwareDevice) => {
    // Set before the request goes out, so a second tap can't start another connection.
    setConnecting(device.address);
    try {
      await controller.hardware.connect('scanner', device.address);
      // Closed while the request was pending: the owner has already been told, so neither onClose
      // nor the message follows.
      if (!shown.current) return;
      onClose();
      // Says "Connecting" because a resolved call means the request was accepted, not that the
      // scanner is connected.
      controller.showMessage(`Connecting to ${device.name}`);
    } catch (error) {
      // Goes through the controller, so a failure is reported even if the dialog has been closed
      // meanwhile.
      controller.showMessage(String(error), true);
    } finally {
      // Runs after success, failure and the early return alike; a dialog still open gets its rows
      // back for another try.
      if (shown.current) setConnecting(undefined);
    }
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="scanner-dialog-title" maxWidth={false}>
      <DialogTitle id="scanner-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontWeight: 700 }}>
        <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: '#E6F1EA', color: brandGreen }}>
          <BarcodeReaderIcon />
        </Box>
        Connect Bluetooth scanner
      </DialogTitle>
      <DialogContent sx={{ width: 560, maxWidth: '100%', height: 390, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Keep the Bluetooth Classic scanner switched on and nearby. Select it below to connect.
        </Typography>
        {search.kind === 'searching' && (
          <_Centred>
            <CircularProgress aria-hidden />
            <Typography role="status">Searching for nearby scanners...</Typography>
          </_Centred>
        )}
        {search.kind === 'failed' && (
          <_Centred>
            <Typography role="alert" sx={{ color: 'error.main', fontWeight: 600 }}>
              {search.text}
            </Typography>
          </_Centred>
        )}
        {search.kind === 'found' && search.devices.length === 0 && (
          <_Centred>
            <Typography role="status">No scanner found. Pair it in Android Bluetooth settings, then refresh.</Typography>
          </_Centred>
        )}
        {search.kind === 'found' && search.devices.length > 0 && (
          <List aria-label="Nearby scanners" sx={{ overflowY: 'auto', border: '1px solid', borderColor: 'divider', borderRadius: '12px', py: 0 }}>
            {search.devices.map((device, index) => (
              <Fragment key={`${device.address}|${index}`}>
                {index > 0 && <Divider component="li" aria-hidden />}
                <li>
                  <ListItemButton disabled={connecting !== undefined} onClick={() => void connect(device)} sx={{ minHeight: 64 }}>
                    <ListItemIcon sx={{ color: brandGreen }}>
                      <BluetoothIcon aria-hidden />
                    </ListItemIcon>
                    <ListItemText
                      primary={device.name}
                      secondary={device.saved ? `${device.address} - Saved scanner` : device.address}
                      slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                    />
                    {connecting === device.address ? <CircularProgress size={22} aria-label="Connecting" /> : <ChevronRightIcon aria-hidden />}
                  </ListItemButton>
                </li>
              </Fragment>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button startIcon={<RefreshIcon />} onClick={startSearch} sx={{ minHeight: 48, fontWeight: 700 }}>
          Refresh
        </Button>
        <Button onClick={onClose} sx={{ minHeight: 48, fontWeight: 700 }}>
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Exported under its private name; hooks need the component's own name to start with a capital. */
export const _ScannerConnectionDialog = ScannerConnectionDialog;
