import { useCallback, useEffect, useRef, useState } from 'react';
import { Contact } from '../../models/contact';
import { usePlatform } from '../../platform/PlatformContext';
import type { Row } from '../../platform/sqlite';
import { DbProvider, isStorageFull, startNewHistory } from '../../services/dbProvider';
import { printList, printListInSlices } from '../../utils/printForm';
import { chatAppCode } from '../../utils/chatAppCode';
import { sendMessage } from '../../utils/sendMessage';

type HistoryStore = Pick<DbProvider, 'init' | 'fetchItems' | 'fetchFirstItems' | 'storageFull'>;

// More rows than the tallest screen shows: drawn while the rest of a long history is read.
export const FIRST_ROWS = 50;

/**
 * The console line of a load's rows, written once the browser has painted what it shows, while
 * the screen is still there: a line of a long history is megabytes, and costs the screen shown
 * after it a long task.
 */
function printAfterPaint(rows: Row[], live: () => boolean) {
  let started = false;
  const print = () => {
    if (started || !live()) return;
    started = true;
    void printListInSlices(rows).then((line) => {
      if (live()) console.log(line);
    });
  };
  // A task queued from an animation frame runs once that frame is on the screen. A hidden page
  // draws no frames: then the line comes a little later all the same.
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(print, 0));
  }
  setTimeout(print, 500);
}

interface HistoryLoad {
  /** Whether the screen that asked is still there: a load whose screen has gone stops. */
  live(): boolean;
  /** Takes the first entries (when there are any), before the whole list has been read. */
  onFirst?(entries: Contact[]): void;
  /** Takes the whole list; its console line follows once the rows are painted. */
  onLoaded?(entries: Contact[]): void;
}

/**
 * Opens the store and reads one entry per number; null when it holds none. With `onFirst`, a
 * screenful is read first so it can be drawn early; the whole list, and any error, still comes
 * from the one full read. Once the screen has gone, it goes no further: no rows are kept and no
 * line is written.
 */
async function loadHistory(
  store: HistoryStore,
  { live, onFirst, onLoaded }: HistoryLoad,
): Promise<Contact[] | null> {
  await store.init();
  if (!live()) return null;
  // Issued first, so answered first; a failure here is reported by the full read below.
  const first = onFirst
    ? store.fetchFirstItems(FIRST_ROWS).then(
        (rows) => {
          if (!live()) return;
          const entries = rows.map((row) => Contact.fromMap(row));
          if (entries.length > 0) onFirst(entries);
        },
        () => undefined,
      )
    : null;
  const rows = await store.fetchItems();
  await first?.catch(() => undefined);
  if (!live()) return null;
  let entries: Contact[] | null;
  try {
    entries = rows && rows.length > 0 ? rows.map((row) => Contact.fromMap(row)) : null;
  } catch (error) {
    console.log(printList(rows));
    throw error;
  }
  if (rows && entries && onLoaded) {
    onLoaded(entries);
    printAfterPaint(rows, live);
  } else console.log(printList(rows));
  return entries;
}

/**
 * The whole list in place of the first entries shown: those still listed keep their objects (a
 * row may be mid-swipe), and those deleted meanwhile stay out.
 */
function mergeFirst(
  shown: readonly Contact[],
  firstIds: ReadonlySet<number | null>,
  all: Contact[],
): Contact[] {
  const kept = new Map(shown.map((entry) => [entry.id, entry]));
  return all
    .filter((entry) => kept.has(entry.id) || !firstIds.has(entry.id))
    .map((entry) => kept.get(entry.id) ?? entry);
}

/** The list with `entry` where the store lists it: in the order of the number text. */
function placeEntry(list: readonly Contact[], entry: Contact): Contact[] {
  if (list.includes(entry)) return [...list];
  const key = entry.number ?? '';
  let at = list.findIndex((other) => (other.number ?? '') > key);
  if (at < 0) at = list.length;
  return [...list.slice(0, at), entry, ...list.slice(at)];
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export interface History {
  /** The entries shown; null until some are read, and while the store holds none. */
  entries: Contact[] | null;
  loadError: Error | null;
  /** The storage was found too full for new records (once the list was read, or failing it). */
  storageFull: boolean;
  /** Hands the entry's message over to WhatsApp; a failure goes to the console. */
  send(entry: Contact): void;
  /**
   * Deletes the entry from the store and gives the rows that went, for `restoreEntry`; a
   * rejection leaves it listed.
   */
  deleteEntry(entry: Contact): Promise<Contact[]>;
  /** Takes an entry the store has deleted out of the list. */
  removeEntry(entry: Contact): void;
  /** Puts the rows a delete took back in the store, and the entry back in its place. */
  restoreEntry(entry: Contact, rows: readonly Contact[]): Promise<void>;
  /** Sets a damaged file aside and loads the new, empty history; rejects when nothing changed. */
  startNew(): Promise<void>;
}

/** The History screen's entries: loaded once per screen, first rows early, and its actions. */
export function useHistory(): History {
  const { sql, launcher, preferences, chatApps } = usePlatform();
  const [store] = useState(() => new DbProvider(sql));
  const [entries, setEntries] = useState<Contact[] | null>(null);
  const [loadError, setLoadError] = useState<Error | null>(null);
  const [storageFull, setStorageFull] = useState(false);

  // One load per screen, which stops where the screen has gone.
  const shown = useRef(true);
  const live = useCallback(() => shown.current, []);
  useEffect(() => {
    shown.current = true;
    let firstIds: Set<number | null> | null = null;
    const _getHistory = async () => {
      try {
        await loadHistory(store, {
          live,
          onFirst: (list) => {
            firstIds = new Set(list.map((entry) => entry.id));
            setEntries(list);
          },
          onLoaded: (list) => {
            const ids = firstIds;
            setEntries((shownList) => (ids && shownList ? mergeFirst(shownList, ids, list) : list));
          },
        });
        // Asked after the reads, so that it never holds up the list.
        if ((await store.storageFull()) && shown.current) setStorageFull(true);
      } catch (error) {
        console.error(error);
        if (!shown.current) return;
        setLoadError(asError(error));
        if (isStorageFull(error)) setStorageFull(true);
      }
    };
    void _getHistory();
    return () => {
      shown.current = false;
    };
  }, [store, live]);

  const send = useCallback(
    (entry: Contact) => {
      // Not awaited: the row slides back whatever WhatsApp does.
      (async () => {
        if (entry.number === null) throw new Error('This entry has no number to send to');
        // On Android, the chat app as installed now and as chosen in the composer.
        const apps = await chatApps?.();
        const target = apps
          ? await (await chatAppCode.load()).chosenLauncher(apps, preferences, launcher)
          : launcher;
        await sendMessage(entry.message, entry.number, target);
      })().catch((error: unknown) => console.error(error));
    },
    [launcher, preferences, chatApps],
  );

  const deleteEntry = useCallback(
    async (entry: Contact) => {
      if (entry.id === null) throw new Error('This entry has no id, so it cannot be deleted');
      return store.takeItem(entry.id);
    },
    [store],
  );

  const removeEntry = useCallback((entry: Contact) => {
    setEntries((list) => list && list.filter((e) => e !== entry));
  }, []);

  const restoreEntry = useCallback(
    async (entry: Contact, rows: readonly Contact[]) => {
      await store.restoreItems(rows);
      if (!shown.current) return;
      setEntries((list) => placeEntry(list ?? [], entry));
    },
    [store],
  );

  const startNew = useCallback(async () => {
    await startNewHistory(sql);
    let list: Contact[] | null;
    try {
      list = await loadHistory(store, { live });
    } catch (error) {
      console.error(error);
      if (shown.current) setLoadError(asError(error));
      return;
    }
    if (!shown.current) return;
    setLoadError(null);
    // Not null: "no records" then takes the focus that the button had.
    setEntries(list ?? []);
  }, [sql, store, live]);

  return {
    entries,
    loadError,
    storageFull,
    send,
    deleteEntry,
    removeEntry,
    restoreEntry,
    startNew,
  };
}
