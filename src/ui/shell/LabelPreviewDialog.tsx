// What the last save would have printed, shown instead of printing in Manual
// Hardware Mode: the label's written lines and, beside them, the picture of
// the label drawn from the print job the printer would get.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Suspense, use, useId } from 'react';
import type { JsonMap } from '../../models/json';
import { LoadFailureBoundary } from '../LoadFailureBoundary';
import { brandGreen } from '../theme';
import { LabelPictureContext } from './labelPictureContext';
import { labelPreviewLines } from './shellRules';

/**
 * One label feeds two views: labelPreviewLines turns it into text, and the component found in
 * LabelPictureContext draws it inside pictureBox. The picture is optional and has its own Suspense
 * and failure boundary, so while it loads or after it fails the text and the Close button stay
 * usable. This sentence replaces the boundary's default one, since only the picture is lost.
 */
export const pictureFailureText = 'The label picture could not be loaded.';

/** The picture's largest size: a square label fills the width, a long receipt the height. */
const pictureBox = { width: 340, height: 400 } as const;

export function LabelPreviewDialog({
  label,
  printerLanguage,
  onClose,
}: {
  readonly label: JsonMap;
  /**
   * Used by the picture alone; the written lines are the same for every language.
   */
  readonly printerLanguage: string;
  /**
   * Runs for the Close button, the Escape key and a tap on the backdrop. The dialog is open for as
   * long as it is mounted, so the owner must stop rendering it here.
   */
  readonly onClose: () => void;
}) {
  const titleId = useId();
  // Without a provided component the dialog shows text only and narrows from 800 to 520 px. At
  // 800, with 24 px padding on both sides and a 24 px gap, the 340 px picture leaves 388 px for
  // the lines.
  const Picture = use(LabelPictureContext);
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} maxWidth={false}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        Label preview
      </DialogTitle>
      <DialogContent sx={{ width: Picture ? 800 : 520, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography sx={{ color: brandGreen, fontWeight: 700, mb: 1.5 }}>Live record saved. No printer command was sent.</Typography>
        <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {labelPreviewLines(label).map((line) => (
              <Typography key={line} sx={{ userSelect: 'text', py: 0.25, fontSize: 16, overflowWrap: 'anywhere' }}>
                {line}
              </Typography>
            ))}
          </Box>
          {Picture && (
            <Box sx={{ width: pictureBox.width, flexShrink: 0 }}>
              <LoadFailureBoundary sentence={pictureFailureText}>
                <Suspense fallback={<CircularProgress aria-label="Drawing the label" />}>
                  <Picture label={label} printerLanguage={printerLanguage} box={pictureBox} />
                </Suspense>
              </LoadFailureBoundary>
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48, minWidth: 96, fontWeight: 700 }}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}
