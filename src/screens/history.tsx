import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Contact } from '../models/contact';
import { usePlatform } from '../platform/PlatformContext';
import { DbProvider } from '../services/dbProvider';
import type { Row } from '../platform/sqlite';
import { printList, printListInSlices } from '../utils/printForm';
import { sendMessage } from '../utils/sendMessage';
import { Screen, TitleBar } from './frame';
import { HistoryList } from './history/historyList';

export { slideLeftBackground, slideRightBackground } from './history/backgrounds';
export { entryTitle } from './history/entryCard';

type HistoryStore = Pick<DbProvider, 'init' | 'fetchItems' | 'deleteItem'>;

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

/**
 * Opens the store and reads one entry per number; null when it holds none. The rows' console line
 * is written at once, unless `onLoaded` is given and takes the entries: then `onLoaded` runs
 * first, so the rows can be drawn, and the line (megabytes long for a long history) follows once
 * they are painted.
 */
export async function loadHistory(
  store: HistoryStore,
  onLoaded?: (entries: Contact[]) => boolean,
): Promise<Contact[] | null> {
  await store.init();
  const rows = await store.fetchItems();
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
      const _getHistory = async () => {
        try {
          await loadHistory(store, (list) => {
            if (!shown.current) return false; // gone: the result is dropped
            setEntries(list);
            return true;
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

  let body;
  if (loadError) {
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
