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

/**
 * What a record's net is marked by: each of its weighings that was not read
 * from the scale, a typed weight and a stored tare alike (a truck weighed in
 * on a typed weight and let out on its stored tare has both).
 */
export function netSources(record: WeightRecord): TareSource[] {
  const sources = new Set<TareSource>([record.weightSource, record.tareSource ?? 'scale']);
  sources.delete('scale');
  return [...sources];
}

/** The weight figure followed by a mark for each way it was typed or recalled; the figure alone for the scale's. */
export function WeightWithSource({ children, source }: { readonly children: ReactNode; readonly source: TareSource | readonly TareSource[] }) {
  const marks = (typeof source === 'string' ? [source] : source).flatMap((each) => (each === 'scale' ? [] : [_marks[each]]));
  if (marks.length === 0) return <>{children}</>;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, whiteSpace: 'nowrap' }}>
      {children}
      {marks.map((mark) => (
        <Box
          key={mark.text}
          component="span"
          title={mark.title}
          sx={{ px: 0.75, borderRadius: '6px', border: '1px solid', borderColor: 'warning.main', color: 'warning.dark', fontSize: 12, fontWeight: 700, lineHeight: '18px' }}
        >
          {mark.text}
        </Box>
      ))}
    </Box>
  );
}
