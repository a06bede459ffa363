// The header's count of records the servers do not have yet; nothing at all
// while every record is sent. It opens the outbox panel.

import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { useControllerValue } from '../useController';
import { useHeldWhile } from '../useHeldWhile';
import { OutboxPanel } from './OutboxPanel';
import { unsentLabel } from './outboxRules';

export function OutboxBadge({ controller }: { readonly controller: AppController }) {
  const count = useControllerValue(controller, (c) => c.outbox.count);
  const [open, setOpen] = useState(false);
  useHeldWhile(controller.openWork, open);
  // Once everything is sent the panel closes with the badge, and stays closed until opened again.
  useEffect(() => {
    if (count === 0) setOpen(false);
  }, [count]);
  if (count === 0) return null;
  const label = unsentLabel(count);
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          onClick={() => setOpen(true)}
          sx={{ width: 48, height: 48, border: '1px solid', borderColor: 'warning.main', borderRadius: '10px', color: 'warning.dark' }}
        >
          <Badge badgeContent={count} color="error" max={999}>
            <CloudUploadIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      {open && <OutboxPanel controller={controller} onClose={() => setOpen(false)} />}
    </>
  );
}
