// The line under a live weight above its device's capacity: the scale gives a
// weight that no save takes. It follows the scale by itself.

import Typography from '@mui/material/Typography';
import type { AppController } from '../../controller/appController';
import type { WeighingDevice } from '../../models/weighingLimits';
import { liveWeightError } from './weightRefusals';
import { useWeightFigure } from './WeightText';

export interface LiveWeightRefusalProps {
  readonly controller: AppController;
  /** The live weight's title, which the sentence names. */
  readonly field: string;
  readonly device: WeighingDevice;
}

function LiveWeightRefusal({ controller, field, device }: LiveWeightRefusalProps) {
  const error = useWeightFigure(controller, {}, (live) => liveWeightError(controller, field, device, live));
  if (error === undefined) return null;
  return (
    <Typography role="alert" sx={{ color: 'error.main', fontWeight: 700 }}>
      {error}
    </Typography>
  );
}

/** Exported under its private name; hooks need the component's own name to start with a capital. */
export const _LiveWeightRefusal = LiveWeightRefusal;
