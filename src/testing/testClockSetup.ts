// Vitest setup: every test file of a moved run starts with its clock moved.
import { applyTestClock } from './testClock';

applyTestClock();
