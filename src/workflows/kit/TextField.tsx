// A labelled single-line text field. It is memoised: with a stable change
// callback, a keystroke in one field re-renders that field only.

import InputAdornment from '@mui/material/InputAdornment';
import MuiTextField from '@mui/material/TextField';
import { memo, type ReactNode } from 'react';
import { useText, type TextInput } from './textInput';

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly enabled?: boolean;
  /** The on-screen keyboard: "decimal" for weights, "numeric" for whole numbers. */
  readonly inputMode?: 'text' | 'decimal' | 'numeric' | 'tel' | 'email';
  readonly placeholder?: string;
  /** A unit after the text, such as "kg". */
  readonly suffix?: string;
  readonly icon?: ReactNode;
  readonly helperText?: string;
  /** Why the text cannot be saved: shown in place of the helper text, the field marked invalid. */
  readonly error?: string;
  /** The label names the field for assistive technology only, where a heading above already shows it. */
  readonly labelHidden?: boolean;
}

export const _TextField = memo(function TextField({
  label,
  value,
  onChange,
  enabled = true,
  inputMode,
  placeholder,
  suffix,
  icon,
  helperText,
  error,
  labelHidden = false,
}: TextFieldProps) {
  return (
    <MuiTextField
      label={labelHidden ? undefined : label}
      value={value}
      disabled={!enabled}
      placeholder={placeholder}
      helperText={error ?? helperText}
      error={error !== undefined}
      data-field={label}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { inputMode, autoComplete: 'off', 'aria-label': labelHidden ? label : undefined },
        input: {
          startAdornment: icon === undefined ? undefined : <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: suffix === undefined ? undefined : <InputAdornment position="end">{suffix}</InputAdornment>,
        },
      }}
    />
  );
});

/** A text field on a screen's text input: typing re-renders this field, not what holds it. */
function TextInputField({ input, ...field }: Omit<TextFieldProps, 'value' | 'onChange'> & { readonly input: TextInput }) {
  return <_TextField {...field} value={useText(input)} onChange={input.set} />;
}

export const _TextInputField = TextInputField;
