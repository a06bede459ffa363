// The mother-coil dropdown of the coil inward screen. Closed, the field shows
// the chosen Record ID alone; opened, it shows the coils' list
// (MotherCoilList.tsx), where typing narrows the entries by Record ID.

import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { memo, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { AppController } from '../../controller/appController';
import type { WeightRecord } from '../../models/weightRecord';
import { _AnchoredPopup } from '../kit/AnchoredPopup';
import { _uniqueCoils } from './motherCoilEntries';
import { CoilList, _printable } from './MotherCoilList';

export interface MotherCoilSelectFieldProps {
  readonly label: string;
  /** Record ID of the chosen coil; shown only when it is among the coils. */
  readonly selectedId: string;
  readonly coils: readonly WeightRecord[];
  /** Its record lists tell what remains of each coil in view. */
  readonly controller: AppController;
  readonly onChange: (recordId: string) => void;
  /** Said under the field after the chosen coil left the list (`useChoice`); shown instead of `error`. */
  readonly gone?: string | undefined;
  /** What the save lacks here: shown under the field, which is marked invalid. */
  readonly error?: string | undefined;
}

/** The open list is at least this wide, however narrow the field. */
const _listMinWidth = 320;

function MotherCoilSelectField({ label, selectedId, coils, controller, onChange, gone, error }: MotherCoilSelectFieldProps) {
  const unique = useMemo(() => _uniqueCoils(coils), [coils]);
  // Built afresh when the label, the choice or the number of coils changes, so
  // an open list never outlives the coils it was opened on.
  return <CoilDropdown key={`${label}\n${selectedId}\n${unique.length}`} {...{ label, selectedId, controller, onChange, gone, error }} coils={unique} />;
}

export const _MotherCoilSelectField = memo(MotherCoilSelectField);

function CoilDropdown({ label, selectedId, coils, controller, onChange, gone, error }: MotherCoilSelectFieldProps) {
  const fieldRef = useRef<HTMLDivElement>(null);
  // A list opened from the keyboard starts in its search, with any character
  // typed on the field; one opened by touch leaves the soft keyboard closed
  // until the operator taps the search.
  const [open, setOpen] = useState<{ readonly typed: string } | { readonly touch: true } | undefined>();
  const listId = useId();
  const none = coils.length === 0;
  const shown = coils.some((coil) => coil.id === selectedId) ? selectedId : '';
  const message = gone ?? error;
  const onFieldKey = (event: KeyboardEvent) => {
    if (none) return;
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      event.preventDefault();
      setOpen({ typed: '' });
    } else if (_printable(event)) {
      event.preventDefault();
      setOpen({ typed: event.key });
    }
  };
  return (
    <>
      <TextField
        ref={fieldRef}
        label={label}
        value={shown}
        disabled={none}
        error={message !== undefined}
        helperText={message}
        data-field={label}
        placeholder={none ? 'No Mother Coil stock available' : 'Select Mother Coil ID'}
        onClick={() => {
          if (!none) setOpen({ touch: true });
        }}
        onKeyDown={onFieldKey}
        slotProps={{
          inputLabel: { shrink: true },
          formHelperText: { role: 'alert' },
          input: {
            readOnly: true,
            endAdornment: (
              <InputAdornment position="end">
                <ArrowDropDownIcon aria-hidden />
              </InputAdornment>
            ),
            sx: { cursor: 'pointer', '& input': { cursor: 'pointer', fontWeight: 700 } },
          },
          htmlInput: { role: 'combobox', 'aria-haspopup': 'listbox', 'aria-expanded': open !== undefined, 'aria-controls': open ? listId : undefined },
        }}
      />
      {open !== undefined && fieldRef.current ? (
        <_AnchoredPopup anchor={fieldRef.current} minWidth={_listMinWidth} focusPanel={!('typed' in open)} onClose={() => setOpen(undefined)}>
          <CoilList
            label={label}
            listId={listId}
            coils={coils}
            selectedId={shown}
            controller={controller}
            typed={'typed' in open ? open.typed : undefined}
            onChoose={(recordId) => {
              setOpen(undefined);
              onChange(recordId);
            }}
          />
        </_AnchoredPopup>
      ) : null}
    </>
  );
}
