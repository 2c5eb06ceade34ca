import { createSqlAccess } from './access';
import { createWorkerTransport } from './client';
import { NO_PRIVATE_FILE_SYSTEM_MESSAGE, SqlError } from './errors';
import type { SqlAccess } from './types';

export type * from './types';
export { SqlError } from './errors';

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
