import type { SqlValue } from './types';

/**
 * One column of a query result as it crosses the worker boundary, in the most compact form its
 * values allow: cloning one long text and a few typed arrays costs a fraction of cloning
 * thousands of small arrays, on the receiving side too.
 */
export type ColumnValues =
  /** Numbers only; NaN stands for NULL (SQLite holds no NaN: it stores one as NULL). */
  | { numbers: Float64Array }
  /**
   * Texts only, laid end to end: row i's text ends at `ends[i]` (UTF-16 units) and starts where
   * row i - 1's ends. Where `nulls[i]` is 1, row i holds NULL instead.
   */
  | { text: string; ends: Uint32Array; nulls: Uint8Array | null }
  /** Anything else (BLOBs, a mix of types), value by value. */
  | { values: SqlValue[] };

/** A query result as it crosses the worker boundary: column names once, then each column. */
export interface QueryResult {
  columns: string[];
  /** The number of rows. */
  length: number;
  values: ColumnValues[];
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
  | { op: 'close'; handle: number }
  | { op: 'export'; path: string }
  /**
   * Keeps the file at `path` (and its journal, if any) byte for byte under the name `to`, or
   * `to-2`, `to-3`... when that is taken, closing every connection to it first; `path` is then
   * free for a new file. Gives the name used. On failure nothing is changed.
   */
  | { op: 'setAside'; path: string; to: string }
  /** Gets the engine ready to run (no file is touched), so the first real request waits less. */
  | { op: 'warm' };

/** The value each request gives. */
export interface Results {
  open: { handle: number };
  run: RunResult;
  query: QueryResult;
  close: null;
  export: Uint8Array;
  setAside: string;
  warm: null;
}

/** An error in a form that survives structured cloning. */
export interface WireError {
  name: string;
  message: string;
  /** SQLite's result code, when SQLite raised it. */
  resultCode?: number;
  /** The engine could not start: whoever owns the worker should discard it. */
  fatal?: boolean;
}

export type Response = { ok: true; value: unknown } | { ok: false; error: WireError };

/** Delivers requests to an executor, in the order issued. */
export interface Transport {
  request<R extends Request>(request: R): Promise<Results[R['op']]>;
  /** Changes whenever the executor behind the transport is replaced; handles do not survive that. */
  readonly epoch: number;
}
