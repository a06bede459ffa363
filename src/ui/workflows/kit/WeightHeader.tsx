// The head of both weighing panels: the section title with the scale status
// at its right, and the typed weight below it in Manual Hardware Mode.

import Box from '@mui/material/Box';
import type { AppController } from '../../../controller/appController';
import { _ScaleStatus } from './ScaleStatus';
import { _SectionTitle } from './SectionTitle';
import { _TestWeightField } from './TestWeightField';

export interface WeightHeaderProps {
  readonly controller: AppController;
  readonly state: AppController['hardwareState'];
  readonly testMode: boolean;
}

export function _WeightHeader({ controller, state, testMode }: WeightHeaderProps) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
        <_SectionTitle eyebrow="WEIGHT CAPTURE" title="Weighing section" />
        <_ScaleStatus state={state} testMode={testMode} />
      </Box>
      {testMode && <_TestWeightField controller={controller} />}
    </>
  );
}
