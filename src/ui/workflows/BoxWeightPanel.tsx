// The weighing section of a production screen bound to the screen's
// box-weight input (and additional-weight input, where the product has one):
// it alone re-renders as the operator types a weight or the scale moves.

import { memo } from 'react';
import type { AppController } from '../../controller/appController';
import { WeightPanel } from './kit/WeightPanel';
import { TextInput, useText } from './textInput';

export interface BoxWeightPanelProps {
  readonly controller: AppController;
  readonly boxWeight: TextInput;
  /** Absent on screens without an additional weight. */
  readonly additionalWeight?: TextInput;
  readonly additionalWeightLabel: string;
}

/** Stands for an absent additional-weight input; nothing ever types into it. */
const _noInput = new TextInput();

function BoxWeightPanel({ controller, boxWeight, additionalWeight, additionalWeightLabel }: BoxWeightPanelProps) {
  const box = useText(boxWeight);
  const additional = useText(additionalWeight ?? _noInput);
  return (
    <WeightPanel
      controller={controller}
      boxWeight={box}
      onBoxWeightChange={boxWeight.set}
      additionalWeight={additionalWeight ? additional : undefined}
      additionalWeightLabel={additionalWeightLabel}
    />
  );
}

export const _BoxWeightPanel = memo(BoxWeightPanel);
