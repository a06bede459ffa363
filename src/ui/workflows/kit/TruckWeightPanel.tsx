// The weighing section of the truck screens: one large live weight, no box
// weight. Like WeightPanel it alone follows the scale.

import Card from '@mui/material/Card';
import type { AppController } from '../../../controller/appController';
import { _formatWeight } from '../../../controller/coilOutput';
import { useControllerValues } from '../../useController';
import { weightDark } from './kitColours';
import { _WeightBox } from './WeightBox';
import { _WeightHeader } from './WeightHeader';

/**
 * Takes hardware state and test mode from the controller through one selector and hands the same
 * pair to the header and the weight box, so the status and the figure below it come from one
 * reading.
 */
export function TruckWeightPanel({ controller, title }: { readonly controller: AppController; readonly title: string }) {
  const { state, testMode } = useControllerValues(controller, (c) => ({ state: c.hardwareState, testMode: c.testMode }));
  // The dash stands for "no reading": with no scale connected, liveWeight would look like a real
  // weight. Test mode shows the figure anyway.
  return (
    <Card component="section" aria-label="Weighing section" sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <_WeightHeader controller={controller} state={state} testMode={testMode} />
      <_WeightBox
        title={title}
        value={testMode || state.scaleConnected ? _formatWeight(state.liveWeight) : '—'}
        caption="Continuous live truck weight"
        background={weightDark}
        color="#FFFFFF"
        emphasised
      />
    </Card>
  );
}
