import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isDamagedHistory } from '../services/dbProvider';
import { Screen, TitleBar } from './frame';
import { HistoryList } from './history/historyList';
import { useHistory } from './history/useHistory';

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
  const { entries, loadError, send, deleteEntry, removeEntry, startNew } = useHistory();

  let body;
  if (loadError && isDamagedHistory(loadError)) {
    body = <DamagedHistory onStart={startNew} />;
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
      <HistoryList entries={entries} onSend={send} onDelete={deleteEntry} onRemoved={removeEntry} />
    );
  }

  return <Screen bar={<TitleBar title="History" back={back} />}>{body}</Screen>;
}
