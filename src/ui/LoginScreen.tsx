// Staff sign-in: email and password, the reason a sign-in was refused, a
// button that is busy while the controller signs in, and, after the servers
// ended the session, how many weighings wait for the next one.

import { useCallback, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AppController } from '../controller/appController';
import { _BrandMark } from './BrandMark';
import { OutlinedTextField } from './OutlinedTextField';
import { useHeldWhile } from './useHeldWhile';
import { brandGreen, darkGreen } from './theme';

/**
 * The form's own state holds the typed email, the password and the refusal text; the busy flag and
 * the session notice come from the controller through one shared subscription. The button and the
 * password field's Enter key both lead to submit, which checks the fields, clears the last refusal
 * and awaits controller.login. A rejected login ends as text in the alert box. Success changes
 * nothing here: the root swaps this screen for the shell once the controller has a staff session.
 */
export const missingCredentialsText = 'Enter your staff email and password.';

export function LoginScreen({ controller }: { readonly controller: AppController }) {
  // useSyncExternalStore subscribes again whenever it is given a new function, so without
  // useCallback each keystroke would drop and renew both subscriptions. Both reads below share
  // this one function.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  // React compares this value with the last one by Object.is, so a controller change that leaves
  // it the same does not render the form again.
  const authenticating = useSyncExternalStore(subscribe, () => controller.authenticating);
  // Undefined means there is no notice and no box is drawn.
  const sessionEnded = useSyncExternalStore(subscribe, () => controller.sessionEndedNotice);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Undefined while there is nothing to report; any string, from the check or from a failed login,
  // shows the alert.
  const [errorText, setErrorText] = useState<string | undefined>();
  // Typed credentials are work a new version must not take away by starting the app again.
  useHeldWhile(controller.openWork, email !== '' || password !== '');

  // The callback closes over the typed text, so it is rebuilt on each change to either field;
  // leaving one out of the dependency list would send an older value.
  const submit = useCallback(async () => {
    // Trimming serves this test only: three spaces as the email count as missing, yet login
    // receives the email exactly as typed. The password is not trimmed, so a single space passes
    // as one.
    if (email.trim() === '' || password === '') {
      setErrorText(missingCredentialsText);
      return;
    }
    // Cleared before the wait, so the reason for the last refusal does not stay beside the spinner
    // of a new attempt.
    setErrorText(undefined);
    try {
      // The await keeps a rejection inside this try; a bare call would let it escape the catch and
      // the form would show no reason.
      await controller.login(email, password);
    } catch (error) {
      // React ignores state updates of a screen that is gone.
      setErrorText(String(error));
    }
  }, [controller, email, password]);

  // Given to the password field alone, so Enter in the email field does not sign in. The promise
  // can be dropped with void because submit turns a failed login into text itself.
  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void submit();
  };

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        background: `radial-gradient(circle at 85% 10%, #2E6B4C 0%, #18402D 40%, ${darkGreen} 85%)`,
      }}
    >
      <Card component="main" elevation={8} sx={{ width: 470, maxWidth: '100%', p: 4, border: 'none' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <_BrandMark size={56} />
          <Box>
            <Typography sx={{ color: brandGreen, fontSize: 12, fontWeight: 700, letterSpacing: '0.2em' }}>ORLENTA</Typography>
            <Typography sx={{ fontSize: 24, fontWeight: 700 }}>Staff access</Typography>
          </Box>
        </Box>
        {/* A plain rule: MUI's Divider would bring its code into the first screen's bundle for one line. */}
        <Box component="hr" sx={{ my: 3, mx: 0, border: 0, borderBottom: 'thin solid', borderColor: 'divider' }} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
          Sign in to plant operations
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 1, mb: 3 }}>
          Use your approved staff account. Your session is remembered securely on this tablet.
        </Typography>
        <Box
          component="form"
          noValidate
          // The password field's Enter key signs in, also while the button is busy.
          onSubmit={(event) => event.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {sessionEnded !== undefined && (
            <Box role="status" sx={{ bgcolor: '#FFF4E5', color: '#663C00', borderRadius: '10px', px: 2, py: 1.5 }}>
              {sessionEnded}
            </Box>
          )}
          <OutlinedTextField
            label="Staff email"
            type="email"
            autoComplete="username"
            htmlInput={{ inputMode: 'email', autoCapitalize: 'none', spellCheck: false }}
            value={email}
            onChange={setEmail}
          />
          <OutlinedTextField
            label="Password"
            type="password"
            autoComplete="current-password"
            htmlInput={{ autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'go' }}
            value={password}
            onChange={setPassword}
            onKeyDown={submitOnEnter}
          />
          {errorText !== undefined && (
            <Box
              role="alert"
              sx={{ bgcolor: '#FDECEA', color: '#8C1D18', borderRadius: '10px', px: 2, py: 1.5, whiteSpace: 'pre-line' }}
            >
              {errorText}
            </Box>
          )}
          <Button
            variant="contained"
            fullWidth
            disabled={authenticating}
            onClick={() => void submit()}
            aria-label="Sign in securely"
            sx={{ height: 52, bgcolor: brandGreen, fontSize: 16, fontWeight: 600 }}
          >
            {authenticating ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Signing in" /> : 'Sign in securely'}
          </Button>
        </Box>
      </Card>
    </Box>
  );
}
