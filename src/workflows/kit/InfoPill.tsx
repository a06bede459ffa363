// A small rounded pill: its label in capitals above the value in bold.
// Memoised: a card re-rendering for one changed pill leaves the others alone.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';

/** `value`: its text, or a figure that follows the scale by itself (`_WeightText`). */
export const _InfoPill = memo(function InfoPill({ label, value }: { readonly label: string; readonly value: ReactNode }) {
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', px: '14px', py: '6px', borderRadius: '12px', bgcolor: '#EEF4EF', minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '0.08em', color: 'text.secondary' }}>
        {label.toUpperCase()}
      </Typography>
      <Typography noWrap sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
});
