// The root: the splash while the controller starts, the sign-in screen while
// nobody is signed in, otherwise the signed-in screen.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { AppController } from '../controller/appController';
import { LoginScreen } from './LoginScreen';
import { SignedInPlaceholder } from './SignedInPlaceholder';
import { SplashScreen } from './SplashScreen';
import { orlentaTheme } from './theme';
import { useController } from './useController';

export function OrlentaApp({ controller }: { readonly controller: AppController }) {
  useController(controller);
  return (
    <ThemeProvider theme={orlentaTheme}>
      <CssBaseline />
      {controller.showSplash ? (
        <SplashScreen />
      ) : controller.staffSession === undefined ? (
        <LoginScreen controller={controller} />
      ) : (
        <SignedInPlaceholder controller={controller} />
      )}
    </ThemeProvider>
  );
}
