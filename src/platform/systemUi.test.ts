/*
 * Drives enterSystemUi against a fake host whose orientation lock and full-screen request can each
 * succeed, reject, throw or never settle. The tests count the calls to both mocks, since the
 * function returns nothing and hides every failure. Requests are made synchronously but their
 * results arrive through promises, so a test that depends on a result waits for settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterSystemUi, type SystemUiHost } from './systemUi';

type Outcome = 'resolve' | 'reject' | 'throw' | 'pending';

/**
 * 'throw' fails before any promise exists and 'reject' fails through one; the code under test has
 * to absorb both.
 */
function run(outcome: Outcome, onSuccess: () => void = () => undefined): Promise<void> {
  if (outcome === 'throw') throw new TypeError('not supported');
  if (outcome === 'reject') return Promise.reject(new DOMException('denied', 'NotAllowedError'));
  if (outcome === 'pending') return new Promise(() => undefined);
  onSuccess();
  return Promise.resolve();
}

function fakeHost(lockOutcome: Outcome, fullscreenOutcome: Outcome, installedFullscreen = false) {
  const listeners: (() => void)[] = [];
  let fullscreen = fullscreenOutcome;
  // Reads the outcome at call time, so allowFullscreen can change it between attempts. The
  // document it refers to is declared below, which works because the mock runs only after fakeHost
  // has returned.
  const requestFullscreen = vi.fn(() =>
    run(fullscreen, () => {
      // Set before the promise resolves, so a tap straight after a granted request already finds
      // the page full screen.
      document.fullscreenElement = document.documentElement;
    }),
  );
  const document = {
    fullscreenElement: null as unknown,
    documentElement: { requestFullscreen },
    addEventListener: (_type: 'pointerdown', listener: () => void) => void listeners.push(listener),
  };
  const lock = vi.fn(() => run(lockOutcome));
  const host: SystemUiHost = {
    screen: { orientation: { lock } },
    document,
    matchMedia: () => ({ matches: installedFullscreen }),
  };
  return {
    host,
    lock,
    requestFullscreen,
    allowFullscreen: () => {
      fullscreen = 'resolve';
    },
    tap: () => listeners.forEach((listener) => listener()),
    leaveFullscreen: () => {
      document.fullscreenElement = null;
    },
  };
}

/**
 * A zero timer fires after the queued promise callbacks have run, including the chain from a
 * granted full screen to the second lock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('enterSystemUi', () => {
  it('locks to landscape and goes full screen at once, locking again once full screen', async () => {
    const fake = fakeHost('resolve', 'resolve');
    enterSystemUi(fake.host);
    expect(fake.lock).toHaveBeenCalledWith('landscape');
    expect(fake.requestFullscreen).toHaveBeenCalledTimes(1);
    await settle();
    // The first lock is tried at once and the second after full screen is granted, as a browser
    // may refuse the lock until then.
    expect(fake.lock).toHaveBeenCalledTimes(2);
  });

  // The undefined return shows that no promise reaches the caller, even when a step stays pending
  // for ever. Waiting afterwards gives a leaked rejection time to surface, which Vitest reports as
  // an error.
  it.each<[Outcome, Outcome]>([
    ['reject', 'reject'],
    ['throw', 'throw'],
    ['pending', 'pending'],
    ['reject', 'resolve'],
  ])('returns at once and surfaces nothing when lock does %s and full screen does %s', async (lock, fullscreen) => {
    const fake = fakeHost(lock, fullscreen);
    expect(enterSystemUi(fake.host)).toBeUndefined();
    await settle();
  });

  it('tolerates a browser without the APIs', () => {
    const bare: SystemUiHost = { document: { documentElement: {}, addEventListener: () => undefined } };
    expect(() => enterSystemUi(bare)).not.toThrow();
    // With no document at all, both the full-screen check and the listener registration throw
    // inside, and both must be caught.
    expect(() => enterSystemUi({} as SystemUiHost)).not.toThrow();
  });

  // The count goes 1 for the refused start, 2 for the tap once allowed, still 2 for a tap while
  // full screen, and 3 for a tap after leaving.
  it('tries full screen again on a touch after it was refused, and whenever the page left it', async () => {
    const fake = fakeHost('resolve', 'reject');
    enterSystemUi(fake.host);
    await settle();
    fake.allowFullscreen();
    fake.tap();
    expect(fake.requestFullscreen).toHaveBeenCalledTimes(2);
    fake.tap();
    expect(fake.requestFullscreen).toHaveBeenCalledTimes(2);
    fake.leaveFullscreen();
    fake.tap();
    expect(fake.requestFullscreen).toHaveBeenCalledTimes(3);
  });

  it('leaves a page alone that is already full screen', async () => {
    const fake = fakeHost('resolve', 'resolve');
    enterSystemUi(fake.host);
    await settle();
    fake.tap();
    expect(fake.requestFullscreen).toHaveBeenCalledTimes(1);
  });

  // Here fullscreenElement stays null and only the display-mode query matches, so that query alone
  // must hold back the request, at the start and on a touch. The landscape lock is still tried.
  it('does not ask for full screen when installed in full-screen display mode', () => {
    const fake = fakeHost('resolve', 'resolve', true);
    enterSystemUi(fake.host);
    fake.tap();
    expect(fake.requestFullscreen).not.toHaveBeenCalled();
    expect(fake.lock).toHaveBeenCalledWith('landscape');
  });
});
