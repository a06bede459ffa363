// The weighing section of the coil and scrap screens: the live gross weight,
// the operator's box weight and the net weight between them. Only its two
// figures follow the scale (about ten events a second); the panel re-renders
// for a typed weight or a change of scale or mode, the page around it not at all.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { AppController } from '../../../controller/appController';
import { _formatWeight } from '../../../controller/coilOutput';
import { useControllerValues } from '../../useController';
import { weightDark, weightLight } from './kitColours';
import { _TextField } from './TextField';
import { _LiveWeightBox } from './LiveWeightBox';
import { _WeightHeader } from './WeightHeader';
import { weightFigures, weightLayout } from './weightFigures';

export interface WeightPanelProps {
  readonly controller: AppController;
  readonly boxWeight: string;
  readonly onBoxWeightChange: (text: string) => void;
  /** A weight added to the net for the gross (a baby coil's manual gross part); absent when the screen has none. */
  readonly additionalWeight?: string;
  readonly additionalWeightLabel?: string;
}

function _colours(emphasised: boolean) {
  return emphasised ? { background: weightDark, color: '#FFFFFF' } : { background: weightLight, color: '#17231C' };
}

export function WeightPanel({ controller, boxWeight, onBoxWeightChange, additionalWeight, additionalWeightLabel = '' }: WeightPanelProps) {
  const { scaleConnected, testMode } = useControllerValues(controller, (c) => ({ scaleConnected: c.hardwareState.scaleConnected, testMode: c.testMode }));
  const figuresAt = (live: number) => weightFigures(live, boxWeight, additionalWeight);
  const layout = weightLayout(boxWeight, additionalWeight);
  const grossEmphasised = layout.emphasised === 'gross';
  return (
    <Card component="section" aria-label="Weighing section" sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <_WeightHeader controller={controller} testMode={testMode} />
      <Box sx={{ display: 'flex', gap: '14px', alignItems: 'stretch' }}>
        <Box sx={{ flex: grossEmphasised ? 2 : 1, minWidth: 0 }}>
          <_LiveWeightBox
            controller={controller}
            title="Gross weight"
            figure={(live) => (testMode || scaleConnected ? _formatWeight(figuresAt(live).gross) : '—')}
            caption={layout.additionalCounts ? `Live net + ${additionalWeightLabel}` : 'Continuous live weight'}
            emphasised={grossEmphasised}
            {..._colours(grossEmphasised)}
          />
        </Box>
        {/* Wide enough for the field's placeholder and unit on a 1024 px tablet. */}
        <Box sx={{ flex: 1, minWidth: 200, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Box weight · Manual entry</Typography>
          <_TextField
            label="Box weight"
            labelHidden
            value={boxWeight}
            onChange={onBoxWeightChange}
            inputMode="decimal"
            placeholder="Enter box weight"
            suffix="kg"
            helperText="Enter empty box / container weight"
          />
        </Box>
        <Box sx={{ flex: grossEmphasised ? 1 : 2, minWidth: 0 }}>
          <_LiveWeightBox
            controller={controller}
            title="Net weight"
            figure={(live) => _formatWeight(figuresAt(live).net)}
            caption="Gross − box weight"
            emphasised={!grossEmphasised}
            {..._colours(!grossEmphasised)}
          />
        </Box>
      </Box>
    </Card>
  );
}
