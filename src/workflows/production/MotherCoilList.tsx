// The open list of the mother-coil dropdown: a search by Record ID above
// the entries in view. The plant can hold thousands of selectable coils, so
// only the rows in view are drawn; each shows its ID over its line, what
// remains and whether it has been cut into.

import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { AppController } from '../../controller/appController';
import { motherCoilRemainingOf } from '../../controller/coilStock';
import type { WeightRecord } from '../../models/weightRecord';
import { _coilEntryDetail, _coilsMatching, _partiallyUsed } from './motherCoilEntries';

/** Two lines of text with room for a finger. */
const _rowHeight = 64;
const _rowsShown = 6;
/**
 * The entries are plain list items styled from the list, so that scrolling
 * or opening the list draws rows without working out styles for each.
 */
const _listStyle = {
  position: 'relative',
  m: 0,
  p: 0,
  listStyle: 'none',
  '& > li': {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: _rowHeight,
    px: 1.5,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    cursor: 'pointer',
    borderRadius: 1,
  },
  '& > li[aria-selected="true"]': { bgcolor: 'action.selected' },
  '& > li[data-active]': { bgcolor: 'action.hover' },
  '& > li > span': { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& > li > span:first-of-type': { typography: 'body1', fontWeight: 700 },
  '& > li > span:last-of-type': { typography: 'body1', fontSize: 14 },
} as const;
/** Dark enough on white for small text. */
const _usedAmber = '#8A4B00';
const _availableGreen = '#1B6B3C';

/** A key that types a character (not a shortcut). */
export function _printable(event: KeyboardEvent): boolean {
  return event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
}

interface CoilListProps {
  readonly label: string;
  readonly listId: string;
  readonly coils: readonly WeightRecord[];
  readonly selectedId: string;
  readonly controller: AppController;
  /** What was typed to open the list from the keyboard; undefined when opened by touch. */
  readonly typed: string | undefined;
  readonly onChoose: (recordId: string) => void;
}

/** The open list: a search by Record ID above the entries in view. */
export function CoilList({ label, listId, coils, selectedId, controller, typed, onChoose }: CoilListProps) {
  const [query, setQuery] = useState(typed ?? '');
  const matches = useMemo(() => _coilsMatching(coils, query), [coils, query]);
  const selectedIndex = Math.max(0, matches.findIndex((coil) => coil.id === selectedId));
  const [active, setActive] = useState(selectedIndex);
  const scrollRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const height = Math.min(Math.max(matches.length, 1), _rowsShown) * _rowHeight;
  const virtualizer = useVirtualizer({
    count: matches.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => _rowHeight,
    overscan: 3,
    // The list opens on the chosen coil and draws its first entries at once,
    // before the scroll box has been measured.
    initialRect: { width: 0, height },
    initialOffset: Math.max(0, selectedIndex - 1) * _rowHeight,
  });
  const search = (text: string) => {
    setQuery(text);
    setActive(0);
    virtualizer.scrollToOffset(0);
  };
  const moveTo = (index: number) => {
    const next = Math.min(Math.max(index, 0), matches.length - 1);
    setActive(next);
    virtualizer.scrollToIndex(next, { align: 'auto' });
  };
  const onKey = (event: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowDown: active + 1, ArrowUp: active - 1, PageDown: active + _rowsShown, PageUp: active - _rowsShown };
    const step = steps[event.key];
    if (step !== undefined) {
      event.preventDefault();
      moveTo(step);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const coil = matches[active];
      if (coil) onChoose(coil.id);
    } else if (_printable(event) && event.target !== searchRef.current) {
      // Typing while the list has the focus goes into the search.
      event.preventDefault();
      search(query + event.key);
      searchRef.current?.focus();
    }
  };
  const optionId = (index: number) => `${listId}-${index}`;
  // One walk of the records for every entry in view.
  const remainingOf = motherCoilRemainingOf(controller);
  return (
    <Box onKeyDown={onKey} sx={{ p: 1.5 }}>
      <TextField
        inputRef={searchRef}
        autoFocus={typed !== undefined}
        label="Search Record ID"
        value={query}
        onChange={(event) => search(event.target.value)}
        size="small"
        slotProps={{
          input: { startAdornment: <InputAdornment position="start"><SearchIcon aria-hidden /></InputAdornment> },
          htmlInput: {
            role: 'combobox',
            autoComplete: 'off',
            'aria-expanded': true,
            'aria-controls': listId,
            'aria-activedescendant': matches[active] ? optionId(active) : undefined,
          },
        }}
        sx={{ mb: 1, '& .MuiInputBase-root': { minHeight: 48 } }}
      />
      {/* Reachable by Tab as well, so the list scrolls from the keyboard too. */}
      <Box ref={scrollRef} sx={{ height, overflowY: 'auto', overscrollBehavior: 'contain' }} tabIndex={0}>
        {matches.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', p: 2 }}>No Mother Coil ID matches.</Typography>
        ) : null}
        <Box component="ul" role="listbox" id={listId} aria-label={label} sx={_listStyle} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const coil = matches[row.index]!;
            const remaining = remainingOf(coil);
            return (
              <li
                key={coil.id}
                role="option"
                id={optionId(row.index)}
                aria-selected={coil.id === selectedId}
                data-active={row.index === active ? '' : undefined}
                onClick={() => onChoose(coil.id)}
                onMouseMove={() => setActive(row.index)}
                // The offset is an inline style: as a styled class, every row position
                // scrolled to would add a rule of its own to the page's stylesheet.
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <span>{coil.id}</span>
                <span style={{ color: _partiallyUsed(coil, remaining) ? _usedAmber : _availableGreen }}>{_coilEntryDetail(coil, remaining)}</span>
              </li>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
