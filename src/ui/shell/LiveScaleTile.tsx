// The banner's live scale reading. It follows the scale itself, not Manual
// Hardware Mode, and alone re-renders on a live-weight event.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../models/weightText';
import { useControllerValue } from '../useController';
import { liveDotGreen, offlineGrey } from '../../workflows/kit/kitColours';
import { liveWeightShown } from '../../workflows/kit/scaleReading';

/**
 * The tile's weight: the largest text of the dashboard, and small enough that
 * five digits with three decimals fit the 230 px tile.
 */
export const liveScaleWeightPx = 30;

export function LiveScaleTile({ controller }: { readonly controller: AppController }) {
  const state = useControllerValue(controller, (c) => c.hardwareState);
  const connected = state.scaleConnected;
  const figure = liveWeightShown(state, false) ? _formatWeight(state.liveWeight) : '—';
  return (
    <Box
      role="group"
      aria-label="Live scale"
      sx={{ width: 230, flexShrink: 0, boxSizing: 'border-box', p: '14px 16px', borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.12)', border: '1px solid rgba(255,255,255,0.22)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box aria-hidden sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: connected ? liveDotGreen : offlineGrey }} />
        <Typography sx={{ color: '#CFEBDB', fontSize: 12, fontWeight: 700, letterSpacing: '0.14em' }}>LIVE SCALE</Typography>
      </Box>
      <Typography sx={{ color: '#FFFFFF', fontSize: liveScaleWeightPx, fontWeight: 800, lineHeight: 1.2, mt: 0.5, whiteSpace: 'nowrap' }}>
        {figure}{' '}
        <Box component="span" sx={{ fontSize: 18, fontWeight: 700 }}>
          kg
        </Box>
      </Typography>
      <Typography noWrap sx={{ color: '#CFEBDB', fontSize: 13 }}>
        {connected ? state.scaleName : 'Connect device'}
      </Typography>
    </Box>
  );
}
