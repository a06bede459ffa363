// The header button of the screens that take scanned codes: green while a
// scanner is connected, and in either state it opens the scanner dialog.

import BarcodeReaderIcon from '@mui/icons-material/BarcodeReader';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { AppController } from '../../controller/appController';
import { useControllerValue } from '../../ui/useController';
import { _ScannerConnectionDialog } from './ScannerConnectionDialog';

/**
 * Follows the controller's scannerConnected value, which picks the colours and one label used for
 * both the tooltip and the accessible name. A click sets local state that mounts the connection
 * dialog, and the dialog's onClose clears it.
 */
export function ScannerButton({ controller }: { readonly controller: AppController }) {
  const connected = useControllerValue(controller, (c) => c.hardwareState.scannerConnected);
  // The dialog is mounted only while this is true, so every opening begins with fresh state and a
  // new search.
  const [dialogOpen, setDialogOpen] = useState(false);
  // An icon button has no text of its own, so this label is what a screen reader announces.
  const label = connected ? 'Scanner connected' : 'Connect Bluetooth scanner';
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          onClick={() => setDialogOpen(true)}
          sx={{
            width: 48,
            height: 48,
            color: connected ? '#FFFFFF' : 'primary.main',
            bgcolor: connected ? '#1F8A55' : '#DDEBE2',
            '&:hover': { bgcolor: connected ? '#17744A' : '#CFE3D6' },
          }}
        >
          <BarcodeReaderIcon />
        </IconButton>
      </Tooltip>
      {dialogOpen && <_ScannerConnectionDialog controller={controller} onClose={() => setDialogOpen(false)} />}
    </>
  );
}
