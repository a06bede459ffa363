// The mark beside a weight that was typed in Manual Hardware Mode rather than
// read from the scale, or recalled as the truck's stored tare rather than
// weighed on this visit, so an audit tells them apart at a glance.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { sourceTexts } from '../models/storedTare';
import type { TareSource, WeightRecord } from '../models/weightRecord';

export const typedMarkText = sourceTexts.manual;
export const storedTareMarkText = sourceTexts.stored;

const _marks = {
  manual: { text: typedMarkText, title: 'Weight typed in Manual Hardware Mode' },
  stored: { text: storedTareMarkText, title: "The truck's stored tare, not weighed on this visit" },
} as const;

/** What a record's net is marked by: a stored tare it was worked out from, else the way its weight was taken. */
export function netSource(record: WeightRecord): TareSource {
  return record.tareSource === 'stored' ? 'stored' : record.weightSource;
}

/** The weight figure followed by the mark when the weight was typed or recalled; the figure alone otherwise. */
export function WeightWithSource({ children, source }: { readonly children: ReactNode; readonly source: TareSource }) {
  if (source === 'scale') return <>{children}</>;
  const mark = _marks[source];
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, whiteSpace: 'nowrap' }}>
      {children}
      <Box
        component="span"
        title={mark.title}
        sx={{ px: 0.75, borderRadius: '6px', border: '1px solid', borderColor: 'warning.main', color: 'warning.dark', fontSize: 12, fontWeight: 700, lineHeight: '18px' }}
      >
        {mark.text}
      </Box>
    </Box>
  );
}
