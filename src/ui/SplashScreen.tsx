// Shown while the controller starts the devices and restores the session.

import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { _BrandMark } from './BrandMark';
import { darkGreen } from './theme';

/**
 * Draws a full-window brand screen from fixed content, with no props, state or timer. Whatever
 * renders it decides how long it stays, because nothing here can dismiss it.
 */
export function SplashScreen() {
  // The status role lets assistive technology announce the wait without moving focus. The progress
  // bar is given no value, so it runs in its indeterminate form and says nothing about how far the
  // start has come.
  return (
    <Box
      role="status"
      aria-label="Orlenta is starting"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        background: `radial-gradient(circle at center, #1C4A33 0%, ${darkGreen} 75%)`,
      }}
    >
      <_BrandMark size={74} />
      <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 32, fontWeight: 700 }}>
        Orlenta
      </Typography>
      <Typography sx={{ color: '#A8DDBF', fontSize: 13 }}>Smart plant weighing &amp; dispatch</Typography>
      <LinearProgress aria-label="Starting" sx={{ width: 180, mt: 1.5, bgcolor: '#24513A', '& .MuiLinearProgress-bar': { bgcolor: '#7FD3A5' } }} />
      <Typography sx={{ color: '#A8DDBF', fontSize: 9, letterSpacing: '0.25em' }}>INITIALIZING DEVICES</Typography>
    </Box>
  );
}
