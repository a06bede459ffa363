// A single-choice row of segments, left-aligned, the selected one marked.

import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { memo } from 'react';

export interface SegmentedProps {
  readonly options: readonly string[];
  readonly selected: string;
  readonly onChange: (option: string) => void;
  /** Names the group for assistive technology. */
  readonly label?: string;
}

export const _Segmented = memo(function Segmented({ options, selected, onChange, label }: SegmentedProps) {
  return (
    <ToggleButtonGroup
      exclusive
      color="primary"
      value={selected}
      aria-label={label}
      onChange={(_event, option: string | null) => {
        // Pressing the chosen segment again keeps it chosen.
        if (option !== null) onChange(option);
      }}
      // Its own white ground: on the grey page an unchosen segment's text would lack contrast.
      sx={{ alignSelf: 'flex-start', flexWrap: 'wrap', bgcolor: 'background.paper' }}
    >
      {options.map((option) => (
        <ToggleButton key={option} value={option} sx={{ minHeight: 48, px: 2.5, textTransform: 'none', fontWeight: 600 }}>
          {option}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
});
