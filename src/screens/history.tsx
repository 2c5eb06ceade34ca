import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Contact } from '../models/contact';
import { usePlatform } from '../platform/PlatformContext';
import { DbProvider, isDamagedHistory, startNewHistory } from '../services/dbProvider';
import type { Row } from '../platform/sqlite';
import { printList, printListInSlices } from '../utils/printForm';
import { sendMessage } from '../utils/sendMessage';
import { Screen, TitleBar } from './frame';
import { HistoryList } from './history/historyList';

export { slideLeftBackground, slideRightBackground } from './history/backgrounds';
export { entryTitle } from './history/entryCard';

type HistoryStore = Pick<DbProvider, 'init' | 'fetchItems' | 'fetchFirstItems' | 'deleteItem'>;

// More rows than the tallest screen shows: drawn while the rest of a long history is read.
export const FIRST_ROWS = 50;

/** The console line of a load's rows, written once the browser has painted what it shows. */
function printAfterPaint(rows: Row[]) {
  let started = false;
  const print = () => {
    if (started) return;
    started = true;
    void printListInSlices(rows).then((line) => console.log(line));
  };
  // A task queued from an animation frame runs once that frame is on the screen. A hidden page
  // draws no frames: then the line comes a little later all the same.
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(print, 0));
  }
  setTimeout(print, 500);
}

export interface HistoryLoad {
  /** Takes the first entries (when there are any), before the whole list has been read. */
  onFirst?(entries: Contact[]): void;
  /**
   * Takes the whole list; when it returns true, the rows' console line (megabytes long for a long
   * history) is written once they are painted instead of at once.
   */
  onLoaded?(entries: Contact[]): boolean;
}

/**
 * Opens the store and reads one entry per number; null when it holds none. With `onFirst`, a
 * screenful is read first so it can be drawn early; the whole list, and any error, still comes
 * from the one full read.
 */
export async function loadHistory(
  store: HistoryStore,
  { onFirst, onLoaded }: HistoryLoad = {},
): Promise<Contact[] | null> {
  await store.init();
  // Issued first, so answered first; a failure here is reported by the full read below.
  const first = onFirst
    ? store.fetchFirstItems(FIRST_ROWS).then(
        (rows) => {
          const entries = rows.map((row) => Contact.fromMap(row));
          if (entries.length > 0) onFirst(entries);
        },
        () => undefined,
      )
    : null;
  const rows = await store.fetchItems();
  await first?.catch(() => undefined);
  let entries: Contact[] | null;
  try {
    entries = rows && rows.length > 0 ? rows.map((row) => Contact.fromMap(row)) : null;
  } catch (error) {
    console.log(printList(rows));
    throw error;
  }
  if (rows && entries && onLoaded?.(entries)) printAfterPaint(rows);
  else console.log(printList(rows));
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

function Centred({ children, ...rest }: { children: React.ReactNode; role?: string }) {
  return (
    <Box
      {...rest}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

function NoRecords({ takeFocus }: { takeFocus: boolean }) {
  const text = useRef<HTMLParagraphElement>(null);
  // The last row went away with the focus in it: keep the focus on the screen.
  useEffect(() => {
    if (takeFocus && (!document.activeElement || document.activeElement === document.body)) {
      text.current?.focus();
    }
  }, [takeFocus]);
  return (
    <Centred>
      <Typography ref={text} tabIndex={-1} sx={{ outline: 'none' }}>
        You don&apos;t have any records
      </Typography>
    </Centred>
  );
}

const DAMAGED_TEXT = "Your history file is damaged and can't be read.";

/** The way out of a damaged file: a new history, with the damaged file kept aside. */
function DamagedHistory({ onStart }: { onStart(): Promise<void> }) {
  const [starting, setStarting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const start = () => {
    setStarting(true);
    setFailure(null);
    onStart().catch((error: unknown) => {
      console.error(error);
      setFailure(error instanceof Error ? error.message : String(error));
      setStarting(false);
    });
  };
  return (
    <Centred>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Box role="alert">
          <Typography color="error">{DAMAGED_TEXT}</Typography>
          {failure && <Typography color="error">{failure}</Typography>}
        </Box>
        <Typography variant="body2">
          A new history starts empty; the damaged file is kept, not deleted.
        </Typography>
        <Button variant="contained" disabled={starting} onClick={start}>
          Start a new history
        </Button>
      </Box>
    </Centred>
  );
}

/** The recorded sends and copies, one row per number. */
export function HistoryScreen({ back = false }: { back?: boolean }) {
  const { sql, launcher } = usePlatform();
  const [store] = useState(() => new DbProvider(sql));
  const [entries, setEntries] = useState<Contact[] | null>(null);
  const [loadError, setLoadError] = useState<Error | null>(null);

  // One load per screen; the remount of StrictMode's development checks must not start another,
  // and a load that ends after the screen has gone changes nothing.
  const shown = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      let firstIds: Set<number | null> | null = null;
      const _getHistory = async () => {
        try {
          await loadHistory(store, {
            onFirst: (list) => {
              if (!shown.current) return;
              firstIds = new Set(list.map((entry) => entry.id));
              setEntries(list);
            },
            onLoaded: (list) => {
              if (!shown.current) return false; // gone: the result is dropped
              const ids = firstIds;
              setEntries((shownList) =>
                ids && shownList ? mergeFirst(shownList, ids, list) : list,
              );
              return true;
            },
          });
        } catch (error) {
          console.error(error);
          if (shown.current)
            setLoadError(error instanceof Error ? error : new Error(String(error)));
        }
      };
      void _getHistory();
    }
    return () => {
      shown.current = false;
    };
  }, [store]);

  const onSend = useCallback(
    (entry: Contact) => {
      // Not awaited: the row slides back whatever WhatsApp does.
      (async () => {
        if (entry.number === null) throw new Error('This entry has no number to send to');
        await sendMessage(entry.message, entry.number, launcher);
      })().catch((error: unknown) => console.error(error));
    },
    [launcher],
  );

  const onDelete = useCallback(
    async (entry: Contact) => {
      if (entry.id === null) throw new Error('This entry has no id, so it cannot be deleted');
      await store.deleteItem(entry.id);
    },
    [store],
  );

  const onRemoved = useCallback((entry: Contact) => {
    setEntries((list) => list && list.filter((e) => e !== entry));
  }, []);

  const onStartNewHistory = useCallback(async () => {
    await startNewHistory(sql);
    let list: Contact[] | null;
    try {
      list = await loadHistory(store);
    } catch (error) {
      console.error(error);
      if (shown.current) setLoadError(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (!shown.current) return;
    setLoadError(null);
    // Not null: "no records" then takes the focus that the button had.
    setEntries(list ?? []);
  }, [sql, store]);

  let body;
  if (loadError && isDamagedHistory(loadError)) {
    body = <DamagedHistory onStart={onStartNewHistory} />;
  } else if (loadError) {
    body = (
      <Centred role="alert">
        <Typography color="error">Couldn&apos;t open the history: {loadError.message}</Typography>
      </Centred>
    );
  } else if (!entries || entries.length === 0) {
    body = <NoRecords takeFocus={entries !== null} />;
  } else {
    body = (
      <HistoryList entries={entries} onSend={onSend} onDelete={onDelete} onRemoved={onRemoved} />
    );
  }

  return <Screen bar={<TitleBar title="History" back={back} />}>{body}</Screen>;
}
