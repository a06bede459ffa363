// A page's scrolling frame: margins round the content, which is centred and
// at most 1280 px wide. The content box is a size container named "page", so
// a page lays itself out by the width it has, not by the window's.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function _PageScroll({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <Box
        sx={{
          maxWidth: 1280,
          mx: 'auto',
          boxSizing: 'content-box',
          px: '24px',
          pt: '22px',
          pb: '50px',
          containerType: 'inline-size',
          containerName: 'page',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
