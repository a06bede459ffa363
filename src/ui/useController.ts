// Binds components to the controller. A live-weight event arrives about ten
// times a second and is announced like any other change, so a part re-renders
// only when the value it selects changes: a page that selects its lists and
// flags stays still while the weight panel beside it follows the scale.

import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { AppController } from '../controller/appController';

function _subscribe(controller: AppController): (listener: () => void) => () => void {
  return (listener) => controller.subscribe(listener);
}

/**
 * One value read from the controller; the component re-renders only when it
 * changes (by identity). Select fields or lists as they are, or derive a
 * primitive: a selector that builds a new object or array on every call
 * re-renders on every change (use `useControllerValues` for a group).
 */
export function useControllerValue<T>(controller: AppController, select: (controller: AppController) => T): T {
  const subscribe = useCallback((listener: () => void) => _subscribe(controller)(listener), [controller]);
  return useSyncExternalStore(subscribe, () => select(controller));
}

/** Members equal by identity, the same keys on both sides. */
export function _shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * A group of values read from the controller at once, as an object; the
 * component re-renders only when one of its members changes.
 */
export function useControllerValues<T extends object>(controller: AppController, select: (controller: AppController) => T): T {
  const last = useRef<T | undefined>(undefined);
  const snapshot = () => {
    const next = select(controller);
    if (last.current !== undefined && _shallowEqual(last.current, next)) return last.current;
    last.current = next;
    return next;
  };
  return useControllerValue(controller, snapshot);
}
