// The weight a save books, beside Save in the save bar: the figure the
// weighing panel emphasises (the live gross, or the net once a box weight is
// typed) with "Stable" or "In motion", so it is in view with Save wherever
// the page is scrolled. Smaller than the panel's figure, larger than any
// other text of the page. Like the panel's, its figure follows the scale by
// itself.

import Box from '@mui/material/Box';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../models/weightText';
import { useControllerValue } from '../../ui/useController';
import { weightDark } from './kitColours';
import { liveWeightShown } from './scaleReading';
import { _ScaleStability } from './ScaleStability';
import { kilograms } from './WeightBox';
import { weightFigures, weightLayout } from './weightFigures';
import { _WeightText, useWeightFigure, type TypedWeights } from './WeightText';

/** Size of the save bar's figure: above a page title (26 px), below the panel's smallest emphasised figure (48 px). */
export const saveBarWeightPx = 30;

export interface SaveBarWeightProps extends TypedWeights {
  readonly controller: AppController;
  /** The title of the live weight on the screen. */
  readonly field: string;
}

/** Wide enough for 150000.000 and its unit; its own box, so a new figure lays out nothing else. */
const _figureStyle = { display: 'block', position: 'relative', contain: 'strict', height: '1.1em', width: '6.4em' } as const;

function SaveBarWeight({ controller, field, boxWeight, additionalWeight }: SaveBarWeightProps) {
  const shown = useControllerValue(controller, (c) => liveWeightShown(c.hardwareState, c.testMode));
  const weights = { boxWeight, additionalWeight };
  const title = useWeightFigure(controller, weights, (_live, box, additional) => (weightLayout(box, additional).emphasised === 'net' ? 'Net weight' : field));
  const figure = (live: number, box: string, additional: string | undefined) => {
    const figures = weightFigures(live, box, additional);
    if (figures.emphasised === 'net') return _formatWeight(figures.net);
    return shown ? _formatWeight(figures.gross) : '\u2014';
  };
  return (
    <Box
      role="group"
      aria-label="Weight to save"
      sx={{ flex: 'none', bgcolor: weightDark, color: '#FFFFFF', borderRadius: '12px', px: '12px', py: '5px', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '10px', fontSize: 13, lineHeight: 1.3, whiteSpace: 'nowrap' }}>
        <Box component="span" sx={{ fontWeight: 700, opacity: 0.85 }}>
          {title}
        </Box>
        <_ScaleStability controller={controller} fontSize={13} />
      </Box>
      <Box sx={{ fontSize: saveBarWeightPx, fontWeight: 800, lineHeight: 1.1, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
        <span style={_figureStyle}>
          <_WeightText controller={controller} boxWeight={boxWeight} additionalWeight={additionalWeight} text={figure} label={(text) => `${title}: ${text} kg`} />
          {kilograms}
        </span>
      </Box>
    </Box>
  );
}

/** Exported under its private name; hooks need the component's own name to start with a capital. */
export const _SaveBarWeight = SaveBarWeight;
