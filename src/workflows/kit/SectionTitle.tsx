// A section's small grey eyebrow above its bold title.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * Renders the eyebrow as plain text and the title alone as a heading, an h3 whatever its type
 * size, so assistive technology meets one heading here.
 */
export function _SectionTitle({ eyebrow, title }: { readonly eyebrow: string; readonly title: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 12, fontWeight: 700, letterSpacing: '0.12em' }}>{eyebrow}</Typography>
      <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.3 }}>
        {title}
      </Typography>
    </Box>
  );
}
