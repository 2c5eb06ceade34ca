import { openFromBytes, type Sqlite3 } from './engine';
import { EngineStartError } from './errors';
import type { Engine } from './executor';

// A scratch file beside the pool's directory, never inside it (the pool owns every file there).
const PROBE_NAME = '.talvey-room-probe';
const PROBE_BYTES = 4096;

/**
 * Whether the origin's storage has no room for a file to grow. SQLite and the opfs-sahpool VFS
 * cannot say (a write past the quota reaches SQLite as a bare SQLITE_IOERR), so this asks the
 * storage itself: it writes a page to a scratch file and removes it. Chromium refuses to create a
 * file past the quota with a QuotaExceededError, and answers a write that would grow an existing
 * file past it with a wrong byte count instead of an error; either means full. Any other failure
 * is not a full storage. Only where sync access handles exist: a worker.
 */
export async function hasNoRoom(): Promise<boolean> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await navigator.storage.getDirectory();
  } catch {
    return false;
  }
  try {
    const handle = await directory.getFileHandle(PROBE_NAME, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      return access.write(new Uint8Array(PROBE_BYTES), { at: 0 }) !== PROBE_BYTES;
    } finally {
      access.close();
    }
  } catch (error) {
    return error instanceof DOMException && error.name === 'QuotaExceededError';
  } finally {
    await directory.removeEntry(PROBE_NAME).catch(() => undefined);
  }
}

// The layout of a file of the opfs-sahpool VFS: a header holding the name the file has in the
// pool (UTF-8, ending at the first NUL, within the first 512 bytes) and its open flags, then the
// file's own bytes from 4096 on.
const POOL_DIRECTORY = ['.opfs-sahpool', '.opaque'];
const HEADER_MAX_PATH = 512;
const HEADER_FLAGS = 512;
const DATA_OFFSET = 4096;
const SQLITE_OPEN_DELETEONCLOSE = 0x8;
const JOURNAL_MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];

/** The files of the pool by the names they have in it, read without taking the pool. */
async function readPoolFiles(): Promise<Map<string, Uint8Array>> {
  let directory = await navigator.storage.getDirectory();
  for (const name of POOL_DIRECTORY) directory = await directory.getDirectoryHandle(name);
  const files = new Map<string, Uint8Array>();
  // The async iterator is missing from TypeScript's DOM types.
  const entries = (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of entries) {
    if (entry.kind !== 'file') continue;
    const bytes = new Uint8Array(
      await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer(),
    );
    if (bytes.byteLength <= DATA_OFFSET) continue; // a free slot, or an empty file
    const end = bytes.subarray(0, HEADER_MAX_PATH).indexOf(0);
    const flags = new DataView(bytes.buffer).getUint32(HEADER_FLAGS);
    if (end <= 0 || flags & SQLITE_OPEN_DELETEONCLOSE) continue;
    files.set(new TextDecoder().decode(bytes.subarray(0, end)), bytes.slice(DATA_OFFSET));
  }
  return files;
}

const isHotJournal = (bytes: Uint8Array | undefined) =>
  !!bytes && bytes.byteLength >= 8 && JOURNAL_MAGIC.every((b, i) => bytes[i] === b);

/**
 * The engine for a storage too full for the pool to start (it must create a file to start): the
 * history is read from a copy in memory, read-only, so that it can still be listed; every write
 * is refused as read-only, which the executor reports as a full storage. A file with a hot
 * journal is not copied (its last transaction would have to be rolled back first, which needs
 * room): then the engine does not start, with `cause`.
 */
export async function openReadOnlyCopy(engine: Sqlite3, cause: unknown): Promise<Engine> {
  let files: Map<string, Uint8Array>;
  try {
    files = await readPoolFiles();
  } catch {
    files = new Map(); // no pool yet: a new install on a full phone
  }
  return {
    readOnlyForFullStorage: true,
    open(path) {
      if (isHotJournal(files.get(`${path}-journal`))) {
        throw new EngineStartError(cause instanceof Error ? cause.message : String(cause), {
          cause,
        });
      }
      const connection = openFromBytes(engine, path, files.get(path), false);
      connection.exec('PRAGMA query_only = 1');
      return connection;
    },
    close: (_path, connection) => connection.close(),
    exportFile(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`File not found: ${path}`);
      return bytes.slice();
    },
    hasFile: (path) => files.has(path),
    createFile: () => Promise.reject(cause),
    deleteFile: () => {
      throw cause;
    },
  };
}
