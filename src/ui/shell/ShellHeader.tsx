// The bar above every page: the page's title (and the clock warning under
// it), Manual Hardware Mode, the label preview (in that mode), the scale and
// printer, refresh and the inventory report.

import LabelIcon from '@mui/icons-material/Label';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import ScaleIcon from '@mui/icons-material/Scale';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '../../controller/appController';
import { reprintLast } from '../../controller/reprint';
import { manualOrange } from '../../workflows/kit/kitColours';
import { _TouchSwitch } from '../../workflows/kit/TouchSwitch';
import { useControllerValue, useControllerValues } from '../useController';
import { _DeviceButton } from './DeviceButton';
import { OutboxBadge } from './OutboxBadge';
import type { DeviceRole } from './shellRules';

export const headerHeight = 74;

export const unreachableText = 'Servers not reachable. Working from the tablet cache.';

export interface ShellHeaderProps {
  readonly controller: AppController;
  readonly title: string;
  readonly onDevice: (role: DeviceRole) => void;
  readonly onLabelPreview: () => void;
}

/** Under the title while the tablet's clock is too far from the servers': the record times follow it. */
function ClockWarning({ controller }: { readonly controller: AppController }) {
  const warning = useControllerValue(controller, (c) => c.clockWarning);
  if (warning === undefined) return null;
  return (
    // Two lines at most where the header's actions leave the title little room: it is never cut off.
    <Typography aria-live="polite" sx={{ color: 'error.main', fontSize: 12, fontWeight: 700, lineHeight: 1.2 }}>
      {warning}
    </Typography>
  );
}

interface HeaderIconButtonProps {
  readonly title: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly busy?: boolean;
}

function HeaderIconButton({ title, onClick, children, busy = false }: HeaderIconButtonProps) {
  return (
    <Tooltip title={title}>
      {/* Disabled for assistive technology and taps alike while busy, yet still a target for the tooltip. */}
      <IconButton
        onClick={busy ? undefined : onClick}
        aria-disabled={busy}
        aria-busy={busy}
        sx={{ width: 48, height: 48, border: '1px solid', borderColor: 'divider', borderRadius: '10px', cursor: busy ? 'default' : 'pointer' }}
      >
        {busy ? <CircularProgress size={22} aria-label="Refreshing" /> : children}
      </IconButton>
    </Tooltip>
  );
}

/** The operator's refresh: one message when it could not reach the servers, or when the tablet store could not be read. */
async function _refreshNow(controller: AppController): Promise<void> {
  try {
    await controller.refresh();
  } catch (error) {
    controller.showMessage(String(error), true);
    return;
  }
  if (!controller.online) controller.showMessage(unreachableText, true);
}

export function ShellHeader({ controller, title, onDevice, onLabelPreview }: ShellHeaderProps) {
  const refreshing = useSyncExternalStore(controller.refreshes.subscribe, () => controller.refreshes.running);
  const { testMode, scaleConnected, printerConnected, lastPrinted } = useControllerValues(controller, (c) => ({
    testMode: c.testMode,
    lastPrinted: c.lastPrinted,
    scaleConnected: c.hardwareState.scaleConnected,
    printerConnected: c.hardwareState.printerConnected,
  }));
  const exportPdf = async () => {
    try {
      await controller.exportPdf();
    } catch (error) {
      // The export passes its failure on; the operator must see it.
      controller.showMessage(String(error), true);
    }
  };
  return (
    <Box
      component="header"
      sx={{
        height: headerHeight,
        flexShrink: 0,
        bgcolor: '#FFFFFF',
        borderBottom: '1px solid',
        borderColor: 'divider',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 11, fontWeight: 700, letterSpacing: '0.14em' }} noWrap>
          WEIGHBRIDGE CONTROL
        </Typography>
        <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
          {title}
        </Typography>
        <ClockWarning controller={controller} />
      </Box>
      <FormControlLabel
        label="Manual Hardware"
        labelPlacement="start"
        control={
          <_TouchSwitch checked={testMode} onChange={(enabled) => void controller.setTestMode(enabled)} onColour={manualOrange} />
        }
        sx={{
          m: 0,
          minHeight: 48,
          gap: 0.5,
          '& .MuiFormControlLabel-label': { fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', lineHeight: 1.2, textAlign: 'right' },
          // On a narrower tablet the label takes two lines, so the page title keeps its room.
          '@media (max-width: 1180px)': { '& .MuiFormControlLabel-label': { whiteSpace: 'normal', width: 72 } },
        }}
      />
      {/* The preview's place is kept while it is hidden, so turning the mode on never moves the switch under the finger;
          outside the mode it holds Reprint once something was sent to the printer. */}
      {testMode ? (
        <HeaderIconButton title="View last live label preview" onClick={onLabelPreview}>
          <LabelIcon />
        </HeaderIconButton>
      ) : lastPrinted !== undefined ? (
        <HeaderIconButton title="Reprint" onClick={() => void reprintLast(controller)}>
          <PrintOutlinedIcon />
        </HeaderIconButton>
      ) : (
        <Box aria-hidden sx={{ width: 48, height: 48, flexShrink: 0 }} />
      )}
      <_DeviceButton role="scale" connected={testMode || scaleConnected} icon={<ScaleIcon />} onPress={() => onDevice('scale')} />
      <_DeviceButton role="printer" connected={printerConnected} icon={<PrintIcon />} onPress={() => onDevice('printer')} />
      <OutboxBadge controller={controller} />
      <HeaderIconButton title="Refresh API data" busy={refreshing} onClick={() => void _refreshNow(controller)}>
        <RefreshIcon />
      </HeaderIconButton>
      <HeaderIconButton title="Inventory PDF" onClick={() => void exportPdf()}>
        <PictureAsPdfIcon />
      </HeaderIconButton>
    </Box>
  );
}
