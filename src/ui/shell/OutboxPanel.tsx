// The records the servers do not have yet, oldest first: what each is, how
// long ago it was weighed and why it did not go, with "Send now" for all of
// them and for each one.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../controller/coilOutput';
import { DateTime } from '../../models/dateTime';
import { WeightWithSource } from '../TypedMark';
import { useControllerValues } from '../useController';
import { ageText } from './outboxRules';

export const outboxTitle = 'Records not yet sent';

export interface OutboxPanelProps {
  readonly controller: AppController;
  readonly onClose: () => void;
}

export function OutboxPanel({ controller, onClose }: OutboxPanelProps) {
  const titleId = useId();
  const { entries, sendingRecordId } = useControllerValues(controller, (c) => ({
    entries: c.outbox.entries,
    sendingRecordId: c.outbox.sendingRecordId,
  }));
  const busy = sendingRecordId !== undefined;
  const now = DateTime.now().epochMicros;
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} maxWidth={false}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {outboxTitle}
      </DialogTitle>
      <DialogContent sx={{ width: 1040, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography sx={{ color: 'text.secondary', mb: 1.5 }}>
          These weighings are kept on the tablet. They are sent again by themselves whenever the servers answer.
        </Typography>
        <Table size="small" aria-label={outboxTitle}>
          <TableHead>
            <TableRow>
              {['Record ID', 'Type', 'Material', 'Net (kg)', 'Age', 'Last error', ''].map((heading) => (
                <TableCell key={heading} sx={{ fontWeight: 700 }}>
                  {heading}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {entries.map(({ record, queuedAt, lastError }) => (
              <TableRow key={record.id}>
                <TableCell sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{record.id}</TableCell>
                <TableCell>{record.type}</TableCell>
                <TableCell>{record.material}</TableCell>
                <TableCell>
                  <WeightWithSource source={record.weightSource}>{_formatWeight(record.net)}</WeightWithSource>
                </TableCell>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>{ageText(queuedAt, now)}</TableCell>
                <TableCell>{lastError ?? 'Not sent yet.'}</TableCell>
                <TableCell align="right">
                  <Button
                    variant="outlined"
                    disabled={busy}
                    aria-label={`Send now ${record.id}`}
                    onClick={() => void controller.outbox.sendOne(record.id)}
                    sx={{ minHeight: 48, whiteSpace: 'nowrap' }}
                    startIcon={sendingRecordId === record.id ? <CircularProgress size={16} aria-label="Sending" /> : undefined}
                  >
                    Send now
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Close
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void controller.outbox.sendAll()} sx={{ minHeight: 48 }}>
          Send now
        </Button>
      </DialogActions>
    </Dialog>
  );
}
