// One weight figure: title, value with "kg" in large type, and a caption.
// The emphasised box is taller and its value much larger.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useId, type ReactNode } from 'react';

export interface WeightBoxProps {
  readonly title: string;
  /** The value with its unit (`kilograms`), in the box's large type. */
  readonly figure: ReactNode;
  readonly caption: string;
  readonly background: string;
  readonly color: string;
  readonly emphasised: boolean;
}

/** Size of an emphasised weight: the largest text of any screen, never below 48 px. */
export const emphasisedWeightPx = 56;
const _emphasisedMinimumPx = 48;
/**
 * Tall enough for the figure with its stability line, so the row keeps its
 * height whichever box is emphasised and the field below it never moves.
 */
export const emphasisedBoxMinHeightPx = 164;
const _plainWeightPx = 30;

/** The unit after a figure, whose accessible name says it already; one element for every figure. */
export const kilograms = (
  <Box component="span" aria-hidden sx={{ fontSize: 'max(12px, 0.45em)', fontWeight: 700, ml: '0.3em' }}>
    kg
  </Box>
);

function WeightBox({ title, figure, caption, background, color, emphasised }: WeightBoxProps) {
  const titleId = useId();
  return (
    <Box
      role="group"
      aria-labelledby={titleId}
      data-field={title}
      sx={{
        bgcolor: background,
        color,
        border: '1px solid',
        borderColor: emphasised ? background : 'divider',
        borderRadius: '14px',
        p: emphasised ? '18px 20px' : '14px 16px',
        minHeight: emphasised ? emphasisedBoxMinHeightPx : 120,
        minWidth: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        // The value's size follows the box's width, so five digits with three
        // decimals and the unit stay on one line in a narrow box.
        containerType: 'inline-size',
      }}
    >
      <Typography id={titleId} sx={{ fontSize: 14, fontWeight: 700, opacity: 0.85 }}>
        {title}
      </Typography>
      <Typography
        sx={{
          fontSize: emphasised ? `clamp(${_emphasisedMinimumPx}px, 13cqi, ${emphasisedWeightPx}px)` : `min(${_plainWeightPx}px, 13cqi)`,
          fontWeight: 800,
          lineHeight: 1.1,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {figure}
      </Typography>
      <Typography sx={{ fontSize: 13, opacity: 0.8 }}>{caption}</Typography>
    </Box>
  );
}

/** Memoised: the box is drawn again only when its title, caption or emphasis changes, never for a new figure. */
export const _WeightBox = memo(WeightBox);
