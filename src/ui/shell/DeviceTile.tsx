// A device row of the dashboard's connection centre: its name, whether it is
// connected, and a tap that opens the device dialog (also when connected).

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { brandGreen } from '../theme';

/**
 * Draws a full-width row that is one single press target, with the icon, the texts and the
 * trailing mark all inside the same button. It keeps no state: the connected flag alone switches
 * the status text, its colour and the mark at the end, a check when connected and a chevron
 * otherwise.
 */
export interface DeviceTileProps {
  readonly title: string;
  readonly connected: boolean;
  readonly icon: ReactElement;
  readonly onTap: () => void;
}

/**
 * The tile stays pressable when connected, so onTap has to cope with both states. Title and flag
 * are independent, and a device's name can stand above "Tap to connect". A long title is cut with
 * an ellipsis, which works because the text box may shrink to zero width.
 */
export function _DeviceTile({ title, connected, icon, onTap }: DeviceTileProps) {
  const status = connected ? 'Connected' : 'Tap to connect';
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 60,
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.75,
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: '12px',
        textAlign: 'left',
        '&.Mui-focusVisible': { outline: `2px solid ${brandGreen}` },
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: brandGreen }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>{' '}
        <Typography sx={{ fontSize: 13, color: connected ? brandGreen : 'text.secondary' }}>{status}</Typography>
      </Box>
      {connected ? <CheckCircleIcon aria-hidden sx={{ color: brandGreen }} /> : <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />}
    </ButtonBase>
  );
}
