// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadFailureBoundary, loadFailureText } from './LoadFailureBoundary';
import { RestartContext, type AppRestart } from './restartContext';

/**
 * Worded like a browser's own import error, so the first test can check that its opening words
 * never reach the page.
 */
const missingFile = 'Failed to fetch dynamically imported module: http://tablet/assets/ScrapPage-B1x2.js';

/** A page whose file cannot be fetched, as React.lazy meets it. */
const GonePage = lazy(() => Promise.reject(new TypeError(missingFile)));

/**
 * The argument decides which way the boundary goes: false leaves it to show the sentence and
 * button, true to show progress. `calls` is changed in place, so a test that took it out
 * beforehand still reads the final counts.
 */
function restartThat(restartsAtOnce: boolean) {
  const calls = { take: 0, restartAfterFailure: 0 };
  const restart: AppRestart = {
    take: () => void calls.take++,
    restartAfterFailure: () => {
      calls.restartAfterFailure++;
      return restartsAtOnce;
    },
  };
  return { restart, calls };
}

/**
 * The awaited `act` lets the rejected import settle and the boundary render; otherwise the checks
 * could still meet the "Loading" fallback. `React.lazy` keeps its first outcome, so later tests
 * reuse the same rejection. The rail stands outside the boundary, to show that the failure stays
 * contained.
 */
async function showGonePage(restart: AppRestart, sentence?: string): Promise<void> {
  await act(async () => {
    render(
      <RestartContext value={restart}>
        <nav>Rail</nav>
        <LoadFailureBoundary {...(sentence === undefined ? {} : { sentence })}>
          <Suspense fallback="Loading">
            <GonePage />
          </Suspense>
        </LoadFailureBoundary>
      </RestartContext>,
    );
  });
}

beforeEach(() => {
  // React reports every error a boundary catches; these are the test's own.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts while `console.error` is still silenced, and leaves no earlier alert for the next
  // test's queries to find.
  cleanup();
  vi.restoreAllMocks();
});

describe('a part that cannot be loaded', () => {
  it('says so plainly beside the rest of the app, with "Reload" that starts the app again, when it may not start again by itself', async () => {
    const { restart, calls } = restartThat(false);
    await showGonePage(restart);
    // `textContent` joins the sentence and the button's label with no space, so this also proves
    // that the alert holds nothing else.
    expect(screen.getByRole('alert').textContent).toBe(`${loadFailureText}Reload`);
    expect(screen.getByText('Rail')).toBeTruthy();
    expect(document.body.textContent).not.toContain('Failed to fetch');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // The failure asked once for a restart and was refused; the click then went to `take`, without
    // asking again.
    expect(calls).toEqual({ take: 1, restartAfterFailure: 1 });
  });

  it('starts the app again at once when it may, showing no sentence meanwhile', async () => {
    const { restart, calls } = restartThat(true);
    await showGonePage(restart);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Reloading' })).toBeTruthy();
    expect(calls).toEqual({ take: 0, restartAfterFailure: 1 });
  });

  it('names what could not be loaded when told', async () => {
    await showGonePage(restartThat(false).restart, 'The label picture could not be loaded.');
    // The given sentence replaces the default one entirely, while the button stays.
    expect(screen.getByRole('alert').textContent).toBe('The label picture could not be loaded.Reload');
  });
});
