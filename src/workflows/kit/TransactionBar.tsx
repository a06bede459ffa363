// The transaction-group bar of a group module: whether a group is open (and
// its ID), and the buttons that start and stop it. A failure shows as the
// screen's red bar; success is announced by the controller.

import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlineOutlined';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { AppController } from '../../controller/appController';
import { useState } from 'react';
import { QuestionDialog, type Question } from '../../ui/QuestionDialog';
import { useControllerValues } from '../../ui/useController';
import { useHeldWhile } from '../../ui/useHeldWhile';
import { stopQuestion } from './stopQuestion';
import { useSave } from './useSave';

/**
 * Reads the module's open group from the controller and lets that decide the colours, the icon and
 * which button can be pressed. Start goes straight through `save`, while Stop first puts up a
 * question and reaches the controller only after a yes. The bar keeps no copy of the ID, so a
 * start or stop shows here once the controller's own value has changed.
 */
const _active = { border: '#7CC39C', background: '#EAF6EE', icon: '#1F8A55' };
const _idle = { border: '#E8A25A', background: '#FFF5EA', icon: '#C46A12' };

function TransactionBar({ controller, module }: { readonly controller: AppController; readonly module: string }) {
  // `busy` also covers a save in progress, so a group can be neither started nor stopped from here
  // while a record is being saved.
  const { activeId, busy } = useControllerValues(controller, (c) => ({
    activeId: c.activeTransactionId(module),
    busy: c.transactionBusy || c.saving,
  }));
  const { save, errorBar } = useSave();
  const [asking, setAsking] = useState<Question>();
  // The condition holds from the moment the question is set until an answer clears it, so `asking`
  // must be cleared on a no as well as on a yes.
  useHeldWhile(controller.openWork, asking !== undefined);
  const active = activeId !== undefined;
  const askToStop = () => {
    // What is owed to the group is read at the press, not at render, so the question is built from
    // the state at that moment and does not change while it is up.
    if (activeId !== undefined) setAsking(stopQuestion(module, activeId, controller.outbox.owedInto(activeId)));
  };
  const style = active ? _active : _idle;
  return (
    <Card
      component="section"
      aria-label="Transaction group"
      sx={{
        p: '14px 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        flexWrap: 'wrap',
        bgcolor: style.background,
        border: `${active ? 1 : 2}px solid ${style.border}`,
      }}
    >
      {active ? (
        <PlayCircleFilledIcon sx={{ color: style.icon, fontSize: 32 }} aria-hidden />
      ) : (
        <PauseCircleOutlineIcon sx={{ color: style.icon, fontSize: 32 }} aria-hidden />
      )}
      <Box sx={{ flex: '1 1 240px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{active ? 'Transaction active' : 'Transaction not started'}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, overflowWrap: 'anywhere' }}>
          {activeId ?? 'Optional: start now, or the first Save will start it automatically.'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="contained"
          disabled={busy || active}
          onClick={() => void save(() => controller.startTransaction(module))}
          sx={{ minHeight: 48, fontWeight: 700 }}
        >
          Start transaction
        </Button>
        <Button
          variant="outlined"
          disabled={busy || !active}
          onClick={askToStop}
          sx={{ minHeight: 48, minWidth: 96, fontWeight: 700 }}
        >
          Stop
        </Button>
      </Box>
      {asking && (
        <QuestionDialog
          question={asking}
          onAnswer={(goAhead) => {
            // Cleared before the stop begins and for either answer, so the dialog is already on
            // its way out when a failure has to show in `errorBar`.
            setAsking(undefined);
            if (goAhead) void save(() => controller.stopTransaction(module));
          }}
        />
      )}
      {errorBar}
    </Card>
  );
}

/** Exported under its private name; hooks need the component's own name to start with a capital. */
export const _TransactionBar = TransactionBar;
