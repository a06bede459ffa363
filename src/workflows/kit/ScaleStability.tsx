// "Stable" or "In motion" beside a live weight. It re-renders only when the
// word changes, not on every weight event.

import Box from '@mui/material/Box';
import type { AppController } from '../../controller/appController';
import { useControllerValue } from '../../ui/useController';
import { stabilityText } from './scaleReading';

function ScaleStability({ controller, fontSize = 15 }: { readonly controller: AppController; readonly fontSize?: number }) {
  const text = useControllerValue(controller, (c) => stabilityText(c.hardwareState, c.testMode));
  return (
    // The line keeps its height while empty, so the box does not jump when the scale goes offline.
    <Box component="span" sx={{ display: 'block', minHeight: '1.4em', fontSize, fontWeight: 700, lineHeight: 1.4, mt: '2px' }}>
      {text !== undefined && (
        <>
          <Box component="span" aria-hidden sx={{ display: 'inline-block', width: 8, height: 8, borderRadius: '50%', bgcolor: 'currentColor', opacity: text === 'Stable' ? 1 : 0.4, mr: '6px', verticalAlign: 'middle' }} />
          {text}
        </>
      )}
    </Box>
  );
}

/** Exported under its private name; hooks need the component's own name to start with a capital. */
export const _ScaleStability = ScaleStability;
