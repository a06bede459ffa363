// The root: the splash while the controller starts, the sign-in screen while
// nobody is signed in, otherwise the home shell. It follows only those two
// facts, so a change inside the shell does not rebuild the root.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { AppController } from '../controller/appController';
import { HomeShell } from './HomeShell';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';
import { orlentaTheme } from './theme';
import { useControllerValues } from './useController';

export function OrlentaApp({ controller }: { readonly controller: AppController }) {
  const { showSplash, signedIn } = useControllerValues(controller, (c) => ({
    showSplash: c.showSplash,
    signedIn: c.staffSession !== undefined,
  }));
  return (
    <ThemeProvider theme={orlentaTheme}>
      <CssBaseline />
      {showSplash ? <SplashScreen /> : signedIn ? <HomeShell controller={controller} /> : <LoginScreen controller={controller} />}
    </ThemeProvider>
  );
}
