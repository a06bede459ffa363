// The controller's transient message, bottom right: dark red with an error
// mark when it is an error, dark green with a check mark otherwise. It
// follows the message alone, so nothing else re-renders when it changes.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import type { AppController } from '../controller/appController';
import { useControllerValues } from './useController';

export const messageColours = { error: '#8F302A', success: '#183E2D' } as const;

/** Set by the shell to lift the message above what is pinned to the bottom of the page. */
export const messageBottomVariable = '--orlenta-message-bottom';

export function TransientMessage({ controller }: { readonly controller: AppController }) {
  const { message, messageIsError } = useControllerValues(controller, (c) => ({ message: c.message, messageIsError: c.messageIsError }));
  if (message === undefined) return null;
  const Icon = messageIsError ? ErrorIcon : CheckCircleIcon;
  return (
    <Box
      role={messageIsError ? 'alert' : 'status'}
      sx={{
        position: 'fixed',
        right: 24,
        bottom: `var(${messageBottomVariable}, 24px)`,
        zIndex: (theme) => theme.zIndex.snackbar,
        maxWidth: 420,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2.5,
        py: 1.5,
        borderRadius: '12px',
        color: '#FFFFFF',
        fontWeight: 700,
        bgcolor: messageIsError ? messageColours.error : messageColours.success,
        boxShadow: 3,
        whiteSpace: 'pre-line',
      }}
    >
      <Icon aria-hidden sx={{ flexShrink: 0 }} />
      {message}
    </Box>
  );
}
