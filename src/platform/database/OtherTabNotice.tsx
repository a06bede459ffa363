// Says plainly that another tab owns the tablet store while this one waits for it.

import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { databaseOwnership, otherTabMessage } from './browserDatabase';

export function OtherTabNotice() {
  const ownership = useSyncExternalStore(databaseOwnership.subscribe, () => databaseOwnership.current);
  // A page still at "acquiring" draws nothing either, so a tab that gets the lock at once never
  // shows the notice. When the other tab closes, the change to "owned" reaches the subscription
  // and takes the overlay away.
  if (ownership !== 'waiting') return null;
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgba(16, 37, 27, 0.92)',
        color: '#FFFFFF',
        fontSize: 22,
        fontWeight: 600,
        p: 4,
        textAlign: 'center',
      }}
    >
      {otherTabMessage}
    </Box>
  );
}
