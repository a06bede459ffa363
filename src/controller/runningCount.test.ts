/*
 * Runs one counter through two overlapping promises, then through two holds, while a subscriber
 * notes `running` at each call. In both cases the notes must read true, then false, so the counts
 * in between reach no listener.
 */
import { describe, expect, it } from 'vitest';
import { RunningCount } from './runningCount';

/**
 * Lets the test settle each task by hand, so it decides which of two overlapping tasks ends first.
 */
function deferred(): { promise: Promise<string>; resolve: (value: string) => void; reject: (error: Error) => void } {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RunningCount', () => {
  it('runs from the first task\'s start to the last one\'s end, telling only those two changes, and passes outcomes on', async () => {
    const count = new RunningCount();
    const seen: boolean[] = [];
    count.subscribe(() => seen.push(count.running));
    const first = deferred();
    const second = deferred();

    const firstDone = count.track(first.promise);
    const secondDone = count.track(second.promise);
    expect(count.running).toBe(true);
    // The count falls from 2 to 1 here, so `running` stays true even though this task failed.
    first.reject(new Error('unreachable'));
    await expect(firstDone).rejects.toThrow('unreachable');
    expect(count.running).toBe(true);
    second.resolve('loaded');
    await expect(secondDone).resolves.toBe('loaded');

    expect(count.running).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('counts a hold until it is released, a second release of the same hold changing nothing', () => {
    const count = new RunningCount();
    const seen: boolean[] = [];
    count.subscribe(() => seen.push(count.running));
    const releaseFirst = count.hold();
    const releaseSecond = count.hold();
    releaseFirst();
    // Without the hold's own flag, this call would take the count from 1 to 0 while the second
    // hold is still open.
    releaseFirst();
    expect(count.running).toBe(true);
    releaseSecond();
    expect(count.running).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});
