// Timings taken inside the page: from an input (a click or a key) to just
// after the frame that shows its effect was painted. A requestAnimationFrame
// callback runs just before a paint, and a message posted from it arrives
// just after; the input's own timestamp starts the clock.

import type { Page } from 'playwright-core';

const _timeoutMilliseconds = 30_000;

export type Awaited = { readonly selector: string; readonly texts?: readonly string[] } | { readonly focusedValueChanges: true };

/**
 * Arms the page for one input of `kind`, then runs `act`; gives the
 * milliseconds from the input event to the paint after `awaited` holds: an
 * element matching the selector (with one of the texts), or the focused
 * field's value having changed.
 */
export async function inputToPaint(page: Page, kind: 'click' | 'keydown', awaited: Awaited, act: () => Promise<void>): Promise<number> {
  const timing = page.evaluate(
    ({ kind, awaited, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        // An input whose effect never shows fails the figure instead of holding the run.
        setTimeout(() => {
          const shown = [...document.querySelectorAll('[role="status"], [role="alert"]')].map((element) => element.textContent).join(' / ');
          reject(new Error(`No painted effect of the ${kind} within ${timeoutMs} ms (${JSON.stringify(awaited)}); messages: ${shown || 'none'}`));
        }, timeoutMs);
        let inputAt = 0;
        const afterPaint = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - inputAt);
            channel.port2.postMessage(null);
          });
        const holds = (): boolean => {
          if ('focusedValueChanges' in awaited) return false;
          const found = [...document.querySelectorAll(awaited.selector)];
          return found.some((element) => awaited.texts === undefined || awaited.texts.some((text) => (element.textContent ?? '').includes(text)));
        };
        document.addEventListener(
          kind,
          (event) => {
            inputAt = event.timeStamp;
            if ('focusedValueChanges' in awaited) {
              const field = document.activeElement as HTMLInputElement;
              const before = field.value;
              // The field's value is set by the time the input event has been handled.
              field.addEventListener('input', () => field.value !== before && afterPaint(), { once: true });
              return;
            }
            if (holds()) {
              afterPaint();
              return;
            }
            const observer = new MutationObserver(() => {
              if (!holds()) return;
              observer.disconnect();
              afterPaint();
            });
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          },
          { capture: true, once: true },
        );
      }),
    { kind, awaited, timeoutMs: _timeoutMilliseconds },
  );
  // Let the listeners be in place before the input comes.
  await page.evaluate(() => undefined);
  await act();
  return timing;
}

/** Reads the main thread's task time so far, in milliseconds (slowed, when the CPU is slowed). */
export async function mainThreadClock(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
  };
}

/**
 * Navigates `page` to `url` and gives the page's first contentful paint, in
 * milliseconds from the navigation's start, whether the page came through a
 * service worker, and whether `selector` (when given) matched at that paint.
 */
export async function firstContentfulPaint(page: Page, url: string, selector?: string): Promise<{ at: number; cached: boolean; shown: boolean }> {
  await page.goto(url);
  return page.evaluate(
    (selector) =>
      new Promise<{ at: number; cached: boolean; shown: boolean }>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry === undefined) return;
          observer.disconnect();
          resolve({
            at: entry.startTime,
            cached: navigator.serviceWorker.controller !== null,
            shown: selector === undefined || document.querySelector(selector) !== null,
          });
        }).observe({ type: 'paint', buffered: true });
      }),
    selector,
  );
}
