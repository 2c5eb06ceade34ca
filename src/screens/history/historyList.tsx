import { useCallback, useId, useRef } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLatest, useListenNow } from '../../compat/hooks';
import type { Contact } from '../../models/contact';
import { EntryCard } from './entryCard';
import { SwipeRow } from './swipeRow';
import styles from './historyList.module.css';

/** How a row is acted on, for screen readers (the same as aria-keyshortcuts). */
export const rowHint = 'Swipe or press Right arrow to send again, Left arrow to delete';

// Where a row not measured yet is placed: the height of one whose message takes a line.
const estimateSize = () => 76;

/**
 * A row's height as the resize observer reports it. When a row mounts there is no report yet:
 * reading its height then would lay the page out in the middle of a commit, once more per frame,
 * so the last known (or estimated) height stands in until the observer reports, before paint.
 */
function measureRow(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, HTMLElement>,
): number {
  if (entry) {
    const box = entry.borderBoxSize?.[0];
    return box ? Math.round(box.blockSize) : element.offsetHeight; // laid out already
  }
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize();
}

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
  // No React Compiler here, and the virtualizer instance is stable across renders.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement,
    estimateSize,
    measureElement: measureRow,
    overscan: 3,
    getItemKey,
    paddingStart: 4,
    paddingEnd: 4,
  });

  const latest = useLatest({ entries, onSend, onDelete, onRemoved });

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
  useListenNow(() => {
    const next = focusAfterRemoval.current;
    if (!next) return;
    focusAfterRemoval.current = null;
    const index = entries.indexOf(next);
    if (index >= 0) focusRow(index);
  }, [entries, focusRow]);

  const handleSend = useCallback((entry: Contact) => latest.current.onSend(entry), [latest]);

  const handleDelete = useCallback(
    async (entry: Contact, row: HTMLElement) => {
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
    },
    [latest],
  );

  const items = virtualizer.getVirtualItems();
  // The rows shown lie in normal flow after a spacer: a row measured taller or shorter than
  // placed moves the rows after it without any of them being restyled.
  const before = items.length > 0 ? items[0].start : 0;
  return (
    <div ref={scroller} className={styles.scroller}>
      <span id={hintId} className="visually-hidden">
        {rowHint}
      </span>
      <div
        role="list"
        aria-label="History entries"
        style={{ height: virtualizer.getTotalSize(), paddingTop: before }}
      >
        {items.map((item) => {
          const entry = entries[item.index];
          return (
            <SwipeRow
              key={item.key}
              item={entry}
              index={item.index}
              count={entries.length}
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
      </div>
    </div>
  );
}
