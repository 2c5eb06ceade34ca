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

  constructor(message: string, name = 'SqlError', resultCode?: number) {
    super(message);
    this.name = name;
    this.resultCode = resultCode;
  }
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * Whether `error` says the database file itself is damaged: SQLite found no database in it
 * (SQLITE_NOTADB) or a malformed one (SQLITE_CORRUPT, any of its extended codes).
 */
export function isDamagedFileError(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code !== 'number') return false;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/** The engine cannot start at all; the worker that tried is discarded. */
export class EngineStartError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'EngineStartError';
  }
}

export function toWire(error: unknown): WireError {
  if (error instanceof Error) {
    const wire: WireError = { name: error.name, message: error.message };
    const code = (error as { resultCode?: unknown }).resultCode;
    if (typeof code === 'number') wire.resultCode = code;
    if (error instanceof EngineStartError) wire.fatal = true;
    return wire;
  }
  return { name: 'Error', message: String(error) };
}

export function fromWire(wire: WireError): SqlError {
  return new SqlError(wire.message, wire.name, wire.resultCode);
}
