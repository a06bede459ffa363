// The root: the splash while the controller starts, the sign-in screen while
// nobody is signed in, otherwise the home shell. It follows only those two
// facts, so a change inside the shell does not rebuild the root. The shell's
// code is not needed for the sign-in screen: it loads beside the tablet store,
// during the splash when a session was restored, else once the sign-in screen
// is on screen, so the sign-in screen starts with less to load.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect } from 'react';
import type { AppController } from '../controller/appController';
import { LoadFailureBoundary } from './LoadFailureBoundary';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';
import { orlentaTheme } from './theme';
import { useControllerValues } from './useController';

const loadHomeShell = () => import('./HomeShell').then((m) => ({ default: m.HomeShell }));
const HomeShell = lazy(loadHomeShell);

export function OrlentaApp({ controller }: { readonly controller: AppController }) {
  const { showSplash, signedIn, storeOpened } = useControllerValues(controller, (c) => ({
    showSplash: c.showSplash,
    signedIn: c.staffSession !== undefined,
    storeOpened: c.tabletStoreOpened,
  }));
  useEffect(() => {
    if (storeOpened) void loadHomeShell();
  }, [storeOpened]);
  return (
    <ThemeProvider theme={orlentaTheme}>
      <CssBaseline />
      {showSplash ? (
        <SplashScreen />
      ) : signedIn ? (
        <LoadFailureBoundary>
          <Suspense fallback={<SplashScreen />}>
            <HomeShell controller={controller} />
          </Suspense>
        </LoadFailureBoundary>
      ) : (
        <LoginScreen controller={controller} />
      )}
    </ThemeProvider>
  );
}
