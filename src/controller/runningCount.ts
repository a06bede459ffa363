// How many of one kind of task are under way, observable on its own: the
// header's refresh button follows it without the controller announcing a
// change for the start and end of every refresh, and a screen holds one while
// it is shown.

import type { Unsubscribe } from '../platform/contracts';

export class RunningCount {
  private _count = 0;
  private readonly _listeners = new Set<() => void>();

  get running(): boolean {
    return this._count > 0;
  }

  /** Bound once, so a component can hand it to useSyncExternalStore as it is. */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Counts the task from now until it settles, and passes on its outcome. */
  async track<T>(task: Promise<T>): Promise<T> {
    this._change(1);
    try {
      return await task;
    } finally {
      this._change(-1);
    }
  }

  /** Counts one task from now until the function it gives back is called (once; later calls do nothing). */
  hold(): () => void {
    this._change(1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._change(-1);
    };
  }

  private _change(by: number): void {
    const was = this.running;
    this._count += by;
    if (this.running !== was) for (const listener of this._listeners) listener();
  }
}
