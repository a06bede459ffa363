// The card at the foot of a form: readiness text on the left, the save button
// on the right, which spins and refuses a second press while busy.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export interface SaveBarProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onSave: () => void;
}

export function _SaveBar({ label, busy, onSave }: SaveBarProps) {
  return (
    <Card sx={{ p: '16px 20px', display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
      <Box sx={{ flex: '1 1 240px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>All required fields are ready</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>The record will be stored online and on this tablet.</Typography>
      </Box>
      <Button
        variant="contained"
        disabled={busy}
        onClick={onSave}
        aria-label={label}
        aria-busy={busy}
        sx={{ minHeight: 52, minWidth: 180, px: 3, fontSize: 16, fontWeight: 700 }}
      >
        {busy ? <CircularProgress size={22} aria-label="Saving" sx={{ color: 'inherit' }} /> : label}
      </Button>
    </Card>
  );
}
