// The mark beside a weight that was typed in Manual Hardware Mode rather than
// read from the scale, so an audit tells the two apart at a glance.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { WeightSource } from '../models/weightRecord';

export const typedMarkText = 'Typed';

/** The weight figure followed by the mark when the weight was typed; the figure alone otherwise. */
export function WeightWithSource({ children, source }: { readonly children: ReactNode; readonly source: WeightSource }) {
  if (source !== 'manual') return <>{children}</>;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, whiteSpace: 'nowrap' }}>
      {children}
      <Box
        component="span"
        title="Weight typed in Manual Hardware Mode"
        sx={{ px: 0.75, borderRadius: '6px', border: '1px solid', borderColor: 'warning.main', color: 'warning.dark', fontSize: 12, fontWeight: 700, lineHeight: '18px' }}
      >
        {typedMarkText}
      </Box>
    </Box>
  );
}
