// Landscape lock and full screen, the browser's nearest thing to the
// tablet's immersive sticky mode. Every step is best effort: start-up never
// waits for it and no refusal ever surfaces. Browsers grant full screen only
// from a user gesture and often lock orientation only in full screen, so the
// attempt is repeated on each touch that finds the page out of full screen.

export interface SystemUiHost {
  readonly screen?: { readonly orientation?: { lock?(orientation: 'landscape'): Promise<void> } };
  readonly document: {
    readonly fullscreenElement?: unknown;
    readonly documentElement: { requestFullscreen?(options?: { navigationUI: 'hide' }): Promise<void> };
    addEventListener(type: 'pointerdown', listener: () => void, options: { capture: true; passive: true }): void;
  };
  /** Installed with display "fullscreen", the page is already full screen without the API. */
  matchMedia?(query: string): { readonly matches: boolean };
}

export function enterSystemUi(host: SystemUiHost = globalThis as unknown as SystemUiHost): void {
  void attempt(() => lockLandscape(host));
  enterFullscreen(host);
  try {
    host.document.addEventListener('pointerdown', () => enterFullscreen(host), { capture: true, passive: true });
  } catch {
    // No document to listen on: there is no screen to manage either.
  }
}

function enterFullscreen(host: SystemUiHost): void {
  void attempt(() => (isFullscreen(host) ? undefined : host.document.documentElement.requestFullscreen?.({ navigationUI: 'hide' })))
    .then((entered) => {
      if (entered) void attempt(() => lockLandscape(host));
    });
}

function lockLandscape(host: SystemUiHost): Promise<void> | undefined {
  return host.screen?.orientation?.lock?.('landscape');
}

function isFullscreen(host: SystemUiHost): boolean {
  return host.document.fullscreenElement != null || host.matchMedia?.('(display-mode: fullscreen)').matches === true;
}

/** Runs the step at once; true when it succeeded, false for a missing API, a throw or a rejection. */
async function attempt(step: () => Promise<void> | undefined): Promise<boolean> {
  try {
    const pending = step();
    if (pending === undefined) return false;
    await pending;
    return true;
  } catch {
    return false;
  }
}
