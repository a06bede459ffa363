// The picture of a label as the printer would print it, as main hands it to
// the screens; absent where the platform draws none (the preview then shows
// its written lines alone).

import { createContext, type ComponentType } from 'react';
import type { LabelPictureProps } from '../../platform/contracts';

export const LabelPictureContext = createContext<ComponentType<LabelPictureProps> | undefined>(undefined);
