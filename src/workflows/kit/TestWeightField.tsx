// The typed weight of Manual Hardware Mode: every change goes to the
// controller as the live weight, 0 while the text is no number (the field
// then says why). It starts from the live weight once, when first shown, and
// then keeps its own text.

import ScienceIcon from '@mui/icons-material/Science';
import { memo, useCallback, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { _TextField } from './TextField';
import { _tare, typedWeightError } from './screenRules';

export const testWeightLabel = 'Manual gross/live weight (Live sync)';

export const _TestWeightField = memo(function TestWeightField({ controller }: { readonly controller: AppController }) {
  const [text, setText] = useState(() => {
    const live = controller.hardwareState.liveWeight;
    return live > 0 ? live.toFixed(3) : '';
  });
  const change = useCallback(
    (next: string) => {
      setText(next);
      controller.setTestWeight(_tare(next));
    },
    [controller],
  );
  return (
    <_TextField
      label={testWeightLabel}
      value={text}
      onChange={change}
      inputMode="decimal"
      placeholder="Enter simulated scale weight"
      suffix="kg"
      icon={<ScienceIcon aria-hidden sx={{ color: 'warning.main' }} />}
      error={typedWeightError('Manual gross/live weight', text)}
    />
  );
});
