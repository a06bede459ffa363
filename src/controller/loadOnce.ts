// A module loaded with import() on first need and kept once it has come. The
// browser settles every import() in a task of its own, even of a module it
// already holds, and after a tap that task waits for the next frame: a save
// that imported its modules again each time waited a frame before its first
// request and between its steps. Awaiting the kept promise takes no task.

/** `load` called once; every later call gives the same promise, or calls it again after it failed (the file may be there next time). */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
