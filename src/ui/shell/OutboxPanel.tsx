// The records the servers do not have yet, oldest first: what each is, how
// long ago it was weighed and why it did not go (a refusal's reason, an
// entry that needs attention, one handed over and waiting for the office,
// what happened to it), with "Send now" and "Hand over all" for all of them
// and, for each one, what can still be done: send it now, send a refused
// grouped entry into the open group, hand it over to the office, export it
// again or say the office has it. A hand-over is asked first.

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
import { useId, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../controller/coilOutput';
import type { OutboxEntry } from '../../controller/outbox';
import { cancelHandOver, exportAgain, handOver, officeHasIt, sendIntoOpenGroup, sendOutboxNow } from '../../controller/outboxActions';
import { DateTime } from '../../models/dateTime';
import { WeightWithSource } from '../TypedMark';
import { useControllerValues } from '../useController';
import { QuestionDialog } from '../QuestionDialog';
import {
  ageText,
  cancelHandOverQuestion,
  entryActions,
  entryReason,
  handableEntries,
  handOverQuestion,
  officeHasItQuestion,
  type EntryAction,
  type OutboxQuestion,
} from './outboxRules';

export const outboxTitle = 'Records not yet sent';

/** What a button does, and the question asked before it when it changes where the weighing goes. */
interface _Step {
  readonly question?: OutboxQuestion;
  readonly run: () => Promise<void>;
}

function _step(controller: AppController, action: EntryAction, { record }: OutboxEntry): _Step {
  const id = record.id;
  switch (action) {
    case 'Send now':
      return { run: () => sendOutboxNow(controller, id) };
    case 'Send into the open group':
      return { run: () => sendIntoOpenGroup(controller, id) };
    case 'Hand over to the office':
      return { question: handOverQuestion([record]), run: () => handOver(controller, [id]) };
    case 'Finish the hand-over':
      return { run: () => handOver(controller, [id]) };
    case 'Cancel the hand-over':
      return { question: cancelHandOverQuestion(record), run: () => cancelHandOver(controller, id) };
    case 'Export again':
      return { run: () => exportAgain(controller, id) };
    case 'The office has it':
      return { question: officeHasItQuestion(record), run: () => officeHasIt(controller, id) };
  }
}

export interface OutboxPanelProps {
  readonly controller: AppController;
  readonly onClose: () => void;
}

export function OutboxPanel({ controller, onClose }: OutboxPanelProps) {
  const titleId = useId();
  const { entries, sendingRecordId, handingOverNow } = useControllerValues(controller, (c) => ({
    entries: c.outbox.entries,
    sendingRecordId: c.outbox.sendingRecordId,
    handingOverNow: c.outbox.handingOverNow,
  }));
  const [asking, setAsking] = useState<_Step & { readonly question: OutboxQuestion }>();
  const busy = sendingRecordId !== undefined;
  const now = DateTime.now().epochMicros;
  const handable = handableEntries(entries, handingOverNow);
  // Asked first when it changes where the weighing goes; the tap that answers starts it, so a save dialog may open.
  const start = (step: _Step) => (step.question ? setAsking({ ...step, question: step.question }) : void step.run());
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
              const attention = status === 'refused' || status === 'needsAttention' || status === 'setAside';
              const inHandOver = handingOverNow.has(record.id);
              // With the office, or on its way: the operator's to follow up, not an error.
              const withOffice = inHandOver || status === 'handingOver' || status === 'handedOver';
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
                    <Typography variant="body2" sx={{ fontWeight: attention || withOffice ? 700 : 400, color: attention && !inHandOver ? 'error.main' : 'text.primary' }}>
                      {entryReason(entry, inHandOver)}
                    </Typography>
                    {history.map((line, index) => (
                      <Typography key={index} variant="caption" component="p" sx={{ color: 'text.secondary' }}>
                        {line}
                      </Typography>
                    ))}
                  </TableCell>
                  <TableCell align="right">
                    <Stack spacing={1} sx={{ alignItems: 'flex-end' }}>
                      {entryActions(entry, inHandOver).map((action) => (
                        <Button
                          key={action}
                          variant="outlined"
                          disabled={busy}
                          aria-label={`${action} ${record.id}`}
                          onClick={() => start(_step(controller, action, entry))}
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
        {handable.length > 1 && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => start({ question: handOverQuestion(handable.map((entry) => entry.record)), run: () => handOver(controller, handable.map((entry) => entry.record.id)) })}
            sx={{ minHeight: 48 }}
          >
            Hand over all
          </Button>
        )}
        <Button variant="contained" disabled={busy} onClick={() => void sendOutboxNow(controller)} sx={{ minHeight: 48 }}>
          Send now
        </Button>
      </DialogActions>
      {asking && (
        <QuestionDialog
          question={asking.question}
          onAnswer={(goAhead) => {
            setAsking(undefined);
            if (goAhead) void asking.run();
          }}
        />
      )}
    </Dialog>
  );
}
