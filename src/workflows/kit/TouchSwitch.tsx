// A switch a gloved finger hits: its knob's tap area fills a 48 px square at
// either end of the track, and the switch is 48 px high, whatever label it
// stands beside.

import Switch from '@mui/material/Switch';

export interface TouchSwitchProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** The knob's and the track's colour while on; the theme's primary colour when absent. */
  readonly onColour?: string;
}

export function _TouchSwitch({ checked, onChange, onColour }: TouchSwitchProps) {
  return (
    <Switch
      checked={checked}
      onChange={(_event, next) => onChange(next)}
      sx={{
        width: 68,
        height: 48,
        padding: '17px',
        flexShrink: 0,
        '& .MuiSwitch-switchBase': { padding: '14px' },
        ...(onColour === undefined
          ? {}
          : { '& .MuiSwitch-switchBase.Mui-checked': { color: onColour }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${onColour} !important` } }),
      }}
    />
  );
}
