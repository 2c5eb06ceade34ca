/** A value SQLite stores or returns. */
export type SqlValue = string | number | null;

/** One result row: column name to value, in the columns' order. */
export type Row = Record<string, SqlValue>;

/** Runs statements on one open database, one at a time in the order issued. */
export interface SqlExecutor {
  /** Runs a statement that returns no rows. */
  execute(
    sql: string,
    params?: readonly SqlValue[],
  ): Promise<{ changes: number; lastInsertRowId: number }>;
  /** Runs a query and gives its rows. */
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs the statements, each with its parameters, in one transaction that nothing else comes
   * between: all of them take effect, or on any failure none does (it rejects with that error).
   * Gives the number of rows they changed.
   */
  transaction(
    statements: readonly { sql: string; params?: readonly SqlValue[] }[],
  ): Promise<{ changes: number }>;
}

/** An open database; it is never closed. */
export type Database = SqlExecutor;

export interface OpenOptions {
  /** The schema version (`PRAGMA user_version`) the file must have once open. */
  version: number;
  /**
   * Runs inside the open's exclusive transaction for a file of version 0, before the version is
   * set. It is awaited: if it fails, the transaction rolls back (the file stays at version 0) and
   * the open fails with its error.
   */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
}

/** The SQL access layer: one shared open database per path. */
export interface SqlAccess {
  /** The application documents directory. */
  documentsDirectory(): Promise<string>;
  /** The separator used to join a directory and a file name. */
  readonly pathSeparator: string;
  /**
   * Opens (creating if absent) the database at `path` and brings it to `options.version`. Opens of
   * one path run one after another; once one succeeds, later ones give that same database. A
   * failed open is not kept: the next one tries again.
   */
  openDatabase(path: string, options: OpenOptions): Promise<Database>;
  /**
   * Keeps the file at `path` (a damaged database, say) byte for byte under the name `to`, or
   * `to-2`, `to-3`... when that is taken, and gives the name used; the next open of `path` then
   * creates a new file. It waits for the opens of `path` issued before it, and databases opened
   * on `path` before may stop working whatever the outcome. On failure no file is changed.
   */
  setAside(path: string, to: string): Promise<string>;
  /**
   * Whether the storage has no room left for the history to grow, so that a new entry would not
   * be recorded. Never fails: a storage it cannot reach counts as not full.
   */
  storageFull(): Promise<boolean>;
}
