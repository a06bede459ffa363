// The paired devices of one role, as the device host lists them; choosing one
// closes the dialog and asks the host to connect it.

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PrintIcon from '@mui/icons-material/Print';
import ScaleIcon from '@mui/icons-material/Scale';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { AppController } from '../../controller/appController';
import { brandGreen } from '../theme';
import { deviceDetail, deviceDialogTitle, noPairedDevicesText, type DeviceRole } from './shellRules';

/**
 * Lists one role's paired devices in a modal dialog and reports the choice to its owner, doing no
 * connecting itself. The element type is derived from the hardware's pairedDevices result: Awaited
 * unwraps the promise and [number] takes one item, so a change to that result shows up here at
 * compile time. The owner supplies role, devices and notice, and receives a chosen device or a
 * close request through the two callbacks.
 */
export type PairedDevice = Awaited<ReturnType<AppController['hardware']['pairedDevices']>>[number];

export interface DeviceDialogProps {
  readonly role: DeviceRole;
  /**
   * Shown in the order given, without sorting or filtering. An empty array brings up the text for
   * no paired devices, unless a notice is set, which takes precedence even over a filled list.
   */
  readonly devices: readonly PairedDevice[];
  /** Shown instead of the list when the host cannot reach devices at all, saying what would. */
  readonly notice?: string;
  /**
   * Receives the whole device object of the pressed row. The dialog does not call onClose as well,
   * so closing after a choice is up to the owner.
   */
  readonly onChoose: (device: PairedDevice) => void;
  /**
   * Serves the Cancel button as well as the dialog's own dismissal by Escape or a click on the
   * backdrop.
   */
  readonly onClose: () => void;
}

export function DeviceDialog({ role, devices, notice, onChoose, onClose }: DeviceDialogProps) {
  // A generated id ties the dialog to its title for screen readers and stays unique if another
  // dialog is mounted at the same time.
  const titleId = useId();
  const RoleIcon = role === 'scale' ? ScaleIcon : PrintIcon;
  // The dialog is open for as long as it is mounted, so the owner closes it by no longer rendering
  // it. Row keys join address and index, which keeps them distinct even if two entries share an
  // address.
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} maxWidth={false}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {deviceDialogTitle(role)}
      </DialogTitle>
      <DialogContent sx={{ width: 500, maxWidth: '100%', boxSizing: 'border-box' }}>
        {notice !== undefined ? (
          <Typography role="alert">{notice}</Typography>
        ) : devices.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>{noPairedDevicesText}</Typography>
        ) : (
          <List disablePadding aria-label="Paired devices">
            {devices.map((device, index) => (
              <Box component="li" key={`${device.address}|${index}`} sx={{ borderTop: index > 0 ? '1px solid' : 'none', borderColor: 'divider' }}>
                  <ListItemButton onClick={() => onChoose(device)} sx={{ minHeight: 56, borderRadius: '8px' }}>
                    <ListItemIcon sx={{ color: brandGreen, minWidth: 44 }}>
                      <RoleIcon aria-hidden />
                    </ListItemIcon>
                    <ListItemText
                      primary={device.name}
                      secondary={deviceDetail(device)}
                      slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                    />
                    <Box component="span" aria-hidden sx={{ display: 'flex', color: 'text.secondary' }}>
                      <ChevronRightIcon />
                    </Box>
                  </ListItemButton>
              </Box>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48, minWidth: 96, fontWeight: 700 }}>
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}
