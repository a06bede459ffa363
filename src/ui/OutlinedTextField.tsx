// A labelled outlined text field for the sign-in screen. MUI's TextField can
// also be a select, so it brings the select, menu, popover and modal code with
// it; built from its own parts, the screen the tablet shows first loads less.

import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, type InputHTMLAttributes, type KeyboardEvent } from 'react';

export interface OutlinedTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly type?: string;
  readonly autoComplete?: string;
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
}

export function OutlinedTextField({ label, value, onChange, type, autoComplete, htmlInput, onKeyDown }: OutlinedTextFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        inputProps={htmlInput}
      />
    </FormControl>
  );
}
