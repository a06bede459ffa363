// The label format dropdown of the coil screens: one entry per custom label
// format, shown by its name and standing for its ID, since two formats may
// share a name.

import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { CustomLabel } from '../../../models/customLabel';

export interface CustomLabelFormatFieldProps {
  readonly selectedId: string;
  readonly formats: readonly CustomLabel[];
  readonly onChange: (formatId: string) => void;
  /** What the save lacks here: shown under the dropdown, which is marked invalid. */
  readonly error?: string;
}

export const labelFormatField = 'Label format';

function CustomLabelFormatField({ selectedId, formats, onChange, error }: CustomLabelFormatFieldProps) {
  const none = formats.length === 0;
  const shown = formats.some((format) => format.id === selectedId) ? selectedId : '';
  const hint = none ? 'No custom-labels API formats available' : 'Select label format';
  return (
    <TextField
      select
      label={labelFormatField}
      value={shown}
      disabled={none}
      error={error !== undefined}
      helperText={error}
      data-field={labelFormatField}
      onChange={(event) => {
        if (event.target.value !== '') onChange(event.target.value);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          renderValue: (id) =>
            id === '' ? (
              <Typography component="span" sx={{ color: 'text.secondary' }}>
                {hint}
              </Typography>
            ) : (
              formats.find((format) => format.id === id)?.name
            ),
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 420, maxWidth: 520 } } } },
        },
      }}
    >
      {formats.map((format) => (
        <MenuItem key={format.id} value={format.id}>
          <Typography noWrap component="span">
            {format.name}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * With unchanged format list, selection and callback, a redraw of the page skips this field.
 */
export const _CustomLabelFormatField = memo(CustomLabelFormatField);
