// The question the outbox panel asks before an action that changes where a
// weighing goes (a hand-over, the office having it, a hand-over undone): the
// weighings named, what follows, "Cancel" and the button that goes ahead.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { OutboxQuestion } from './outboxRules';

export interface OutboxQuestionDialogProps {
  readonly question: OutboxQuestion;
  readonly onAnswer: (goAhead: boolean) => void;
}

export function OutboxQuestionDialog({ question, onAnswer }: OutboxQuestionDialogProps) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby={titleId} maxWidth="sm" fullWidth>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {question.title}
      </DialogTitle>
      <DialogContent>
        {question.lines.length > 0 && (
          <Typography component="ul" sx={{ mt: 0, mb: 1.5, pl: 3 }}>
            {question.lines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </Typography>
        )}
        <Typography>{question.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onAnswer(false)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)} sx={{ minHeight: 48 }}>
          {question.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
