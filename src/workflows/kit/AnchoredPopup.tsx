// A panel opened below a field, over an invisible layer that closes it on a
// tap outside; Escape closes it too, Tab stays inside it, the focus goes back
// where it was when it closes, and it is placed again when the screen changes
// size. MUI's Popover does the same with a modal, a focus trap and a growing
// transition, which on the tablet cost more than the list they open (the
// transition forces a layout of the whole screen before its first frame).

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface AnchoredPopupProps {
  /** The field the panel opens below, as wide as it (at least `minWidth`). */
  readonly anchor: HTMLElement;
  readonly minWidth: number;
  /** Whether the panel takes the focus itself, so that keys reach it; not when something inside it takes the focus. */
  readonly focusPanel: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** Kept this far inside the screen's edges, as Popover kept it. */
const _margin = 16;
const _gap = 4;
const _tabbable = 'input:not([disabled]), button:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Place {
  readonly top: number;
  readonly left: number;
  readonly width: number;
}

/** Where the panel goes: below the field, moved up or left by what would pass the screen's edge. */
export function popupPlace(field: DOMRect, panel: { width: number; height: number }, screen: { width: number; height: number }): Place {
  const below = field.bottom + _gap;
  return {
    top: Math.max(_margin, Math.min(below, screen.height - _margin - panel.height)),
    left: Math.max(_margin, Math.min(field.left, screen.width - _margin - panel.width)),
    width: panel.width,
  };
}

/** The place of a panel of this height below the field as it is on the screen now. */
function _placeBelow(anchor: HTMLElement, minWidth: number, height: number): Place {
  const field = anchor.getBoundingClientRect();
  const page = anchor.ownerDocument.documentElement;
  return popupPlace(field, { width: Math.max(field.width, minWidth), height }, { width: page.clientWidth, height: page.clientHeight });
}

function AnchoredPopup({ anchor, minWidth, focusPanel, onClose, children }: AnchoredPopupProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  // Where the focus was before it opened (the field), to go back to on closing.
  const [before] = useState(() => anchor.ownerDocument.activeElement);
  // Placed as if it had no height until it has been drawn and has one.
  const [place, setPlace] = useState<Place>(() => _placeBelow(anchor, minWidth, 0));
  useLayoutEffect(() => {
    const panel = panelRef.current!;
    const window = anchor.ownerDocument.defaultView;
    // Fitted once it has its size, and again when the screen changes size (the field moves with the layout).
    const fit = () => {
      const fitted = _placeBelow(anchor, minWidth, panel.offsetHeight);
      setPlace((shown) => (shown.top === fitted.top && shown.left === fitted.left && shown.width === fitted.width ? shown : fitted));
    };
    fit();
    window?.addEventListener('resize', fit);
    if (focusPanel) panel.focus({ preventScroll: true });
    return () => {
      window?.removeEventListener('resize', fit);
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [anchor, minWidth, focusPanel, before]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    } else if (event.key === 'Tab') {
      const stops = [...panelRef.current!.querySelectorAll<HTMLElement>(_tabbable)];
      const [first, last] = [stops[0], stops.at(-1)];
      const at = anchor.ownerDocument.activeElement;
      const next = event.shiftKey ? (at === first || at === panelRef.current ? last : undefined) : at === last ? first : undefined;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    }
  };
  return createPortal(
    <>
      <Box onClick={onClose} sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.modal }} />
      <Paper
        ref={panelRef}
        tabIndex={-1}
        elevation={8}
        onKeyDown={onKeyDown}
        style={{ top: place.top, left: place.left, width: place.width }}
        sx={{ position: 'fixed', zIndex: (theme) => theme.zIndex.modal, outline: 'none', maxHeight: `calc(100% - ${2 * _margin}px)`, overflowY: 'auto' }}
      >
        {children}
      </Paper>
    </>,
    anchor.ownerDocument.body,
  );
}

/** Exported under its private name; hooks need the component's own name to start with a capital. */
export const _AnchoredPopup = AnchoredPopup;
