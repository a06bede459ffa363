// The offer of a truck's stored tare on the weighbridge screens: a box to tick
// that saves the visit on the stored tare instead of a weighing.

import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';

export function StoredTareOffer({ label, detail, checked, onChange }: {
  readonly label: string;
  readonly detail?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={
        <>
          <Typography component="span" sx={{ fontWeight: 700 }}>{label}</Typography>
          {detail !== undefined && <Typography component="span" sx={{ color: 'text.secondary', ml: 1 }}>{detail}</Typography>}
        </>
      }
    />
  );
}
