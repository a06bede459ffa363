// How long a test waits for what the app shows or the servers receive. On a
// busy machine a refresh or a redraw that takes milliseconds on a quiet one can
// take seconds, so no wait may rest on a library's one-second default.

/** For `vi.waitFor` and Testing Library's `waitFor`/`findBy…`. */
export const patiently = { timeout: 10_000, interval: 50 } as const;
