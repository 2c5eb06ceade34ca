import type { SqlValue } from './types';

/** A query result as it crosses the worker boundary: column names once, then each row's values. */
export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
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
  | { op: 'export'; path: string };

/** The value each request gives. */
export interface Results {
  open: { handle: number };
  run: RunResult;
  query: QueryResult;
  close: null;
  export: Uint8Array;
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
