import type { WireError } from './protocol';

export const OPEN_ELSEWHERE_MESSAGE =
  'The history is open in another Talvey window. Close it there, then try again.';

export const NO_PRIVATE_FILE_SYSTEM_MESSAGE =
  "This browser gives Talvey no private file system (OPFS with sync access handles), so the history can't be kept here.";

export const NO_WORKER_MESSAGE =
  "This browser can't run background workers, so the history can't be kept here.";

export const WORKER_LOST_MESSAGE =
  'The history store stopped unexpectedly. Reopen the history to try again.';

/** An error that SQLite or the history engine raised, rebuilt on the calling side. */
export class SqlError extends Error {
  /** SQLite's result code (such as 19 for a constraint), when SQLite raised the error. */
  readonly resultCode?: number;
  /** The storage was full: nothing is wrong with the file, there is no room for it to grow. */
  readonly storageFull: boolean;

  constructor(message: string, name = 'SqlError', resultCode?: number, storageFull = false) {
    super(message);
    this.name = name;
    this.resultCode = resultCode;
    this.storageFull = storageFull;
  }
}

export const SQLITE_READONLY = 8;
export const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/** SQLite's primary result code of `error` (the extended code's low byte), if SQLite raised it. */
export function primaryCode(error: unknown): number | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code & 0xff : undefined;
}

const isQuotaExceeded = (error: unknown) =>
  (error as { name?: unknown } | null)?.name === 'QuotaExceededError';

/**
 * Whether `error` says that the storage is full, so the history could not grow. SQLite's own
 * SQLITE_FULL says so, and so does the browser's QuotaExceededError (creating a file when there
 * is no room: the engine then cannot even start). The opfs-sahpool VFS says neither: a write past
 * the quota comes back from it as a bare SQLITE_IOERR (10, no extended code) like any other I/O
 * failure, so the worker checks for room after an I/O error and marks the error `storageFull`.
 */
export function isStorageFullError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  if ((error as { storageFull?: unknown }).storageFull === true) return true;
  return (
    primaryCode(error) === SQLITE_FULL ||
    isQuotaExceeded(error) ||
    isQuotaExceeded((error as { cause?: unknown }).cause)
  );
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * Whether `error` says the database file itself is damaged: SQLite found no database in it
 * (SQLITE_NOTADB) or a malformed one (SQLITE_CORRUPT, any of its extended codes).
 */
export function isDamagedFileError(error: unknown): boolean {
  const primary = primaryCode(error);
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/** The engine cannot start at all; the worker that tried is discarded. */
export class EngineStartError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'EngineStartError';
  }
}

/** `error` in a form that can be posted; `storageFull` when the storage is known to be full. */
export function toWire(error: unknown, storageFull = isStorageFullError(error)): WireError {
  const wire: WireError =
    error instanceof Error
      ? { name: error.name, message: error.message }
      : { name: 'Error', message: String(error) };
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === 'number') wire.resultCode = code;
  if (error instanceof EngineStartError) wire.fatal = true;
  if (storageFull) wire.storageFull = true;
  return wire;
}

export function fromWire(wire: WireError): SqlError {
  return new SqlError(wire.message, wire.name, wire.resultCode, wire.storageFull === true);
}
