// A header button for one device: its role over "Connected" or "Connect",
// green while connected. Its width never changes with the status.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import { brandGreen } from '../theme';
import { deviceButtonTitle } from './shellRules';

/**
 * Renders a device's role and connection state as one outlined button that holds no state of its
 * own. The connected flag picks the second line and the green of text, border and icon together,
 * while a press goes straight to the caller.
 */
export interface DeviceButtonProps {
  readonly role: string;
  readonly connected: boolean;
  readonly icon: ReactElement;
  /**
   * Called on a press in either state, so the caller must expect it for a device that is already
   * connected.
   */
  readonly onPress: () => void;
}

export function _DeviceButton({ role, connected, icon, onPress }: DeviceButtonProps) {
  const status = connected ? 'Connected' : 'Connect';
  return (
    <Button
      variant="outlined"
      onClick={onPress}
      startIcon={icon}
      sx={{
        minHeight: 48,
        px: 1.5,
        lineHeight: 1.2,
        textAlign: 'left',
        color: connected ? brandGreen : '#1B221D',
        borderColor: connected ? brandGreen : 'divider',
        '& .MuiButton-startIcon': { color: connected ? brandGreen : '#8A948D' },
      }}
    >
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', whiteSpace: 'nowrap' }}>
        <Box component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
          {deviceButtonTitle(role)}
        </Box>{' '}
        {/* As wide as "Connected" either way, so a device connecting never moves what stands before the button. */}
        <Box component="span" sx={{ fontSize: 12, display: 'grid', '& > *': { gridArea: '1 / 1' } }}>
          <span>{status}</span>
          <Box component="span" aria-hidden sx={{ visibility: 'hidden' }}>
            Connected
          </Box>
        </Box>
      </Box>
    </Button>
  );
}
