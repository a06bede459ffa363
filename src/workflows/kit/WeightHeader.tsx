// The head of both weighing panels: the section title with the scale status
// at its right, and the typed weight below it in Manual Hardware Mode.

import Box from '@mui/material/Box';
import { memo } from 'react';
import type { AppController } from '../../controller/appController';
import { useControllerValues } from '../../ui/useController';
import { _ScaleStatus } from './ScaleStatus';
import { _SectionTitle } from './SectionTitle';
import { _TestWeightField } from './TestWeightField';

export interface WeightHeaderProps {
  readonly controller: AppController;
  readonly testMode: boolean;
}

function WeightHeader({ controller, testMode }: WeightHeaderProps) {
  // The scale's name and connection only, so a live weight leaves the header alone.
  const scale = useControllerValues(controller, (c) => ({ scaleConnected: c.hardwareState.scaleConnected, scaleName: c.hardwareState.scaleName }));
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
        <_SectionTitle eyebrow="WEIGHT CAPTURE" title="Weighing section" />
        <_ScaleStatus state={scale} testMode={testMode} />
      </Box>
      {testMode && <_TestWeightField controller={controller} />}
    </>
  );
}

/** Memoised: a typed weight re-renders the panel, not its header. */
export const _WeightHeader = memo(WeightHeader);
