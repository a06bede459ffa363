// A small floating panel, present only with the simulated device host, in
// which a person or a browser test acts as the devices: loads the scale,
// scans a code, drops a device or makes the next print fail.

import DeveloperBoardIcon from '@mui/icons-material/DeveloperBoard';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense, useCallback, useId, useState, useSyncExternalStore, type FormEvent } from 'react';
import { deviceRoles, type DeviceRole } from '../catalogue';
import type { SimulatedDeviceHost, SimulatorSnapshot } from './simulatedDeviceHost';

// The picture brings the barcode library; it loads with the first label printed.
const PrintJobPicture = lazy(async () => ({ default: (await import('../printing/labelPicture/LabelPicture')).PrintJobPicture }));

/** The panel's content is 336 px wide. */
const pictureBox = { width: 330, height: 330 } as const;

const roleTitles: Record<DeviceRole, string> = { scale: 'Scale', printer: 'Printer', scanner: 'Scanner' };

/**
 * One value of the simulated devices, read again on each of their changes;
 * the part that shows it renders only when the value itself changes. Every
 * load put on the scale is such a change, and the panel must not redraw its
 * form for it, or it would charge the screens behind it for its own work.
 */
function useHostValue<T>(host: SimulatedDeviceHost, select: (snapshot: SimulatorSnapshot) => T): T {
  return useSyncExternalStore(
    useCallback((listener: () => void) => host.subscribe(listener), [host]),
    () => select(host.snapshot),
  );
}

function connectionLine(snapshot: SimulatorSnapshot): string {
  return deviceRoles.map((role) => `${roleTitles[role]}: ${snapshot.connected[role] ?? 'off'}`).join(' · ');
}

/** A decimal number as typed, with a comma accepted for the point. */
function typedKilograms(text: string): number | undefined {
  const value = Number(text.trim().replace(',', '.'));
  return text.trim() !== '' && Number.isFinite(value) ? value : undefined;
}

/**
 * Distance from the bottom of the screen. Collapsed, the panel is a small tab
 * in the empty stretch of the shell's rail, above the staff block with its
 * sign-out button; it never covers a page, its save bar or the transient
 * message (bottom right). Opened, it grows upward over the page and closes
 * with its tab or Escape.
 */
const panelBottom = 92;

type HostProps = { readonly host: SimulatedDeviceHost };

/** The typed load, put on the scale on submit; typing redraws this form only. */
const _ScaleLoadForm = memo(function ScaleLoadForm({ host }: HostProps) {
  const [load, setLoad] = useState('');
  const kilograms = typedKilograms(load);
  const putLoad = (event: FormEvent) => {
    event.preventDefault();
    if (kilograms !== undefined) host.setScaleLoad(kilograms);
  };
  return (
    <Stack component="form" direction="row" spacing={1} onSubmit={putLoad}>
      <TextField
        label="Scale load (kg)"
        value={load}
        onChange={(event) => setLoad(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Button type="submit" variant="outlined" disabled={kilograms === undefined}>
        Put load
      </Button>
    </Stack>
  );
});

const _ScanForm = memo(function ScanForm({ host }: HostProps) {
  const [barcode, setBarcode] = useState('');
  const scan = (event: FormEvent) => {
    event.preventDefault();
    if (barcode.trim() !== '') host.scan(barcode);
  };
  return (
    <Stack component="form" direction="row" spacing={1} onSubmit={scan}>
      <TextField label="Barcode" value={barcode} onChange={(event) => setBarcode(event.target.value)} />
      <Button type="submit" variant="outlined" disabled={barcode.trim() === ''}>
        Scan
      </Button>
    </Stack>
  );
});

/** Which roles have a device connected, as one comparable value. */
const connectedRoles = (snapshot: SimulatorSnapshot): string => deviceRoles.filter((role) => snapshot.connected[role] !== undefined).join(' ');

const _DeviceControls = memo(function DeviceControls({ host }: HostProps) {
  const connected = useHostValue(host, connectedRoles).split(' ');
  const failNextPrint = useHostValue(host, (snapshot) => snapshot.failNextPrint);
  const job = useHostValue(host, (snapshot) => snapshot.lastPrintJob);
  return (
    <>
      <Stack direction="row" spacing={1}>
        {deviceRoles.map((role) => (
          <Button key={role} variant="outlined" disabled={!connected.includes(role)} onClick={() => host.dropDevice(role)}>
            Drop {role}
          </Button>
        ))}
      </Stack>
      <Button color="warning" variant={failNextPrint ? 'contained' : 'outlined'} aria-pressed={failNextPrint} onClick={() => host.failNextPrint()}>
        Fail next print
      </Button>
      <Box>
        <Typography variant="subtitle2">{job ? `Last print job · ${job.language}` : 'No label printed yet'}</Typography>
        {job && (
          <Box sx={{ my: 1 }}>
            <Suspense>
              <PrintJobPicture job={job} box={pictureBox} />
            </Suspense>
          </Box>
        )}
        {job && (
          <Box
            component="pre"
            aria-label="Last print job commands"
            sx={{ m: 0, p: 1, maxHeight: 180, overflow: 'auto', fontSize: 11, bgcolor: 'action.hover', borderRadius: 1 }}
          >
            {job.commands}
          </Box>
        )}
      </Box>
    </>
  );
});

const _ConnectionLine = memo(function ConnectionLine({ host }: HostProps) {
  return <Typography variant="caption">{useHostValue(host, connectionLine)}</Typography>;
});

/** Opening and closing redraw the panel; what it holds redraws only for its own changes. */
export function DeviceSimulatorPanel({ host }: HostProps) {
  const [open, setOpen] = useState(false);
  const contentId = useId();
  return (
    <Paper
      component="section"
      aria-label="Device simulator"
      elevation={6}
      onKeyDown={(event) => {
        if (event.key === 'Escape') setOpen(false);
      }}
      sx={{
        position: 'fixed',
        left: 12,
        bottom: panelBottom,
        // Collapsed, the tab stays under dialogs and bottom panels so it never
        // hides their titles or buttons; open, it overlays everything.
        zIndex: (theme) => (open ? theme.zIndex.snackbar : theme.zIndex.drawer - 1),
        // Collapsed, its hidden controls must not widen the tab beyond the rail.
        width: open ? 360 : 206,
        maxHeight: `calc(100dvh - ${panelBottom + 16}px)`,
        overflowY: 'auto',
      }}
    >
      <Button
        fullWidth
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen(!open)}
        startIcon={<DeveloperBoardIcon />}
        endIcon={open ? <ExpandMoreIcon /> : <ExpandLessIcon />}
        sx={{ justifyContent: 'space-between', textTransform: 'none', fontWeight: 700, minHeight: 48 }}
      >
        Device simulator
      </Button>
      <Collapse in={open} id={contentId}>
        <Stack spacing={1.5} sx={{ p: 1.5, pt: 0.5, '& .MuiButton-root': { minHeight: 48 } }}>
          <_ConnectionLine host={host} />
          <_ScaleLoadForm host={host} />
          <_ScanForm host={host} />
          <_DeviceControls host={host} />
        </Stack>
      </Collapse>
    </Paper>
  );
}
