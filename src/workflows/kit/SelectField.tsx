// A labelled dropdown over option texts. A value that is not among the
// options shows as nothing chosen; repeated texts are offered once; with no
// options the dropdown says so and cannot be opened.

import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';
import { _selectedOrEmpty } from './screenRules';

export interface SelectFieldProps {
  readonly label: string;
  readonly value: string;
  readonly options: readonly string[];
  readonly onChange: (option: string) => void;
  /** What an option reads as, where that is more than the option itself. */
  readonly optionText?: (option: string) => string;
  /** Said under the field after its choice left the options (`useChoice`); shown instead of `error`. */
  readonly gone?: string | undefined;
  /** What the save lacks here: shown under the dropdown, which is marked invalid. */
  readonly error?: string | undefined;
}

const _itself = (option: string) => option;

export const noOptionsHint = 'No API data available';

export const _SelectField = memo(function SelectField({ label, value, options, onChange, optionText = _itself, gone, error }: SelectFieldProps) {
  const entries = useMemo(() => [...new Set(options)], [options]);
  const shown = _selectedOrEmpty(value, entries);
  const hint = entries.length === 0 ? noOptionsHint : `Select ${label}`;
  const message = gone ?? error;
  return (
    <TextField
      select
      label={label}
      value={shown}
      disabled={entries.length === 0}
      error={message !== undefined}
      helperText={message}
      data-field={label}
      onChange={(event) => {
        if (event.target.value !== '') onChange(event.target.value);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        formHelperText: { role: 'alert' },
        select: {
          displayEmpty: true,
          renderValue: (selected) =>
            selected === '' ? (
              <Typography component="span" sx={{ color: 'text.secondary' }}>
                {hint}
              </Typography>
            ) : (
              optionText(String(selected))
            ),
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 420, maxWidth: 520 } } } },
        },
      }}
    >
      {entries.map((option) => (
        <MenuItem key={option} value={option}>
          <Typography noWrap component="span">
            {optionText(option)}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
});
