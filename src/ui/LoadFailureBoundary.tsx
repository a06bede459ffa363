// Around every part of the app that loads on its own (the home shell, each
// workflow page, the label picture, the simulator panel) and around the whole
// app: a part that cannot be loaded or drawn (its file gone from the server
// and from the tablet's cache) never blanks the app. In its place a plain
// sentence and "Reload"; when nothing entered would be lost the app starts
// again at once instead, but never twice in a row (see NewVersion).

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Component, use, useEffect, useState, type ReactNode } from 'react';
import { RestartContext } from './restartContext';

export const loadFailureText = 'This screen could not be loaded.';

function LoadFailure({ sentence }: { readonly sentence: string }) {
  const restart = use(RestartContext);
  const [restarting, setRestarting] = useState(false);
  // After the failed part's own effects have ended, so what it held is let go first.
  useEffect(() => {
    if (restart?.restartAfterFailure()) setRestarting(true);
  }, [restart]);
  if (restarting) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Reloading" />
      </Box>
    );
  }
  return (
    <Box
      role="alert"
      sx={{ height: '100%', minHeight: 160, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{sentence}</Typography>
      <Button variant="contained" onClick={() => restart?.take()} sx={{ minHeight: 48, minWidth: 120, fontWeight: 700 }}>
        Reload
      </Button>
    </Box>
  );
}

interface _Props {
  readonly children: ReactNode;
  /** What could not be loaded, in a sentence; the screen by default. */
  readonly sentence?: string;
}

export class LoadFailureBoundary extends Component<_Props, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <LoadFailure sentence={this.props.sentence ?? loadFailureText} /> : this.props.children;
  }
}
