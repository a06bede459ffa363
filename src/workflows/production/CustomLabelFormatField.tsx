// The label format dropdown of the coil screens: one entry per custom label
// format, shown by its name and standing for its ID, since two formats may
// share a name.

import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useMemo } from 'react';
import type { CustomLabel } from '../../models/customLabel';
import { useChoice } from '../shared/useChoice';

export interface CustomLabelFormatFieldProps {
  readonly selectedId: string;
  readonly formats: readonly CustomLabel[];
  readonly onChange: (formatId: string) => void;
  /** Said under the field after the chosen format left the list (`useLabelFormatChoice`); shown instead of `error`. */
  readonly gone?: string | undefined;
  /** What the save lacks here: shown under the dropdown, which is marked invalid. */
  readonly error?: string | undefined;
}

export const labelFormatField = 'Label format';

function CustomLabelFormatField({ selectedId, formats, onChange, gone, error }: CustomLabelFormatFieldProps) {
  const none = formats.length === 0;
  const shown = formats.some((format) => format.id === selectedId) ? selectedId : '';
  const hint = none ? 'No custom-labels API formats available' : 'Select label format';
  const message = gone ?? error;
  return (
    <TextField
      select
      label={labelFormatField}
      value={shown}
      disabled={none}
      error={message !== undefined}
      helperText={message}
      data-field={labelFormatField}
      onChange={(event) => {
        if (event.target.value !== '') onChange(event.target.value);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        formHelperText: { role: 'alert' },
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

export const _CustomLabelFormatField = memo(CustomLabelFormatField);

/** The chosen format: none until the operator chooses one; one that leaves the list is cleared with a message naming it. */
export function useLabelFormatChoice(formats: readonly CustomLabel[]) {
  const ids = useMemo(() => formats.map((format) => format.id), [formats]);
  const name = useCallback((id: string) => formats.find((format) => format.id === id)?.name ?? id, [formats]);
  const [id, choose, gone] = useChoice(ids, { preselect: false, name });
  return { format: formats.find((format) => format.id === id), choose, gone };
}
