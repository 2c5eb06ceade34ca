import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import type { Contact } from '../../models/contact';
import { EntryCard } from './entryCard';
import { SwipeRow } from './swipeRow';

/** How a row is acted on, for screen readers (the same as aria-keyshortcuts). */
export const rowHint = 'Swipe or press Right arrow to send again, Left arrow to delete';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

// The height of a row whose message takes one line, with the theme's type sizes and the default
// font size; measured again on the screen (the user's text size changes it), and kept.
let typicalRowSize = 76;

export interface HistoryListProps {
  entries: readonly Contact[];
  onSend(entry: Contact): void;
  /** Deletes the entry from the store; a rejection leaves it in the list. */
  onDelete(entry: Contact): Promise<void>;
  /** Called once the store has deleted the entry, to take it out of the list. */
  onRemoved(entry: Contact): void;
}

/** The entries as a virtual list of swipe rows, so that very long histories stay smooth. */
export function HistoryList({ entries, onSend, onDelete, onRemoved }: HistoryListProps) {
  const hintId = useId();
  const scroller = useRef<HTMLDivElement>(null);
  // Stable options: a new getItemKey would make the virtualizer lay out every row again.
  const getScrollElement = useCallback(() => scroller.current, []);
  const getItemKey = useCallback((index: number) => entries[index].id ?? `at-${index}`, [entries]);
  // Rows not shown yet are placed at the typical size: the nearer that is to the truth, the less
  // moves (and is laid out again) as rows come into view and are measured.
  const [rowSize, setRowSize] = useState(typicalRowSize);
  const estimateSize = useCallback(() => rowSize, [rowSize]);
  // No React Compiler here, and the virtualizer instance is stable across renders.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement,
    estimateSize,
    overscan: 6,
    getItemKey,
    paddingStart: 4,
    paddingEnd: 4,
  });

  // Once, before the first paint: the shortest row shown is the typical one (most messages fit
  // on a line).
  useLayoutEffect(() => {
    const shown = scroller.current?.querySelectorAll<HTMLElement>('[role="listitem"]') ?? [];
    let shortest = Infinity;
    for (const row of shown) shortest = Math.min(shortest, row.offsetHeight);
    if (shortest > 0 && Number.isFinite(shortest) && shortest !== typicalRowSize) {
      typicalRowSize = shortest;
      setRowSize(shortest);
    }
  }, []);
  useLayoutEffect(() => {
    virtualizer.measure({ keepMeasured: true });
  }, [rowSize, virtualizer]);

  const latest = useRef({ entries, onSend, onDelete, onRemoved });
  useLayoutEffect(() => {
    latest.current = { entries, onSend, onDelete, onRemoved };
  });

  const focusRow = useCallback(
    (index: number) => {
      const find = () => scroller.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
      const row = find();
      if (row) return row.focus();
      virtualizer.scrollToIndex(index);
      requestAnimationFrame(() => find()?.focus());
    },
    [virtualizer],
  );

  // After the focused row is deleted, focus goes to the row that takes its place.
  const focusAfterRemoval = useRef<Contact | null>(null);
  useEffect(() => {
    const next = focusAfterRemoval.current;
    if (!next) return;
    focusAfterRemoval.current = null;
    const index = entries.indexOf(next);
    if (index >= 0) focusRow(index);
  }, [entries, focusRow]);

  const handleSend = useCallback((entry: Contact) => latest.current.onSend(entry), []);

  const handleDelete = useCallback(async (entry: Contact, row: HTMLElement) => {
    try {
      await latest.current.onDelete(entry);
    } catch (error) {
      console.error(error);
      return false;
    }
    const { entries: list, onRemoved: remove } = latest.current;
    if (row.isConnected && row.contains(document.activeElement)) {
      const at = list.indexOf(entry);
      focusAfterRemoval.current = list[at + 1] ?? list[at - 1] ?? null;
    }
    remove(entry);
    return true;
  }, []);

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scroller}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', contain: 'strict' }}
    >
      <span id={hintId} style={visuallyHidden}>
        {rowHint}
      </span>
      <Box
        role="list"
        aria-label="History entries"
        sx={{ position: 'relative', width: '100%' }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => {
          const entry = entries[item.index];
          return (
            <SwipeRow
              key={item.key}
              item={entry}
              index={item.index}
              count={entries.length}
              top={item.start}
              describedBy={hintId}
              onSend={handleSend}
              onDelete={handleDelete}
              onMoveFocus={focusRow}
              rowRef={virtualizer.measureElement}
            >
              <EntryCard entry={entry} />
            </SwipeRow>
          );
        })}
      </Box>
    </Box>
  );
}
