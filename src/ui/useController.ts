// Binds a component to the controller: it re-renders on every announced change.

import { useSyncExternalStore } from 'react';
import type { AppController } from '../controller/appController';

export function useController(controller: AppController): number {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
}
