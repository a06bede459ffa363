// Scanners that type like a keyboard, read from the page's keystrokes. The
// characters of a burst reach the focused field as they come (a person's
// typing is never held back); once the burst ends as a scan, its Enter or Tab
// goes no further and the field gets back what it held before the burst.

import type { KeyboardScanner } from '../../contracts';
import { noBurst, readKey } from './keyboardBurst';

type Restore = () => void;

/** What puts the focused text field back as it was, or nothing for another kind of control. */
function snapshotFocus(): Restore {
  const element = document.activeElement;
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) return () => {};
  const value = element.value;
  return () => {
    if (element.value === value) return;
    // Through the prototype's setter, so that React sees the change as typing and updates its state.
    const prototype = element instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
    Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  };
}

export function createKeyboardScanner(target: Window): KeyboardScanner {
  return {
    listen(onCode) {
      let burst = noBurst;
      let restore: Restore = () => {};
      const onKey = (event: KeyboardEvent) => {
        if (event.ctrlKey || event.metaKey || event.altKey) return;
        const outcome = readKey(burst, event.key, event.timeStamp);
        if (outcome.started) restore = snapshotFocus();
        burst = outcome.burst;
        if (outcome.code === undefined) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        restore();
        onCode(outcome.code);
      };
      // Capturing on the window sees the key before any control does.
      target.addEventListener('keydown', onKey, true);
      return () => target.removeEventListener('keydown', onKey, true);
    },
  };
}
