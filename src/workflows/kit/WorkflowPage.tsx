// The frame of a workflow page: its eyebrow, title and subtitle with the
// header actions and the "New record" chip, then the body parts one below the
// other, all in the page's scrolling frame; the save bar is pinned below that
// frame, so Save stays on screen however far the form and tables scroll.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { _PageScroll } from './PageScroll';
import { liveDotGreen } from './kitColours';
import { saveBarStripPx } from './saveBarStrip';

export interface WorkflowPageProps {
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
  /** Shown at the right of the header, before the "New record" chip. */
  readonly actions?: ReactNode;
  /** The body parts, in order. */
  readonly children?: ReactNode;
  /** The page's save bar, pinned to the bottom of the page. */
  readonly saveBar?: ReactNode;
}


export function _WorkflowPage({ eyebrow, title, subtitle, actions, children, saveBar }: WorkflowPageProps) {
  return (
    <Box data-workflow-page sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <_PageScroll>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
            <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
              <Box sx={{ flex: '1 1 260px', minWidth: 0 }}>
                <Typography sx={{ color: 'text.secondary', fontSize: 12, fontWeight: 700, letterSpacing: '0.14em' }}>{eyebrow}</Typography>
                <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.25 }}>
                  {title}
                </Typography>
                <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{subtitle}</Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
                {actions}
                <Chip
                  label="New record"
                  variant="outlined"
                  icon={<Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: liveDotGreen, ml: '10px !important' }} />}
                  sx={{ fontWeight: 600, bgcolor: '#FFFFFF' }}
                />
              </Box>
            </Box>
            {children}
          </Box>
        </_PageScroll>
      </Box>
      {saveBar !== undefined && (
        <Box
          data-save-bar
          sx={{
            height: saveBarStripPx,
            flexShrink: 0,
            boxSizing: 'border-box',
            px: '24px',
            py: '12px',
            borderTop: '1px solid',
            borderColor: 'divider',
            bgcolor: 'background.default',
          }}
        >
          <Box sx={{ maxWidth: 1280, height: '100%', mx: 'auto' }}>{saveBar}</Box>
        </Box>
      )}
    </Box>
  );
}
