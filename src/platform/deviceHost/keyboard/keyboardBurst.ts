// Telling a scanner that types like a keyboard from a person: a scanner sends
// a whole code as a burst of keystrokes, each within 30 ms of the last, ended
// by Enter or Tab. Pure: keys and their times in, a code out.

export const burstGapMilliseconds = 30;
export const shortestBurst = 4;

export interface Burst {
  readonly text: string;
  /** When the last key of the burst came; undefined before the first. */
  readonly lastAt: number | undefined;
}

export const noBurst: Burst = { text: '', lastAt: undefined };

export interface KeyOutcome {
  readonly burst: Burst;
  /** This key began a new burst (what the focused field held before it is what a scan leaves there). */
  readonly started: boolean;
  /** A whole code, when this key ended a burst at scanner speed. */
  readonly code?: string;
}

const modifiers = new Set(['Shift', 'CapsLock', 'Alt', 'AltGraph', 'Control', 'Meta']);

/** One keydown, by its `key` value, at a time in milliseconds. */
export function readKey(burst: Burst, key: string, at: number): KeyOutcome {
  // Scanners hold Shift for capitals; it neither ends nor times a burst.
  if (modifiers.has(key)) return { burst, started: false };
  const quick = burst.lastAt !== undefined && at - burst.lastAt <= burstGapMilliseconds;
  if (key === 'Enter' || key === 'Tab') {
    const code = quick && burst.text.length >= shortestBurst ? burst.text : undefined;
    return code === undefined ? { burst: noBurst, started: false } : { burst: noBurst, started: false, code };
  }
  if ([...key].length !== 1) return { burst: noBurst, started: false };
  return quick ? { burst: { text: burst.text + key, lastAt: at }, started: false } : { burst: { text: key, lastAt: at }, started: true };
}
