// Once a newer version of the app waits: a sentence that says so and "Reload"
// to take it now, top left in the rail's brand block beside the header bar
// (NavigationRail). It takes no room from the header bar or the page, so the
// live weight and Save stay where they are; the app takes the version by
// itself once nothing is open or under way.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { use } from 'react';
import { RestartContext } from '../restartContext';
import { brandGreen } from '../theme';

export const newVersionText = 'A new version is ready.';

export function NewVersionNotice() {
  const restart = use(RestartContext);
  return (
    <Box role="status" sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Typography sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 14, fontWeight: 700, lineHeight: 1.25 }}>{newVersionText}</Typography>
      <Button
        variant="contained"
        onClick={() => restart?.take()}
        sx={{ minHeight: 48, minWidth: 92, fontWeight: 700, bgcolor: '#FFFFFF', color: brandGreen, '&:hover': { bgcolor: '#E4F2E9' } }}
      >
        Reload
      </Button>
    </Box>
  );
}
