// The dashboard's connection centre: the scale and the printer, each a tile
// that opens the device dialog.

import PrintIcon from '@mui/icons-material/Print';
import ScaleIcon from '@mui/icons-material/Scale';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { AppController } from '../../controller/appController';
import { useControllerValues } from '../useController';
import { _SectionTitle } from '../../workflows/kit/SectionTitle';
import { _DeviceTile } from './DeviceTile';
import type { DeviceRole } from './shellRules';

/**
 * Turns the controller's hardware state into two tiles and sends taps back up as a role, 'scale'
 * or 'printer'. The card opens and connects nothing itself: onDevice decides what a tap does, and
 * it is called whether or not the device is connected.
 */
export function DevicesCard({ controller, onDevice }: { readonly controller: AppController; readonly onDevice: (role: DeviceRole) => void }) {
  // Names just the four fields the tiles show instead of taking the whole hardwareState, which
  // also carries the live weight that LiveScaleTile follows.
  const devices = useControllerValues(controller, ({ hardwareState: s }) => ({
    scaleName: s.scaleName,
    scaleConnected: s.scaleConnected,
    printerName: s.printerName,
    printerConnected: s.printerConnected,
  }));
  // Name and status are independent: a name can stand on a tile that is not connected, and a
  // missing or empty name falls back to the general title.
  return (
    <Card component="section" aria-label="Devices" sx={{ p: '20px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <_SectionTitle eyebrow="DEVICES" title="Connection centre" />
      <_DeviceTile
        title={devices.scaleName || 'Bluetooth scale'}
        connected={devices.scaleConnected}
        icon={<ScaleIcon />}
        onTap={() => onDevice('scale')}
      />
      <_DeviceTile
        title={devices.printerName || 'Label printer'}
        connected={devices.printerConnected}
        icon={<PrintIcon />}
        onTap={() => onDevice('printer')}
      />
      <Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Saved devices reconnect automatically when Bluetooth is enabled and the device is available.
        </Typography>
      </Box>
    </Card>
  );
}
