// The select-type parameters of a finished-good product: a field that says
// how many are chosen and lists the choices, and the panel sliding up from the
// bottom in which the operator chooses them one parameter at a time.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { memo, useId, useState } from 'react';
import type { ProductParameter } from '../../models/productParameter';
import { _parameterProgress, parametersField } from './productParameters';

/**
 * The parent owns the choices. The components here keep only what is open, report each pick
 * through onChoose and wait for the new map to come back as a prop.
 */
export interface ProductParameterListProps {
  /**
   * Names must be unique within the list: a name is the key into the choices, the React key of its
   * row and the mark of the opened row. Two parameters with one name would share a choice and open
   * together.
   */
  readonly parameters: readonly ProductParameter[];
  /** Parameter name to its choice, "" when none. */
  readonly choices: ReadonlyMap<string, string>;
  /**
   * Called at once on each pick, not when the panel is closed. Done and a tap outside the panel
   * therefore do the same thing: they close it, and the picks already made stand.
   */
  readonly onChoose: (parameter: string, option: string) => void;
  /** What the save lacks here: shown under the field, which is marked invalid. */
  readonly error?: string;
}

/**
 * Used for the progress text once it is complete and for a chosen option in the panel, so both
 * signal a finished choice in the same colour.
 */
const _chosenGreen = '#1B6B3C';

/**
 * Draws the field, the summary of choices below it and the drawer. Nothing is copied from the
 * props into state, so the progress text, the summary and the open panel all follow the same map
 * and change in the same render.
 */
function ProductParameterList({ parameters, choices, onChoose, error }: ProductParameterListProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  // Ties the button's spoken name to the caption and the progress text together, so a screen
  // reader says how far the choice has come along with the field's name.
  const labelId = useId();
  // Referred to only while there is an error, since the element carrying this ID is not drawn
  // otherwise.
  const errorId = useId();
  const progress = _parameterProgress(parameters, choices);
  // A parameter missing from the map and one mapped to "" both count as not chosen. With
  // parameters A, B and C and the choices A = "x" and B = "", only A is listed. The order is that
  // of the parameters, not of picking, and a map entry for a parameter outside the list is left
  // out.
  const chosen = parameters.filter((parameter) => (choices.get(parameter.name) ?? '') !== '');
  const _openPicker = () => setPickerOpen(true);
  return (
    <Box data-field={parametersField} sx={{ minWidth: 0 }}>
      <ButtonBase
        onClick={_openPicker}
        aria-haspopup="dialog"
        aria-labelledby={labelId}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : errorId}
        sx={{
          width: '100%',
          minHeight: 56,
          px: '14px',
          py: 1,
          justifyContent: 'space-between',
          textAlign: 'left',
          borderRadius: '10px',
          border: '1px solid',
          borderColor: error === undefined ? 'divider' : 'error.main',
          bgcolor: '#FCFDFB',
        }}
      >
        <Box id={labelId} sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{parametersField}</Typography>
          <Typography noWrap sx={{ fontWeight: 600, color: progress.complete ? _chosenGreen : 'text.secondary' }}>
            {progress.text}
          </Typography>
        </Box>
        <KeyboardArrowDownIcon aria-hidden sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      {error === undefined ? null : (
        <Typography id={errorId} sx={{ color: 'error.main', fontSize: 12, mx: '14px', mt: '3px' }}>
          {error}
        </Typography>
      )}
      {chosen.length > 0 ? (
        <Box aria-label="Chosen parameters" role="group" sx={{ mt: 1, p: 1.25, borderRadius: '10px', bgcolor: '#EEF4EF' }}>
          {chosen.map((parameter) => (
            <Typography key={parameter.name} sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {parameter.name}
              </Box>
              {`: ${choices.get(parameter.name) ?? ''}`}
            </Typography>
          ))}
        </Box>
      ) : null}
      <Drawer
        anchor="bottom"
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        slotProps={{ paper: { sx: { maxHeight: '78vh', borderTopLeftRadius: 18, borderTopRightRadius: 18 }, role: 'dialog', 'aria-label': 'Product parameters' } }}
      >
        <ParameterPicker parameters={parameters} choices={choices} onChoose={onChoose} onDone={() => setPickerOpen(false)} />
      </Drawer>
    </Box>
  );
}

/**
 * memo compares props by identity, so the parent has to pass a new map after a pick. Changing the
 * existing map in place would leave the old choices on screen.
 */
export const _ProductParameterList = memo(ProductParameterList);

/** The bottom panel: one row per parameter, at most one opened to show its options. */
function ParameterPicker({ parameters, choices, onChoose, onDone }: ProductParameterListProps & { readonly onDone: () => void }) {
  // Rebuilt on every opening of the panel, so it opens with every row closed.
  const [expanded, setExpanded] = useState<string | undefined>();
  // The heading row with Done stands outside the scrolling box, so it stays in reach however long
  // the list of parameters is. The outer minHeight of 0 lets this column shrink inside the
  // drawer's height limit, so that the inner box scrolls.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxWidth: 960, width: '100%', mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 3, py: 1.5, borderBottom: '1px solid', borderColor: 'divider' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          Product parameters
        </Typography>
        <Button variant="contained" onClick={onDone} sx={{ minHeight: 48, minWidth: 96, fontWeight: 700 }}>
          Done
        </Button>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, py: 1 }}>
        {parameters.map((parameter) => {
          // Read from the map on every render, so a row shows its new option as soon as the parent
          // has stored it.
          const choice = choices.get(parameter.name) ?? '';
          // One name is held for the whole panel, so opening a second row closes the first without
          // further code. Tapping the open row sets the name back to undefined.
          const open = expanded === parameter.name;
          return (
            <Box key={parameter.name} sx={{ borderBottom: '1px solid', borderColor: 'divider' }}>
              <ButtonBase
                onClick={() => setExpanded(open ? undefined : parameter.name)}
                aria-expanded={open}
                sx={{ width: '100%', minHeight: 64, px: 1.5, justifyContent: 'space-between', textAlign: 'left', borderRadius: 1 }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{parameter.name}</Typography>
                  <Typography sx={{ fontSize: 14, color: choice === '' ? 'text.secondary' : _chosenGreen }}>
                    {choice === '' ? `Select ${parameter.name}` : choice}
                  </Typography>
                </Box>
                {open ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
              </ButtonBase>
              {open ? (
                <Box role="radiogroup" aria-label={parameter.name} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, pb: 1.5 }}>
                  {parameter.options.map((option) => {
                    // Options are compared by their text, which is also their React key, so they
                    // must differ within a parameter. A choice that is not among the options still
                    // shows in the row's heading, but no button is marked for it.
                    const checked = option === choice;
                    return (
                      <Button
                        key={option}
                        role="radio"
                        aria-checked={checked}
                        variant={checked ? 'contained' : 'outlined'}
                        startIcon={checked ? <CheckCircleIcon aria-hidden /> : <RadioButtonUncheckedIcon aria-hidden />}
                        onClick={() => {
                          // Tapping the option already chosen reports it again, so the receiver
                          // must accept a repeated value.
                          onChoose(parameter.name, option);
                          // Folds this row only. The panel stays open for the next parameter, and
                          // the picked option is then read from the row's second line.
                          setExpanded(undefined);
                        }}
                        sx={{ minHeight: 48, minWidth: 120, justifyContent: 'flex-start', fontWeight: 600 }}
                      >
                        {option}
                      </Button>
                    );
                  })}
                </Box>
              ) : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
