// The app's own versions in the browser, kept by the offline shell's service
// worker (sw.js, written by the build): this tab asks the server for a newer
// version, hears when one is installed and waits, and has it take over only
// when told to, starting again in it. A newer version never takes the tab by
// itself; the worker keeps the files of the version a tab runs meanwhile.

import type { AppVersions, Unsubscribe } from './contracts';

/** A failure that comes back sooner than this after the app started again for one is shown instead. */
export const restartAgainAfterMillis = 10 * 60_000;
/** When this tab last started again by itself because a part could not be loaded. */
const restartedKey = 'orlenta.restartedAfterFailure';

/** Calls back when the registration holds a newer version that waits, now or once one has installed. */
function watchWaiting(registration: ServiceWorkerRegistration, found: () => void): void {
  // Without an active version the first one installs and takes over at once: nothing waits.
  const waits = () => {
    if (registration.waiting && registration.active) found();
  };
  waits();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') waits();
    });
  });
}

/** Whether this tab may start again by itself now; notes that it does. */
function mayRestartAfterFailure(): boolean {
  try {
    const last = Number(sessionStorage.getItem(restartedKey) ?? '0');
    if (Date.now() - last < restartAgainAfterMillis) return false;
    sessionStorage.setItem(restartedKey, String(Date.now()));
    return true;
  } catch {
    // No way to remember it: never by itself, so it can never loop.
    return false;
  }
}

/** With `serviceWorker` false (the development server) there is no offline shell and no other version. */
export function browserAppVersions(serviceWorker: boolean): AppVersions {
  const container = serviceWorker && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const registration = container?.register('./sw.js').catch(() => undefined) ?? Promise.resolve(undefined);
  const listeners = new Set<() => void>();
  let found = false;
  const newVersion = () => {
    if (found) return;
    found = true;
    for (const listener of [...listeners]) listener();
  };
  let taking = false;

  if (container) {
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (taking) window.location.reload();
      // Another tab had a newer version take over; this one still runs its own.
      else if (controlled) newVersion();
      controlled = true;
    });
    void registration.then((registered) => registered && watchWaiting(registered, newVersion));
  }

  const restart = () => {
    void registration.then((registered) => {
      const waiting = registered?.waiting;
      if (!waiting) {
        window.location.reload();
        return;
      }
      taking = true;
      // Replaced by a still newer one meanwhile: the tab starts again as it is and finds that one.
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'redundant') window.location.reload();
      });
      waiting.postMessage('take-over');
    });
  };

  return {
    onNewVersion(listener: () => void): Unsubscribe {
      listeners.add(listener);
      if (found) listener();
      return () => listeners.delete(listener);
    },
    check() {
      if (!container) return;
      void registration.then((registered) => registered?.update()).catch(() => {
        // No server now: the next check asks again.
      });
      // The worker keeps this tab's version while the tab is open; it knows the version by this file.
      void container.ready.then((ready) => ready.active?.postMessage({ running: import.meta.url }));
    },
    restart,
    restartAfterFailure() {
      if (!mayRestartAfterFailure()) return false;
      restart();
      return true;
    },
  };
}
