// A broadcast source with asynchronous delivery: listeners are called after
// the code that added a value has finished, and a listener sees only values
// added after it subscribed.

import type { Unsubscribe } from '../../platform/contracts';

export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so one function may subscribe twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(value: T): void {
    const receivers = [...this.listeners];
    queueMicrotask(() => {
      for (const receiver of receivers) {
        if (this.listeners.has(receiver)) receiver(value);
      }
    });
  }
}
