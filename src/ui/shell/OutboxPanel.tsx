// The records the servers do not have yet, oldest first: what each is, how
// long ago it was weighed and why it did not go (a refusal's reason, an
// entry that needs attention, what happened to it), with "Send now" for all
// of them and, for each one, what can still be done: send it now, send a
// refused grouped entry into the open group, or hand it over to the office.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../controller/coilOutput';
import { handOver, sendIntoOpenGroup, sendOutboxNow } from '../../controller/outboxActions';
import { DateTime } from '../../models/dateTime';
import { WeightWithSource } from '../TypedMark';
import { useControllerValues } from '../useController';
import { ageText, entryActions, entryReason, type EntryAction } from './outboxRules';

/**
 * Shows the outbox as a table and starts sends and hand-overs from it, while the controller's
 * outbox stays the only holder of the data. Each entry passes through the outbox rules, which give
 * its age, its reason and the actions it allows; a pressed action goes through one dispatcher to
 * the matching controller function. The outcome is not handled here: it comes back as changed
 * entries or a changed sending id, and the subscription redraws the table.
 */
export const outboxTitle = 'Records not yet sent';

/**
 * Maps an action to its controller function. The action strings are also the button texts, so
 * rewording a button means changing the EntryAction type and this switch together.
 */
function _run(controller: AppController, action: EntryAction, recordId: string): Promise<void> {
  // There is no default case on purpose of type checking: with strict null checks, an EntryAction
  // added without a case here makes the function fail to compile, as it could end without
  // returning a promise.
  switch (action) {
    case 'Send now':
      // With a record id the send concerns that one record; the footer button calls the same
      // function without an id, for the whole outbox.
      return sendOutboxNow(controller, recordId);
    case 'Send into the open group':
      return sendIntoOpenGroup(controller, recordId);
    case 'Hand over to the office':
      return handOver(controller, recordId);
  }
}

export interface OutboxPanelProps {
  readonly controller: AppController;
  readonly onClose: () => void;
}

/**
 * Mounted means open, so the owner closes the panel by dropping it. Rows keep the order of the
 * outbox entries, since nothing is sorted here, and use the record id as key, which must therefore
 * be unique within the outbox.
 */
export function OutboxPanel({ controller, onClose }: OutboxPanelProps) {
  const titleId = useId();
  // Entries and sending id are picked together, so a render sees both from the same selection.
  const { entries, sendingRecordId } = useControllerValues(controller, (c) => ({
    entries: c.outbox.entries,
    sendingRecordId: c.outbox.sendingRecordId,
  }));
  // One send in progress disables every action button and the footer's "Send now", not just those
  // of its own row; Close stays usable. If the sending id is "R2", the spinner appears only on the
  // "Send now" button of row R2, while the buttons of all other rows are merely disabled.
  const busy = sendingRecordId !== undefined;
  // Read once per render so that all rows measure their age from the same instant. The panel has
  // no timer, so the ages move on only when something causes a new render.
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
              {['Record ID', 'Type', 'Material', 'Net (kg)', 'Age', 'Why it is here', ''].map((heading) => (
                <TableCell key={heading} sx={{ fontWeight: 700 }}>
                  {heading}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {entries.map((entry) => {
              const { record, queuedAt, history, status } = entry;
              // Affects only the look of the reason, bold and in the error colour for these two
              // statuses. Which buttons a row gets is decided separately by entryActions.
              const attention = status === 'refused' || status === 'needsAttention';
              return (
                <TableRow key={record.id}>
                  <TableCell sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{record.id}</TableCell>
                  <TableCell>{record.type}</TableCell>
                  <TableCell>{record.material}</TableCell>
                  <TableCell>
                    <WeightWithSource source={record.weightSource}>{_formatWeight(record.net)}</WeightWithSource>
                  </TableCell>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>{ageText(queuedAt, now)}</TableCell>
                  <TableCell>
                    <Typography variant="body2" sx={{ fontWeight: attention ? 700 : 400, color: attention ? 'error.main' : 'text.primary' }}>
                      {entryReason(entry)}
                    </Typography>
                    {history.map((line, index) => (
                      <Typography key={index} variant="caption" component="p" sx={{ color: 'text.secondary' }}>
                        {line}
                      </Typography>
                    ))}
                  </TableCell>
                  <TableCell align="right">
                    <Stack spacing={1} sx={{ alignItems: 'flex-end' }}>
                      {entryActions(entry).map((action) => (
                        <Button
                          key={action}
                          variant="outlined"
                          disabled={busy}
                          aria-label={`${action} ${record.id}`}
                          onClick={() => void _run(controller, action, record.id)}
                          sx={{ minHeight: 48, whiteSpace: 'nowrap' }}
                          startIcon={action === 'Send now' && sendingRecordId === record.id ? <CircularProgress size={16} aria-label="Sending" /> : undefined}
                        >
                          {action}
                        </Button>
                      ))}
                    </Stack>
                  </TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Close
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void sendOutboxNow(controller)} sx={{ minHeight: 48 }}>
          Send now
        </Button>
      </DialogActions>
    </Dialog>
  );
}
