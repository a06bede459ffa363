// The signed-in screen until the home shell arrives: who is signed in, the
// transient message, sign-out and the inventory report.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { AppController } from '../controller/appController';
import { TransientMessage } from './TransientMessage';

/**
 * Shows the signed-in state straight from the controller and gives two ways to act on it: the PDF
 * export and sign-out. The name, connection state and three counts are read as plain properties
 * during render, and no hook here subscribes to them, so the figures are those of the latest
 * render. An export failure goes from the local handler to the controller's message, which the
 * TransientMessage at the bottom picks up through its own subscription.
 */
export function SignedInPlaceholder({ controller }: { readonly controller: AppController }) {
  const exportPdf = async () => {
    try {
      // The await keeps a rejected export inside this try; returning the bare promise would let
      // the rejection slip past the catch. String(error) keeps the error's name, so an Error with
      // the text "disk full" is passed on as "Error: disk full".
      await controller.exportPdf();
    } catch (error) {
      // A failed export must not pass unseen.
      controller.showMessage(String(error), true);
    }
  };
  return (
    <Box component="main" sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default', p: 4 }}>
      <Card sx={{ maxWidth: 560, p: 3 }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
          {controller.staffName}
        </Typography>
        <Typography color="text.secondary">Signed in to plant operations.</Typography>
        <Typography aria-label="Data status" sx={{ my: 2 }}>
          {controller.online ? 'Live data from the plant servers' : 'Working from the tablet cache'}
          {` · Suppliers: ${controller.masterData.suppliers.length}`}
          {` · Records: ${controller.records.length}`}
          {` · Stock coils: ${controller.motherCoilStock.length}`}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button variant="contained" onClick={() => void exportPdf()}>
            Inventory PDF
          </Button>
          <Button variant="outlined" onClick={() => void controller.logout()}>
            Sign out
          </Button>
        </Box>
      </Card>
      <TransientMessage controller={controller} />
    </Box>
  );
}
