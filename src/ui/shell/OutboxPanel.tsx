// The records the servers do not have yet, oldest first, and how many: each
// named as the operator knows it (its truck number, its coil ID, its receipt),
// what it is, how long ago it was weighed and why it did not go (a refusal's reason, an
// entry that needs attention, one handed over and waiting for the office,
// what happened to it), with "Send now" and "Hand over all" for all of them
// and, for each one, what can still be done: send it now, send a refused
// grouped entry into the open group, hand it over to the office, export it
// again or say the office has it. A hand-over is asked first. A tablet that
// was offline for long holds thousands, so only the rows in view are drawn.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useId, useRef, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../models/weightText';
import type { OutboxEntry } from '../../controller/outboxList';
import { cancelHandOver, exportAgain, handOver, officeHasIt, sendIntoOpenGroup, sendOutboxNow } from '../../controller/outboxActions';
import { weighingName } from '../../controller/weighingName';
import { DateTime } from '../../models/dateTime';
import { netSources, WeightWithSource } from '../TypedMark';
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
  unsentLabel,
  type EntryAction,
  type OutboxQuestion,
} from './outboxRules';

/**
 * Shows the outbox as a table and starts sends and hand-overs from it, while the controller's
 * outbox stays the only holder of the data. Each entry passes through the outbox rules, which give
 * its age, its reason and the actions it allows; a pressed action goes through one dispatcher to
 * the matching controller function. The outcome is not handled here: it comes back as changed
 * entries or a changed sending id, and the subscription redraws the table.
 */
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

/** A row's height before it is measured: a name, a reason with a line of history and two buttons. */
const _rowEstimate = 120;
const _headings = ['Weighing', 'Type', 'Material', 'Net (kg)', 'Age', 'Why it is here', ''] as const;
/**
 * The rows are plain elements styled from the table, so that scrolling or
 * opening the panel draws rows without working out styles for each; a row is
 * a grid of the headings' columns.
 */
const _tableStyle = {
  '& [role="row"]': {
    display: 'grid',
    // Fixed widths but for the fractions, so that every row, each a grid of its own, lines up with the headings.
    gridTemplateColumns: 'minmax(0, 1.4fr) minmax(0, 0.9fr) minmax(0, 1fr) 5rem 5.5rem minmax(0, 2.4fr) 13.5rem',
    columnGap: 2,
    alignItems: 'start',
    py: 1,
    borderBottom: 1,
    borderColor: 'divider',
    typography: 'body2',
    overflowWrap: 'anywhere',
  },
  '& [role="columnheader"]': { fontWeight: 700 },
  '& [data-body] > [role="row"]': { position: 'absolute', top: 0, left: 0, right: 0 },
  '& [data-name]': { fontWeight: 600 },
  '& [data-note]': { display: 'block', typography: 'caption', color: 'text.secondary' },
  '& [data-attention]': { fontWeight: 700 },
  '& [data-attention="error"]': { color: 'error.main' },
  '& [data-actions]': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 },
} as const;

interface _EntryRowProps {
  readonly controller: AppController;
  readonly entry: OutboxEntry;
  readonly index: number;
  readonly start: number;
  readonly inHandOver: boolean;
  readonly sendingRecordId: string | undefined;
  readonly now: number;
  readonly measure: (element: HTMLElement | null) => void;
  readonly onStep: (step: _Step) => void;
}

function _EntryRow({ controller, entry, index, start, inHandOver, sendingRecordId, now, measure, onStep }: _EntryRowProps) {
  const { record, queuedAt, history, status } = entry;
  const attention = status === 'refused' || status === 'needsAttention' || status === 'setAside';
  // With the office, or on its way: the operator's to follow up, not an error.
  const withOffice = inHandOver || status === 'handingOver' || status === 'handedOver';
  return (
    <div
      role="row"
      ref={measure}
      data-index={index}
      data-record-id={record.id}
      aria-rowindex={index + 2}
      // The offset is an inline style: as a styled class, every row position
      // scrolled to would add a rule of its own to the page's stylesheet.
      style={{ transform: `translateY(${start}px)` }}
    >
      <div role="cell">
        <span data-name="">{weighingName(record)}</span>
        <span data-note="">Receipt {record.receipt}</span>
      </div>
      <div role="cell">{record.type}</div>
      <div role="cell">{record.material}</div>
      <div role="cell">
        <WeightWithSource source={netSources(record)}>{_formatWeight(record.net)}</WeightWithSource>
      </div>
      <div role="cell">{ageText(queuedAt, now)}</div>
      <div role="cell">
        <span data-attention={attention && !inHandOver ? 'error' : withOffice || attention ? '' : undefined}>{entryReason(entry, inHandOver)}</span>
        {history.map((line, lineIndex) => (
          <span key={lineIndex} data-note="">
            {line}
          </span>
        ))}
      </div>
      <div role="cell" data-actions="">
        {entryActions(entry, inHandOver).map((action) => (
          <Button
            key={action}
            variant="outlined"
            disabled={sendingRecordId !== undefined}
            aria-label={`${action} ${record.id}`}
            onClick={() => onStep(_step(controller, action, entry))}
            sx={{ minHeight: 48, whiteSpace: 'nowrap' }}
            startIcon={action === 'Send now' && sendingRecordId === record.id ? <CircularProgress size={16} aria-label="Sending" /> : undefined}
          >
            {action}
          </Button>
        ))}
      </div>
    </div>
  );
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
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => _rowEstimate,
    getItemKey: (index) => entries[index]?.record.id ?? index,
    overscan: 2,
    // The first rows are drawn at once, before the scroll box has been measured.
    initialRect: { width: 0, height: 4 * _rowEstimate },
  });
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
          {unsentLabel(entries.length)}. They are kept on the tablet and sent again by themselves whenever the servers answer.
        </Typography>
        <Box role="table" aria-label={outboxTitle} aria-rowcount={entries.length + 1} sx={_tableStyle}>
          {/* The headings keep the scroll bar's room too, so that their columns line up with the rows'. */}
          <Box role="rowgroup" sx={{ overflowY: 'hidden', scrollbarGutter: 'stable' }}>
            <div role="row" aria-rowindex={1}>
              {_headings.map((heading) => (
                <div key={heading} role="columnheader">
                  {heading}
                </div>
              ))}
            </div>
          </Box>
          <Box ref={scrollRef} role="rowgroup" sx={{ maxHeight: '50vh', overflowY: 'auto', overscrollBehavior: 'contain', scrollbarGutter: 'stable' }}>
            <div data-body="" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((row) => {
                const entry = entries[row.index]!;
                return (
                  <_EntryRow
                    key={row.key}
                    controller={controller}
                    entry={entry}
                    index={row.index}
                    start={row.start}
                    inHandOver={handingOverNow.has(entry.record.id)}
                    sendingRecordId={sendingRecordId}
                    now={now}
                    measure={virtualizer.measureElement}
                    onStep={start}
                  />
                );
              })}
            </div>
          </Box>
        </Box>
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
