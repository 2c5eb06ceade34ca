import type { QueryResult } from './columns';
import type { SqlValue } from './types';

/** One statement with its bound parameters. */
export interface Statement {
  sql: string;
  params: SqlValue[];
}

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** What the caller asks of the thread that owns the connections. */
export type Request =
  | { op: 'open'; path: string }
  | { op: 'run'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'query'; handle: number; sql: string; params: SqlValue[] }
  /** Runs the statements in one transaction: all of them, or (on any failure) none. */
  | { op: 'transaction'; handle: number; statements: Statement[] }
  | { op: 'close'; handle: number }
  | { op: 'export'; path: string }
  /**
   * Keeps the file at `path` (and its journal, if any) byte for byte under the name `to`, or
   * `to-2`, `to-3`... when that is taken, closing every connection to it first; `path` is then
   * free for a new file. Gives the name used. On failure nothing is changed.
   */
  | { op: 'setAside'; path: string; to: string }
  /** Gets the engine ready to run (no file is touched), so the first real request waits less. */
  | { op: 'warm' }
  /** Whether the storage has no room left for the files to grow. */
  | { op: 'storageFull' };

/** The value each request gives. */
export interface Results {
  open: { handle: number };
  run: RunResult;
  query: QueryResult;
  transaction: { changes: number };
  close: null;
  export: Uint8Array;
  setAside: string;
  warm: null;
  storageFull: boolean;
}

/** An error in a form that survives structured cloning. */
export interface WireError {
  name: string;
  message: string;
  /** SQLite's result code, when SQLite raised it. */
  resultCode?: number;
  /** The engine could not start: whoever owns the worker should discard it. */
  fatal?: boolean;
  /** It failed because the storage is full (see `isStorageFullError`). */
  storageFull?: boolean;
}

export type Response = { ok: true; value: unknown } | { ok: false; error: WireError };

/** Delivers requests to an executor, in the order issued. */
export interface Transport {
  request<R extends Request>(request: R): Promise<Results[R['op']]>;
  /** Changes whenever the executor behind the transport is replaced; handles do not survive that. */
  readonly epoch: number;
}

/** The ArrayBuffers of a response that can be moved to the other thread instead of copied. */
export function transferablesOf(response: Response): ArrayBuffer[] {
  if (!response.ok) return [];
  const { value } = response;
  if (value instanceof Uint8Array) return [value.buffer as ArrayBuffer];
  const result = value as Partial<QueryResult> | null;
  if (!result || !Array.isArray(result.values)) return [];
  const buffers: ArrayBuffer[] = [];
  for (const column of result.values) {
    if ('numbers' in column) buffers.push(column.numbers.buffer as ArrayBuffer);
    if ('ends' in column) buffers.push(column.ends.buffer as ArrayBuffer);
    if ('nulls' in column && column.nulls) buffers.push(column.nulls.buffer as ArrayBuffer);
  }
  return buffers;
}
