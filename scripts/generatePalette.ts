// Writes src/ui/palette.ts from the brand seed colour.
import { writeFileSync } from 'node:fs';
import { paletteModuleText } from './palette';

writeFileSync(new URL('../src/ui/palette.ts', import.meta.url), paletteModuleText());
