// A filled field that only shows a value: the label, and the value in bold
// on one line, cut with an ellipsis when too long.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

function ReadOnlyField({ label, value }: { readonly label: string; readonly value: string }) {
  const labelId = useId();
  return (
    <Box
      role="group"
      aria-labelledby={labelId}
      sx={{ bgcolor: '#EEF2EE', borderRadius: '10px', px: '14px', py: '8px', minHeight: 56, minWidth: 0, boxSizing: 'border-box' }}
    >
      <Typography id={labelId} sx={{ fontSize: 12, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography noWrap title={value} sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Exported under its private name; hooks need the component's own name to start with a capital. */
export const _ReadOnlyField = ReadOnlyField;
