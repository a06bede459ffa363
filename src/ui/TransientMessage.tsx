// The controller's transient message, bottom right, red when it is an error.

import Box from '@mui/material/Box';
import type { AppController } from '../controller/appController';

export function TransientMessage({ controller }: { readonly controller: AppController }) {
  const { message, messageIsError } = controller;
  if (message === undefined) return null;
  return (
    <Box
      role={messageIsError ? 'alert' : 'status'}
      sx={{
        position: 'fixed',
        right: 24,
        bottom: 24,
        maxWidth: 420,
        px: 2.5,
        py: 1.5,
        borderRadius: '12px',
        color: '#FFFFFF',
        bgcolor: messageIsError ? '#B3261E' : '#1D3B2C',
        boxShadow: 3,
        whiteSpace: 'pre-line',
      }}
    >
      {message}
    </Box>
  );
}
