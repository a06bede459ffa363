// The traceability card of the coil inward screen: the chosen mother coil,
// the Record ID of the last coil saved here, what the mother coil loses (the
// scale's net) and, for products that take one, the additional weight that
// only the label's gross includes. The figures of its weight pills follow the
// scale and the weight inputs by themselves, so a live or typed weight
// redraws their texts and not the pills, the card or the screen around them.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { memo } from 'react';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../models/weightText';
import { _InfoPill } from '../kit/InfoPill';
import { _SectionTitle } from '../kit/SectionTitle';
import { _TextField } from '../kit/TextField';
import { additionalWeightError } from '../kit/weightRefusals';
import { _WeightText, useWeightFigure } from '../kit/WeightText';
import { _tare } from '../kit/screenRules';
import { useText, type TextInput } from '../kit/textInput';
import { _additionalWeightField } from './productParameters';

export interface BabyInwardSummaryCardProps {
  readonly controller: AppController;
  readonly motherCoilId: string;
  readonly lastGeneratedId: string;
  readonly boxWeight: TextInput;
  readonly weightLabel: string;
  readonly additionalWeightEnabled: boolean;
  readonly additionalWeight: TextInput;
  /** A save was refused: a blank additional weight is marked. */
  readonly saveRefused: boolean;
}

type WeightPillsProps = Pick<BabyInwardSummaryCardProps, 'controller' | 'boxWeight' | 'weightLabel' | 'additionalWeightEnabled' | 'additionalWeight'>;

/** What the mother coil loses is the scale's net; the label's gross adds the additional weight. */
const _deduction = (live: number, boxWeight: string) => live - _tare(boxWeight);
const _additional = (text: string | undefined) => _tare(text ?? '');
const _kilograms = (weight: number) => `${_formatWeight(weight)} kg`;

/** What the mother coil loses and, with an additional weight, that weight and the label's gross; their figures follow the scale and the inputs themselves. */
function WeightPills({ controller, boxWeight, weightLabel, additionalWeightEnabled, additionalWeight }: WeightPillsProps) {
  const weights = { controller, boxWeight, additionalWeight: additionalWeightEnabled ? additionalWeight : undefined };
  return (
    <>
      <_InfoPill label="MC deduction" value={<_WeightText {...weights} text={(live, box) => _kilograms(_deduction(live, box))} />} />
      {additionalWeightEnabled ? (
        <>
          <_InfoPill label={weightLabel} value={<_WeightText {...weights} text={(_live, _box, additional) => _kilograms(_additional(additional))} />} />
          <_InfoPill
            label="Label gross"
            value={<_WeightText {...weights} text={(live, box, additional) => _kilograms(_deduction(live, box) + _additional(additional))} />}
          />
        </>
      ) : null}
    </>
  );
}

function BabyInwardSummaryCard(props: BabyInwardSummaryCardProps) {
  const { motherCoilId, lastGeneratedId, weightLabel, additionalWeightEnabled } = props;
  const additionalWeightText = useText(props.additionalWeight);
  const additionalError = useWeightFigure(props.controller, { additionalWeight: props.additionalWeight }, (live, _box, additional) =>
    additionalWeightError(weightLabel, additional ?? '', live, props.saveRefused),
  );
  return (
    <Card component="section" aria-label="Generated ID and label weight" sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <_SectionTitle eyebrow="BABY COIL TRACEABILITY" title="Generated ID and label weight" />
      {additionalWeightEnabled ? (
        <Box sx={{ maxWidth: 420 }}>
          <_TextField
            label={_additionalWeightField(weightLabel)}
            value={additionalWeightText}
            onChange={props.additionalWeight.set}
            inputMode="decimal"
            suffix="kg"
            helperText="Used for label gross only. Mother Coil deduction uses scale net."
            error={additionalError}
          />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <_InfoPill label="Selected MC" value={motherCoilId || 'Select Mother Coil'} />
        <_InfoPill label="Generated BC ID" value={lastGeneratedId || 'After save'} />
        <WeightPills
          controller={props.controller}
          boxWeight={props.boxWeight}
          weightLabel={weightLabel}
          additionalWeightEnabled={additionalWeightEnabled}
          additionalWeight={props.additionalWeight}
        />
      </Box>
    </Card>
  );
}

export const _BabyInwardSummaryCard = memo(BabyInwardSummaryCard);
