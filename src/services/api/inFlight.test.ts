/*
 * Drives `mapInFlight` with tasks that end only when the test says so, so the order of starts and
 * ends is chosen and not left to timing. Each task puts itself into `waiting` as it starts, which
 * makes that list the record of the starts. After ending a task a test has to await `settle`
 * before it looks at the list again.
 */
import { describe, expect, it } from 'vitest';
import { mapInFlight } from './inFlight';

/** A task per item that waits until the test lets it end; records how many ran at once. */
function heldTasks() {
  const waiting: { item: number; end: (fail?: boolean) => void }[] = [];
  let running = 0;
  let most = 0;
  const task = (item: number) =>
    new Promise<number>((resolve, reject) => {
      most = Math.max(most, ++running);
      waiting.push({ item, end: (fail) => {
          running--;
          if (fail) reject(new Error(`task ${item}`));
          else resolve(item * 10);
        }, });
    });
  // A zero timeout fires after the pending promise callbacks, so a worker whose task just ended
  // has already taken its next item.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { waiting, task, settle, most: () => most };
}

describe('mapInFlight', () => {
  it('runs at most the limit at once, starts them in order and gives the results in order', async () => {
    const { waiting, task, settle, most } = heldTasks();
    const all = mapInFlight([1, 2, 3, 4, 5], 2, task);
    await settle();
    expect(waiting.map((held) => held.item)).toEqual([1, 2]);
    // The second ends first: the third starts in its place.
    waiting[1]!.end();
    await settle();
    expect(waiting.map((held) => held.item)).toEqual([1, 2, 3]);
    // Item 2 has ended already; the loop then ends 1, 3, 4 and 5, each end freeing a place while
    // items remain.
    const ended = new Set([2]);
    while (ended.size < 5) {
      const next = waiting.find((held) => !ended.has(held.item))!;
      next.end();
      ended.add(next.item);
      await settle();
    }
    expect(await all).toEqual([10, 20, 30, 40, 50]);
    expect(most()).toBe(2);
  });

  it('starts nothing after a task has failed, and fails with it', async () => {
    const { waiting, task, settle } = heldTasks();
    const all = mapInFlight([1, 2, 3, 4], 2, task);
    // Caught before the task is made to fail, or the rejection would count as unhandled during
    // `settle`.
    const failed = all.catch((error: unknown) => error);
    await settle();
    waiting[0]!.end(true);
    waiting[1]!.end();
    await settle();
    expect(String(await failed)).toBe('Error: task 1');
    expect(waiting.map((held) => held.item)).toEqual([1, 2]);
  });

  it('gives nothing for no items', async () => {
    expect(await mapInFlight([], 6, () => Promise.resolve(1))).toEqual([]);
  });
});
