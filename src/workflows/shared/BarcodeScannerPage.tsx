// The camera page of the screens that take scanned codes: a full-screen live
// view of the back camera that closes with the first code it reads, or with
// nothing when the operator goes back; each screen names what is scanned. The camera is released whenever the page closes. A
// camera that is refused or missing leaves a plain message and the way back.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { CameraError, type CameraBarcodes } from '../../platform/contracts';
import { _firstCodeOnce } from './scannedCode';

const noCamera = 'No camera was found on this tablet.';

type _CameraState = { readonly kind: 'starting' } | { readonly kind: 'live' } | { readonly kind: 'failed'; readonly message: string };

/** What the page says, in the words of the screen it opens from. */
export interface CameraPageTexts {
  readonly title: string;
  /** Over the live view: where to hold the code. */
  readonly hint: string;
  /** Under a camera failure: the other way to enter the code. */
  readonly instead: string;
  /** The failure's button back to the screen. */
  readonly back: string;
}

export interface BarcodeScannerPageProps {
  /** The tablet's camera reader; absent when the platform has none. */
  readonly camera: CameraBarcodes | undefined;
  readonly texts: CameraPageTexts;
  /** The code exactly as read, or undefined when the operator went back. */
  readonly onClose: (code: string | undefined) => void;
}

function CameraView({ camera, texts, onClose }: BarcodeScannerPageProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<_CameraState>(camera ? { kind: 'starting' } : { kind: 'failed', message: noCamera });
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const element = video.current;
    if (!camera || !element) return undefined;
    let gone = false;
    let release: (() => void) | undefined;
    const onDetection = _firstCodeOnce((code) => {
      if (!gone) close.current(code);
    });
    camera.open(element, onDetection).then(
      (view) => {
        // The page may have closed while the operator answered the camera prompt.
        if (gone) view.close();
        else {
          release = () => view.close();
          setState({ kind: 'live' });
        }
      },
      (error: unknown) => {
        if (!gone) setState({ kind: 'failed', message: error instanceof CameraError ? error.message : String(error) });
      },
    );
    return () => {
      gone = true;
      release?.();
    };
  }, [camera]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#000000', overflow: 'hidden' }}>
      <Box
        component="video"
        ref={video}
        aria-label="Live camera view"
        muted
        playsInline
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {state.kind === 'live' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Box aria-hidden sx={{ width: 'min(70%, 640px)', height: '34%', border: '3px solid rgba(255,255,255,0.85)', borderRadius: '16px' }} />
          <Typography sx={{ mt: 2, px: 2, py: 0.5, borderRadius: '8px', color: '#FFFFFF', bgcolor: 'rgba(0,0,0,0.55)', fontWeight: 600 }}>
            {texts.hint}
          </Typography>
        </Box>
      )}
      {state.kind === 'starting' && (
        <Box role="status" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: '#FFFFFF' }}>
          <CircularProgress sx={{ color: '#FFFFFF' }} aria-hidden />
          <Typography sx={{ fontWeight: 600 }}>Starting the camera…</Typography>
        </Box>
      )}
      {state.kind === 'failed' && (
        <Box
          role="alert"
          sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, bgcolor: '#F3F5F1', textAlign: 'center' }}
        >
          <VideocamOffIcon aria-hidden sx={{ fontSize: 56, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 20, fontWeight: 700, maxWidth: 560 }}>{state.message}</Typography>
          <Typography sx={{ color: 'text.secondary', maxWidth: 560 }}>{texts.instead}</Typography>
          <Button variant="contained" onClick={() => close.current(undefined)} sx={{ minHeight: 48, px: 4, fontWeight: 700 }}>
            {texts.back}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export function BarcodeScannerPage({ camera, texts, onClose }: BarcodeScannerPageProps) {
  const back = () => onClose(undefined);
  return (
    <Dialog fullScreen open onClose={back} aria-labelledby="barcode-scanner-title" slotProps={{ paper: { sx: { display: 'flex', flexDirection: 'column' } } }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ minHeight: 64, gap: 1 }}>
          <IconButton color="inherit" edge="start" aria-label="Back" onClick={back} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id="barcode-scanner-title" component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {texts.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <CameraView camera={camera} texts={texts} onClose={onClose} />
    </Dialog>
  );
}
