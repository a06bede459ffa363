// Where the weight comes from: the manual weight, the connected scale, or
// nothing; its dot is orange while a weight is live.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { AppController } from '../../controller/appController';
import { manualOrange, offlineGrey } from './kitColours';

/** What the status shows of the scale; a live weight is not part of it. */
type ScaleState = Pick<AppController['hardwareState'], 'scaleConnected' | 'scaleName'>;

export function scaleStatusText(state: ScaleState, testMode: boolean): string {
  if (testMode) return 'LIVE · Manual weight';
  return state.scaleConnected ? `Live from ${state.scaleName}` : 'Scale offline';
}

export function _ScaleStatus({ state, testMode }: { readonly state: ScaleState; readonly testMode: boolean }) {
  const live = testMode || state.scaleConnected;
  return (
    <Chip
      variant="outlined"
      label={scaleStatusText(state, testMode)}
      icon={<Box aria-hidden sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: live ? manualOrange : offlineGrey, ml: '10px !important' }} />}
      sx={{ fontWeight: 700, bgcolor: '#FFFFFF', maxWidth: 320 }}
    />
  );
}
