import { exportFile } from './index';
import type { Database } from './types';

/**
 * What the end-to-end tests find on `window.talveyTest` in an e2e build (`vite build --mode e2e`),
 * to seed and inspect the real history database in the page's worker and OPFS pool:
 *
 * - `db()`: the shared open history database, opened exactly as the app's store opens it (so the
 *   first call creates "db.sqlite" with its `contacts` table). Seed rows with
 *   `await (await talveyTest.db()).execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', ['919876543210', 'Hi', Date.now()])`
 *   and read them with `select(sql, params)`, which gives row objects.
 * - `exportDb()`: the bytes of "db.sqlite" as stored in the pool (after every operation issued
 *   before the call), ready to be written to a file and opened with any SQLite.
 *
 * Both reject with the store's own error (another window holds the history, no private file
 * system, not a database, ...).
 */
interface TalveyTestHook {
  db(): Promise<Database>;
  exportDb(): Promise<Uint8Array>;
}

declare global {
  interface Window {
    talveyTest?: TalveyTestHook;
  }
}

/**
 * Puts the hook on `window.talveyTest`, in e2e builds only (elsewhere it does nothing and is
 * dropped from the bundle). `openHistory` opens the history as the app's store does.
 */
export function installTestHook(openHistory: () => Promise<Database>): void {
  if (import.meta.env.MODE === 'e2e') {
    window.talveyTest = {
      db: openHistory,
      exportDb: () => exportFile('/db.sqlite'),
    };
  }
}
