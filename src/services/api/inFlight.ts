// Loads that go out together, a few at a time. A browser opens six
// connections to a server and fails requests queued beyond its own limits,
// so a thousand loads sent at once lose some of their number; six at a time
// fill every connection, and a server keeps up with them.

/** The loads of one kind a refresh has on their way to a server at once. */
export const requestsInFlight = 6;

/**
 * `task` of every item, at most `limit` under way at once, started in the
 * items' order; the results in that order. Once a task has failed no other
 * starts, and the whole fails with it.
 */
export async function mapInFlight<T, R>(items: readonly T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  let failed = false;
  const worker = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const index = next++;
      try {
        results[index] = await task(items[index]!);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
