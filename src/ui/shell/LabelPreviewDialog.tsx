// What the last save would have printed, shown instead of printing in Manual
// Hardware Mode.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { JsonMap } from '../../models/json';
import { brandGreen } from '../theme';
import { labelPreviewLines } from './shellRules';

export function LabelPreviewDialog({ label, onClose }: { readonly label: JsonMap; readonly onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} maxWidth={false}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        Label preview
      </DialogTitle>
      <DialogContent sx={{ width: 520, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography sx={{ color: brandGreen, fontWeight: 700, mb: 1.5 }}>Live record saved. No printer command was sent.</Typography>
        {labelPreviewLines(label).map((line) => (
          <Typography key={line} sx={{ userSelect: 'text', py: 0.25, fontSize: 16 }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48, minWidth: 96, fontWeight: 700 }}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}
