// Running a screen's save or group action: a failure shows as a red bar on
// the screen that started it, as long as that screen is still shown. Success
// shows nothing here, nor a failure the controller has told in its own
// message, so that one outcome reads as one message.

import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { alreadyTold } from '../../controller/toldFailure';

/** How long the red bar stays. */
export const errorBarMilliseconds = 4000;

/** Where a screen shows a failure, and whether it is still shown. */
export interface SaveContext {
  readonly shown: () => boolean;
  readonly showError: (text: string) => void;
}

/** Runs the action; true when it succeeded. A failure's text form goes to the screen's red bar. */
export async function _save(context: SaveContext, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    if (context.shown() && !alreadyTold(error)) context.showError(String(error));
    return false;
  }
}

export interface ScreenSave {
  /** `_save` bound to this screen. */
  readonly save: (action: () => Promise<unknown>) => Promise<boolean>;
  /** The red bar; place it anywhere in the screen. */
  readonly errorBar: ReactNode;
}

interface _Failure {
  readonly text: string;
  /** A repeated failure with the same text shows again for its full time. */
  readonly serial: number;
  readonly open: boolean;
}

export function useSave(): ScreenSave {
  const [failure, setFailure] = useState<_Failure | undefined>();
  const shownRef = useRef(false);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  const context = useMemo<SaveContext>(
    () => ({
      shown: () => shownRef.current,
      showError: (text) => setFailure((previous) => ({ text, serial: (previous?.serial ?? 0) + 1, open: true })),
    }),
    [],
  );
  const save = useCallback((action: () => Promise<unknown>) => _save(context, action), [context]);
  const close = useCallback(() => setFailure((previous) => previous && { ...previous, open: false }), []);
  const errorBar = (
    <Snackbar
      key={failure?.serial}
      open={failure?.open ?? false}
      autoHideDuration={errorBarMilliseconds}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert severity="error" variant="filled" onClose={close} sx={{ fontWeight: 600, maxWidth: 560, whiteSpace: 'pre-line' }}>
        {failure?.text}
      </Alert>
    </Snackbar>
  );
  return { save, errorBar };
}
