// Starting the app again, as main hands it to the screens: in the newest
// version when the operator taps Reload, or at once after a part failed to
// load when nothing entered would be lost (NewVersion). Absent in screen tests.

import { createContext } from 'react';
import type { NewVersion } from '../controller/newVersion';

export type AppRestart = Pick<NewVersion, 'take' | 'restartAfterFailure'>;

export const RestartContext = createContext<AppRestart | undefined>(undefined);
