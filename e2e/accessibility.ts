// Runs axe-core in the page and gives the serious and critical findings, so a
// journey can require that a screen has none.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { animationsSettled } from './animations';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AccessibilityFinding {
  readonly id: string;
  readonly impact: string;
  readonly targets: string[];
}

export async function seriousAccessibilityFindings(page: Page): Promise<AccessibilityFinding[]> {
  // A dialog fading in is scanned at its final colours, not half transparent.
  await animationsSettled(page);
  // Evaluated through the browser's debugging channel: the page's content policy refuses inline scripts.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }> } }).axe;
    const { violations } = await axe.run();
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ id: violation.id, impact: violation.impact ?? '', targets: violation.nodes.map((node) => node.target.join(' ')) }));
  });
}
