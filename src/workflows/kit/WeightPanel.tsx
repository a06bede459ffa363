// The weighing section of the coil and scrap screens, bound to the screen's
// box-weight input (and additional-weight input, where the product has one):
// the live gross weight, the box weight and the net weight between them.
// Only the two figures' texts follow the scale (about ten events a second)
// and the typing; the box-weight field follows its own input; the panel
// re-renders only when the typed weights change which box is emphasised or
// whether the gross adds the additional weight, or on a change of scale or
// mode; the page around it not at all.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../models/weightText';
import { useControllerValues } from '../../ui/useController';
import type { TextInput } from './textInput';
import { weightDark, weightLight } from './kitColours';
import { _TextInputField } from './TextField';
import { _LiveWeightBox } from './LiveWeightBox';
import { _LiveWeightRefusal } from './LiveWeightRefusal';
import { liveWeightShown } from './scaleReading';
import { _WeightHeader } from './WeightHeader';
import { weightFigures, weightLayout } from './weightFigures';
import { partTextError, type SavedWeighing } from './weightRefusals';
import { useWeightFigure } from './WeightText';

export interface WeightPanelProps {
  readonly controller: AppController;
  readonly boxWeight: TextInput;
  /** A weight added to the net for the gross (a baby coil's manual gross part); absent when the screen has none. */
  readonly additionalWeight?: TextInput;
  readonly additionalWeightLabel?: string;
}

/** What the save bar of a floor-scale screen says of this panel's weighing. */
export const floorWeighing: SavedWeighing = { device: 'floorScale', field: 'Gross weight', requiredText: 'Live gross weight is required.' };

function _colours(emphasised: boolean) {
  return emphasised ? { background: weightDark, color: '#FFFFFF' } : { background: weightLight, color: '#17231C' };
}

function WeightPanel({ controller, boxWeight, additionalWeight, additionalWeightLabel = '' }: WeightPanelProps) {
  const { shown, testMode } = useControllerValues(controller, (c) => ({ shown: liveWeightShown(c.hardwareState, c.testMode), testMode: c.testMode }));
  const weights = { boxWeight, additionalWeight };
  const grossEmphasised = useWeightFigure(controller, weights, (_live, box, additional) => weightLayout(box, additional).emphasised === 'gross');
  const additionalCounts = useWeightFigure(controller, weights, (_live, box, additional) => weightLayout(box, additional).additionalCounts);
  return (
    <Card component="section" aria-label="Weighing section" sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <_WeightHeader controller={controller} testMode={testMode} />
      {/* The two figures share one row, so the emphasised one stays large on a 1024 px tablet; the box-weight
          field has a row of its own below them and never moves while the emphasis changes with the typing. */}
      <Box sx={{ display: 'flex', gap: '14px', alignItems: 'stretch' }}>
        <Box sx={{ flex: grossEmphasised ? 2 : 1, minWidth: 0 }}>
          <_LiveWeightBox
            controller={controller}
            {...weights}
            title={floorWeighing.field}
            stability
            figure={(live, box, additional) => (shown ? _formatWeight(weightFigures(live, box, additional).gross) : '—')}
            caption={additionalCounts ? `Live net + ${additionalWeightLabel}` : 'Continuous live weight'}
            emphasised={grossEmphasised}
            {..._colours(grossEmphasised)}
          />
        </Box>
        <Box sx={{ flex: grossEmphasised ? 1 : 2, minWidth: 0 }}>
          <_LiveWeightBox
            controller={controller}
            {...weights}
            title="Net weight"
            figure={(live, box, additional) => _formatWeight(weightFigures(live, box, additional).net)}
            caption="Gross − box weight"
            emphasised={!grossEmphasised}
            {..._colours(!grossEmphasised)}
          />
        </Box>
      </Box>
      {shown && <_LiveWeightRefusal controller={controller} field="Gross weight" device="floorScale" />}
      <Box sx={{ maxWidth: 420, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Box weight · Manual entry</Typography>
        <BoxWeightField controller={controller} boxWeight={boxWeight} />
      </Box>
    </Card>
  );
}

/** The box-weight field: it re-renders on a keystroke, and on a live weight only when what it says changes. */
function BoxWeightField({ controller, boxWeight }: Pick<WeightPanelProps, 'controller' | 'boxWeight'>) {
  const error = useWeightFigure(controller, { boxWeight }, (live, box) => partTextError('Box weight', box, live));
  return (
    <_TextInputField
      input={boxWeight}
      label="Box weight"
      labelHidden
      inputMode="decimal"
      placeholder="Enter box weight"
      suffix="kg"
      helperText="Enter empty box / container weight"
      error={error}
    />
  );
}

/** Memoised: the screen's inputs stay the same objects, so the screen re-rendering leaves the panel alone. */
export const _WeightPanel = memo(WeightPanel);
