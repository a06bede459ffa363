// The card at the foot of a form: on the left what the save still lacks (or
// that everything is ready), then the weight it books, on the right the save
// button, which spins and refuses a second press while busy. A press while
// something is missing saves nothing: the screen marks its fields, and the
// first missing one is brought into view.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';
import type { AppController } from '../../controller/appController';
import { missingOf, readiness, type Missing } from './saveReadiness';
import { _SaveBarWeight } from './SaveBarWeight';
import type { ScreenReadiness } from './useReadiness';
import { weighingMissing, type SavedWeighing } from './weightRefusals';
import { useWeightFigure, type TypedWeights } from './WeightText';

/** The weighing a save books, on a screen with a live weight. */
export interface SaveBarWeighing extends SavedWeighing, TypedWeights {
  readonly controller: AppController;
}

export interface SaveBarProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onSave: () => void;
  /** What the screen's choices and texts lack. */
  readonly readiness?: ScreenReadiness;
  readonly weighing?: SaveBarWeighing;
}

/** The element of the workflow page that holds the field, by the field's label (`data-field`). */
function _fieldElement(from: Element, field: string): HTMLElement | undefined {
  const page = from.closest('[data-workflow-page]');
  return [...(page?.querySelectorAll<HTMLElement>('[data-field]') ?? [])].find((element) => element.dataset.field === field);
}

/** Scrolls the field into the middle of the page's frame and gives it the focus, where it takes one. */
function _bringIntoView(from: Element, field: string): void {
  const element = _fieldElement(from, field);
  if (element === undefined) return;
  element.scrollIntoView({ block: 'center' });
  element.querySelector<HTMLElement>('[role="combobox"], input:not([aria-hidden="true"]), button')?.focus({ preventScroll: true });
}

interface SaveBarCardProps extends Omit<SaveBarProps, 'weighing'> {
  readonly weightMissing?: Missing;
  readonly weight?: SaveBarWeighing;
}

function SaveBarCard({ label, busy, onSave, readiness: screen, weightMissing, weight }: SaveBarCardProps) {
  const missing = missingOf([...(screen?.missing ?? []), weightMissing]);
  const said = readiness(missing);
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    const first = missing[0];
    if (first === undefined) {
      onSave();
      return;
    }
    screen?.refuse();
    _bringIntoView(event.currentTarget, first.field);
  };
  return (
    <Card sx={{ height: '100%', boxSizing: 'border-box', p: '8px 16px 8px 20px', display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box role="group" aria-label="Save readiness" aria-live="polite" sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 15,
            lineHeight: 1.3,
            color: said.ready ? 'text.primary' : 'error.main',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {said.title}
        </Typography>
        <Typography noWrap sx={{ color: 'text.secondary', fontSize: 13, lineHeight: 1.4 }}>
          {said.detail}
        </Typography>
      </Box>
      {weight && <_SaveBarWeight controller={weight.controller} field={weight.field} boxWeight={weight.boxWeight} additionalWeight={weight.additionalWeight} />}
      <Button
        variant="contained"
        disabled={busy}
        onClick={press}
        aria-label={label}
        aria-busy={busy}
        sx={{ flex: 'none', minHeight: 52, minWidth: 180, maxWidth: 240, px: 3, fontSize: 16, fontWeight: 700, lineHeight: 1.2 }}
      >
        {busy ? <CircularProgress size={22} aria-label="Saving" sx={{ color: 'inherit' }} /> : label}
      </Button>
    </Card>
  );
}

/** A weighing screen's bar: the weight's own refusals join what the screen lacks, and follow the scale by themselves. */
function WeighedSaveBar({ weighing, ...bar }: SaveBarProps & { readonly weighing: SaveBarWeighing }) {
  const { controller, boxWeight, additionalWeight } = weighing;
  const weights = { boxWeight, additionalWeight };
  const text = useWeightFigure(controller, weights, (live, box, additional) => weighingMissing(controller, weighing, live, box, additional)?.text);
  const field = useWeightFigure(controller, weights, (live, box, additional) => weighingMissing(controller, weighing, live, box, additional)?.field);
  const weightMissing = text === undefined || field === undefined ? undefined : { field, text };
  return <SaveBarCard {...bar} weightMissing={weightMissing} weight={weighing} />;
}

export function _SaveBar({ weighing, ...bar }: SaveBarProps) {
  return weighing === undefined ? <SaveBarCard {...bar} /> : <WeighedSaveBar {...bar} weighing={weighing} />;
}
