import { loadEngine } from './engine';
import { EngineStartError, NO_PRIVATE_FILE_SYSTEM_MESSAGE, OPEN_ELSEWHERE_MESSAGE } from './errors';
import type { Engine } from './executor';
import { hasNoRoom, openReadOnlyCopy } from './fullStorage';

// Held for the worker's whole life, so a second window learns at once that the pool is taken,
// before it touches any file of the pool.
const LOCK_NAME = 'talvey-history';

export function hasPrivateFileSystem(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  );
}

function holdLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true); // the pool's own error still tells us
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

/**
 * The worker's engine: the history's files in the origin private file system's opfs-sahpool VFS,
 * taken only while this window holds the Web Lock on it.
 */
export async function openPool(): Promise<Engine> {
  if (!hasPrivateFileSystem()) throw new EngineStartError(NO_PRIVATE_FILE_SYSTEM_MESSAGE);
  try {
    await navigator.storage.getDirectory();
  } catch (error) {
    throw new EngineStartError(NO_PRIVATE_FILE_SYSTEM_MESSAGE, { cause: error });
  }
  if (!(await holdLock())) throw new EngineStartError(OPEN_ELSEWHERE_MESSAGE);

  const engine = await loadEngine();
  let pool;
  try {
    // preserveOnInitFailure: by default a failed start deletes the whole pool, history and all.
    pool = await engine.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
      throw new EngineStartError(OPEN_ELSEWHERE_MESSAGE, { cause: error });
    }
    // The pool's start creates a file, which a full storage refuses: the history can still be read.
    if (error instanceof DOMException && error.name === 'QuotaExceededError') {
      return openReadOnlyCopy(engine, error);
    }
    throw error;
  }
  return {
    hasNoRoom,
    open: (path) => new pool.OpfsSAHPoolDb(path),
    close: (_path, connection) => connection.close(),
    exportFile: (path) => pool.exportFile(path),
    hasFile: (path) => pool.getFileNames().includes(path),
    async createFile(path, bytes) {
      if (pool.getFileNames().includes(path)) throw new Error(`File exists already: ${path}`);
      // A slot for the new file, and two to spare for a database and its journal.
      await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
      // Not importDb(): it refuses a file that is no database and rewrites two header bytes. The
      // pool's own VFS writes the bytes as they are.
      engine.capi.sqlite3_js_vfs_create_file(
        pool.vfsName,
        path,
        bytes.byteLength > 0 ? bytes : undefined,
        bytes.byteLength,
      );
      const written = pool.exportFile(path);
      if (written.byteLength !== bytes.byteLength || written.some((b, i) => b !== bytes[i])) {
        pool.unlink(path);
        throw new Error(`The copy written to ${path} does not match the original`);
      }
    },
    deleteFile(path) {
      pool.unlink(path);
    },
  };
}
