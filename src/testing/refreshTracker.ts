// Saves start a refresh without waiting for it, and a refresh that reaches the
// servers sends the outbox: a test that counts what was sent waits until no
// refresh and no outbox pass of its controllers is still running.

import { vi } from 'vitest';
import type { AppController } from '../controller/appController';

export interface RefreshTracker {
  /** The controller, with every refresh it starts from now on tracked. */
  track(controller: AppController): AppController;
  /** Until no tracked refresh, nor an outbox pass one set off, runs. */
  settled(): Promise<void>;
}

export function refreshTracker(): RefreshTracker {
  const running = new Set<Promise<void>>();
  const controllers: AppController[] = [];
  return {
    track(controller) {
      controllers.push(controller);
      const refresh = controller.refresh.bind(controller);
      vi.spyOn(controller, 'refresh').mockImplementation(() => {
        const refreshing = refresh();
        running.add(refreshing);
        void refreshing.finally(() => running.delete(refreshing)).catch(() => undefined);
        return refreshing;
      });
      return controller;
    },
    async settled() {
      for (;;) {
        await Promise.allSettled(controllers.map((controller) => controller.outbox.whenIdle()));
        if (running.size === 0) return;
        await Promise.allSettled([...running]);
      }
    },
  };
}
