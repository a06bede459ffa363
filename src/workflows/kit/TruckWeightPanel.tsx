// The weighing section of the truck screens: one large live weight, no box
// weight. Like WeightPanel only its figure follows the scale.

import Card from '@mui/material/Card';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../models/weightText';
import { useControllerValues } from '../../ui/useController';
import { weightDark } from './kitColours';
import { _LiveWeightBox } from './LiveWeightBox';
import { _LiveWeightRefusal } from './LiveWeightRefusal';
import { liveWeightShown } from './scaleReading';
import { _WeightHeader } from './WeightHeader';

/**
 * Hands `_LiveWeightBox` a function from live weight to text instead of a number, so the panel
 * itself never selects the weight. That function closes over `shown`: with nothing to show the
 * figure is a dash whatever number arrives, and the refusal is left out too.
 */
export function TruckWeightPanel({ controller, title }: { readonly controller: AppController; readonly title: string }) {
  // Selects two values that stay the same from one ordinary reading to the next; adding the live
  // weight here would tie the whole panel to the scale.
  const { shown, testMode } = useControllerValues(controller, (c) => ({ shown: liveWeightShown(c.hardwareState, c.testMode), testMode: c.testMode }));
  return (
    <Card component="section" aria-label="Weighing section" sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <_WeightHeader controller={controller} testMode={testMode} />
      <_LiveWeightBox
        controller={controller}
        title={title}
        figure={(live) => (shown ? _formatWeight(live) : '—')}
        caption="Continuous live truck weight"
        stability
        background={weightDark}
        color="#FFFFFF"
        emphasised
      />
      {shown && <_LiveWeightRefusal controller={controller} field={title} device="weighbridge" />}
    </Card>
  );
}
