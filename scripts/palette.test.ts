/*
 * Fails when src/ui/palette.ts was edited by hand or not regenerated after the generated text
 * changed.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { paletteModuleText } from './palette';

it('the committed palette is the one the brand seed colour generates', () => {
  expect(readFileSync(new URL('../src/ui/palette.ts', import.meta.url), 'utf8')).toBe(paletteModuleText());
});
