// Starting the app again, as main hands it to every part that may fail to
// load: at once after a failure when nothing entered would be lost, or when
// the operator taps Reload. Absent in screen tests.

import { createContext } from 'react';
import type { NewVersion } from '../controller/newVersion';

export type AppRestart = Pick<NewVersion, 'take' | 'restartAfterFailure'>;

export const RestartContext = createContext<AppRestart | undefined>(undefined);
