// Under the header bar once a newer version of the app waits: a strip that
// says so, with "Reload" to take it now. It pushes the page down rather than
// lying over it, so the live weight and Save stay in view; the app takes the
// version by itself once nothing is under way on the home screen.

import SystemUpdateAltIcon from '@mui/icons-material/SystemUpdateAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppController } from '../../controller/appController';
import { brandGreen } from '../theme';
import { useControllerValue } from '../useController';

export const newVersionText = 'A new version is ready.';

export function NewVersionNotice({ controller }: { readonly controller: AppController }) {
  const ready = useControllerValue(controller, (c) => c.newVersion.ready);
  if (!ready) return null;
  return (
    <Box
      role="status"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 0.5,
        bgcolor: '#E4F2E9',
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      <SystemUpdateAltIcon aria-hidden sx={{ color: brandGreen }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600 }}>{newVersionText}</Typography>
      <Button variant="contained" onClick={() => controller.newVersion.take()} sx={{ minHeight: 48, minWidth: 112, fontWeight: 700 }}>
        Reload
      </Button>
    </Box>
  );
}
