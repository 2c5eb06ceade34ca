import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenNow } from '../compat/hooks';
import type { Contact } from '../models/contact';
import { isDamagedHistory, isStorageFull, STORAGE_FULL_MESSAGE } from '../services/dbProvider';
import { errorText } from '../utils/report';
import { Screen, TitleBar } from './frame';
import { entryTitle } from './history/entryCard';
import { HistoryList } from './history/historyList';
import { useHistory } from './history/useHistory';
import { useTransientMessages } from './ui/messages';
import styles from './history.module.css';

function Centred({ children, role }: { children: ReactNode; role?: string }) {
  return (
    <div role={role} className={styles.centred}>
      {children}
    </div>
  );
}

function NoRecords({ takeFocus }: { takeFocus: boolean }) {
  const text = useRef<HTMLParagraphElement>(null);
  // The last row went away with the focus in it: keep the focus on the screen.
  useListenNow(() => {
    if (takeFocus && (!document.activeElement || document.activeElement === document.body)) {
      text.current?.focus();
    }
  }, [takeFocus]);
  return (
    <Centred>
      <p ref={text} tabIndex={-1} className={styles.text}>
        You don&apos;t have any records
      </p>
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
      <div className={styles.damaged}>
        <div role="alert">
          <p className={styles.error}>{DAMAGED_TEXT}</p>
          {failure && <p className={styles.error}>{failure}</p>}
        </div>
        <p className={styles.note}>
          A new history starts empty; the damaged file is kept, not deleted.
        </p>
        <button
          type="button"
          className={`pressable ${styles.button}`}
          disabled={starting}
          onClick={start}
        >
          Start a new history
        </button>
      </div>
    </Centred>
  );
}

/** The recorded sends and copies, one row per number. */
export function HistoryScreen({ back = false }: { back?: boolean }) {
  const {
    entries,
    loadError,
    storageFull,
    send,
    deleteEntry,
    removeEntry,
    restoreEntry,
    startNew,
  } = useHistory();
  const messages = useTransientMessages({ wide: true });

  // Said once a screen: what can be read is listed all the same.
  const { show } = messages;
  useEffect(() => {
    if (storageFull) show(STORAGE_FULL_MESSAGE);
  }, [storageFull, show]);

  // What each delete took from the store, until its entry has left the list.
  const taken = useRef(new Map<Contact, Contact[]>());
  const onDelete = async (entry: Contact) => {
    taken.current.set(entry, await deleteEntry(entry));
  };
  // The delete has happened; its message offers it back until the message goes (a newer one
  // replaces it: then that delete stands).
  const onRemoved = (entry: Contact) => {
    removeEntry(entry);
    const rows = taken.current.get(entry) ?? [];
    taken.current.delete(entry);
    if (rows.length === 0) return;
    messages.show(`${entryTitle(entry.number)} deleted`, {
      label: 'Undo',
      shortcut: 'z',
      run: () => {
        restoreEntry(entry, rows).catch((error: unknown) => {
          console.error(error);
          messages.show(isStorageFull(error) ? STORAGE_FULL_MESSAGE : errorText(error));
        });
      },
    });
  };

  let body;
  if (loadError && isDamagedHistory(loadError)) {
    body = <DamagedHistory onStart={startNew} />;
  } else if (loadError && !isStorageFull(loadError)) {
    body = (
      <Centred role="alert">
        <p className={styles.error}>Couldn&apos;t open the history: {loadError.message}</p>
      </Centred>
    );
  } else if (!entries || entries.length === 0) {
    body = <NoRecords takeFocus={entries !== null} />;
  } else {
    body = (
      <HistoryList entries={entries} onSend={send} onDelete={onDelete} onRemoved={onRemoved} />
    );
  }

  return (
    <Screen bar={<TitleBar title="History" back={back} />}>
      {body}
      {messages.view}
    </Screen>
  );
}
