import { createSqlAccess } from './access';
import { createWorkerTransport } from './client';
import { NO_PRIVATE_FILE_SYSTEM_MESSAGE, SqlError } from './errors';
import type { SqlAccess } from './types';

export type * from './types';
export { isDamagedFileError, isStorageFullError, SqlError } from './errors';

const transport = createWorkerTransport(
  () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
);

/**
 * The app's SQL access layer: SQLite (the official WebAssembly build) in a worker, on the
 * origin private file system through the opfs-sahpool VFS. The worker starts on the first open.
 * Paths are names in the pool: the documents directory is "/", so the history is "/db.sqlite".
 */
export const sqlAccess: SqlAccess = createSqlAccess(transport, {
  pathSeparator: '/',
  async documentsDirectory() {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      throw new SqlError(NO_PRIVATE_FILE_SYSTEM_MESSAGE);
    }
    return '/';
  },
});

/** The bytes of a file of the pool, as stored (for the end-to-end tests' inspection). */
export function exportFile(path: string): Promise<Uint8Array> {
  return transport.request({ op: 'export', path });
}

/**
 * Starts the SQLite worker and readies its engine (WebAssembly compiled and exercised on a
 * throwaway in-memory table) without opening the pool, so that the first opening of the history
 * waits less. Call once the first screen is up, at idle. It holds no lock: another window can
 * still take the history, and this one learns that only when it opens the history itself.
 * Never fails; a warm-up that cannot run changes nothing.
 */
export function warmSqlEngine(): Promise<void> {
  return transport.request({ op: 'warm' }).then(
    () => undefined,
    () => undefined,
  );
}
