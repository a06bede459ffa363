// The product's mark: a rounded green square with the white initial.

import Box from '@mui/material/Box';
import { markGreen } from './theme';

/**
 * The corner radius and the letter both scale with `size`, so the proportions hold: at 56 they are
 * 15.68px and 26.88px. The mark is aria-hidden, so the name must stand as text elsewhere.
 */
export function _BrandMark({ size }: { readonly size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: `${0.28 * size}px`,
        bgcolor: markGreen,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 900,
        fontSize: `${0.48 * size}px`,
        lineHeight: 1,
        flexShrink: 0,
      }}
    >
      O
    </Box>
  );
}
