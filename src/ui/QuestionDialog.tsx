// The one question the app asks before an action that is hard to take back
// (signing out with weighings unsent or the servers out of reach, stopping a
// transaction group, handing weighings over to the office): what it is about,
// what follows, "Cancel" and the button that goes ahead.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

/** A question asked before an action; built by pure rules, so its words are tested without a screen. */
export interface Question {
  readonly title: string;
  /** What it is about, one line each, when there are several things to name. */
  readonly lines: readonly string[];
  readonly text: string;
  /** The button that goes ahead. */
  readonly confirm: string;
}

export interface QuestionDialogProps {
  readonly question: Question;
  readonly onAnswer: (goAhead: boolean) => void;
}

export function QuestionDialog({ question, onAnswer }: QuestionDialogProps) {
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
