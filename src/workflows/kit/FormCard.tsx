// A card of form fields: its title above a wrapping grid, 14 px apart, three
// fields per row once the card itself is at least 800 px wide inside, two
// below that. The card's own width decides (a size container), so the same
// card lays out alike in a narrow window and beside another card.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** Width inside the card from which its fields sit three to a row. */
export const threeFieldsFromWidth = 800;

export function _FormCard({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <Card component="section" aria-label={title} sx={{ p: '20px' }}>
      <Typography component="h3" sx={{ fontSize: 17, fontWeight: 700, mb: '14px' }}>
        {title}
      </Typography>
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'grid',
            gap: '14px',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            [`@container (min-width: ${threeFieldsFromWidth}px)`]: { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
          }}
        >
          {children}
        </Box>
      </Box>
    </Card>
  );
}
