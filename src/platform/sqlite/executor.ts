import type { Database as Connection } from '@sqlite.org/sqlite-wasm';
import { EngineStartError, toWire } from './errors';
import type { ColumnValues, QueryResult, Request, Response, Results, RunResult } from './protocol';
import type { SqlValue } from './types';

/** Where the executor gets its connections: the OPFS pool in the worker, memory in tests. */
export interface Engine {
  /** Opens the database file at `path` read-write, creating it when absent. */
  open(path: string): Connection;
  /** Closes a connection whose open failed (or, in tests, every connection at a restart). */
  close(path: string, connection: Connection): void;
  /** The bytes of the file at `path`; `connection` is its open connection, if any. */
  exportFile(path: string, connection: Connection | undefined): Uint8Array;
  /** Whether there is a file at `path`. */
  hasFile(path: string): boolean;
  /** Creates the file at `path`, which must not exist yet, holding exactly `bytes`. */
  createFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file at `path` (no connection may be open on it). */
  deleteFile(path: string): void;
}

// A rollback journal left beside a file belongs with it: it may hold the file's last changes.
const COMPANIONS = ['', '-journal'];

/**
 * Keeps the file at `path` and its companions under the first free name of `to`, `to-2`,
 * `to-3`...: first every copy is written (and any copy made is removed again if one fails), then
 * the originals go. No connection may be open on `path`.
 */
async function setAside(engine: Engine, path: string, to: string): Promise<string> {
  if (!engine.hasFile(path)) throw new Error(`There is no file ${path} to set aside`);
  let name = to;
  for (let n = 2; COMPANIONS.some((suffix) => engine.hasFile(name + suffix)); n++) {
    name = `${to}-${n}`;
  }
  const moves = COMPANIONS.filter((suffix) => engine.hasFile(path + suffix)).map((suffix) => ({
    from: path + suffix,
    to: name + suffix,
  }));
  const made: string[] = [];
  const removeCopies = () => {
    for (const copy of made) {
      try {
        engine.deleteFile(copy);
      } catch {
        // A stray copy is harmless; the original is still in place.
      }
    }
  };
  try {
    for (const move of moves) {
      await engine.createFile(move.to, engine.exportFile(move.from, undefined));
      made.push(move.to);
    }
  } catch (error) {
    removeCopies();
    throw error;
  }
  try {
    engine.deleteFile(path);
  } catch (error) {
    if (engine.hasFile(path)) {
      removeCopies();
      throw error;
    }
    // Gone all the same, perhaps in part: the copies are all that is left of it.
  }
  // The file is set aside; a leftover journal beside no file would only be discarded.
  for (const move of moves.slice(1)) {
    try {
      engine.deleteFile(move.from);
    } catch {
      // Kept in the copy; SQLite drops a journal beside an empty new file.
    }
  }
  return name;
}

/**
 * Settings for SQLite's bootstrap; call right before `sqlite3InitModule()`. Only the VFS we use is
 * installed (the others would probe for features and warn), and a failed statement is not echoed
 * to the console: its error goes back to the caller.
 */
export function setEngineConfig(): void {
  const warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    // Setting a damaged file aside writes it through the VFS this way, on purpose.
    if (args[0] === 'sqlite3_js_vfs_create_file() is deprecated and') return;
    console.warn(...args);
  };
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    warn,
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } },
  };
}

function plainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    throw new RangeError(`The integer ${value} is too large for this app`);
  }
  return value as SqlValue;
}

/**
 * A column's values in their most compact form for the trip to the other thread. Gives null for a
 * number that a JSON text would have rounded (an integer beyond 2^53), so the caller can read the
 * rows the usual way instead, which refuses it.
 */
function packColumn(values: SqlValue[]): ColumnValues | null {
  const count = values.length;
  let kind: 'none' | 'number' | 'string' | 'mixed' = 'none';
  let nulls = 0;
  for (let i = 0; i < count; i++) {
    const value = values[i];
    if (value === null) {
      nulls++;
      continue;
    }
    const type = typeof value;
    if (type === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return null;
    if (kind === 'none') kind = type === 'number' || type === 'string' ? type : 'mixed';
    else if (kind !== type) kind = 'mixed';
  }
  if (kind === 'none' || kind === 'number') {
    const numbers = new Float64Array(count);
    for (let i = 0; i < count; i++) numbers[i] = (values[i] as number | null) ?? NaN;
    return { numbers };
  }
  if (kind === 'string') {
    const ends = new Uint32Array(count);
    const marks = nulls > 0 ? new Uint8Array(count) : null;
    let at = 0;
    for (let i = 0; i < count; i++) {
      const value = values[i] as string | null;
      if (value === null) marks![i] = 1;
      else at += value.length;
      ends[i] = at;
    }
    return { text: values.join(''), ends, nulls: marks }; // join() writes NULL as ''
  }
  return { values };
}

/** Rows read value by value, as columns. */
function columnsOf(columns: string[], rows: SqlValue[][]): QueryResult {
  const values = columns.map((_name, c) => {
    const column = rows.map((row) => row[c]);
    return packColumn(column) ?? { values: column };
  });
  return { columns, length: rows.length, values };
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

const SELECT = /^\s*(select|with)\b/i;

/**
 * Reading a result cell by cell crosses from JavaScript into WebAssembly several times per value,
 * which makes a long history slow to list. For a plain SELECT, SQLite itself packs each column
 * into one JSON text instead (about five times faster). Gives null whenever that would not give
 * exactly the same values: then the caller reads the rows the usual way, which also reports any
 * error.
 */
function queryAsJson(
  connection: Connection,
  sql: string,
  bind: SqlValue[] | undefined,
): QueryResult | null {
  if (!SELECT.test(sql)) return null;
  let columns: string[];
  try {
    const statement = connection.prepare(sql);
    try {
      columns = statement.getColumnNames([]);
    } finally {
      statement.finalize();
    }
  } catch {
    return null;
  }
  if (columns.length === 0 || new Set(columns).size !== columns.length) return null;
  const names = columns.map((name) => `"${name.replaceAll('"', '""')}"`);
  const arrays = names.map((name) => `json_group_array(${name})`).join(', ');
  const blobs = names.map((name) => `(typeof(${name}) = 'blob')`).join(' + ');
  const inner = sql.replace(/[\s;]+$/, '');
  let packed: unknown[] | undefined;
  try {
    // The line break keeps a trailing comment from swallowing the closing parenthesis.
    packed = connection.selectArray(
      `SELECT ${arrays}, total(${blobs}), count(*) FROM (${inner}\n)`,
      bind,
    );
  } catch {
    return null; // not a single query after all
  }
  // JSON has no BLOBs (and would read some as JSONB): those rows go the usual way.
  if (!packed || packed[columns.length] !== 0) return null;
  const values: ColumnValues[] = [];
  for (let c = 0; c < columns.length; c++) {
    if (typeof packed[c] !== 'string') return null;
    const column = packColumn(JSON.parse(packed[c] as string) as SqlValue[]);
    if (!column) return null;
    values.push(column);
  }
  return { columns, length: Number(packed[columns.length + 1]), values };
}

/** Runs a query and gives its result as columns. */
function runQuery(connection: Connection, sql: string, bind: SqlValue[] | undefined): QueryResult {
  const fast = queryAsJson(connection, sql, bind);
  if (fast) return fast;
  const columns: string[] = [];
  const raw = connection.exec({
    sql,
    bind,
    rowMode: 'array',
    returnValue: 'resultRows',
    columnNames: columns,
  }) as unknown[][];
  return columnsOf(
    columns,
    raw.map((values) => values.map(plainValue)),
  );
}

// The exercise: enough rows and rounds for the optimising compiler to take over the hot code of
// a grouped query and its packing, in steps short enough that real work never waits long.
const EXERCISE_ROWS = 4000;
const EXERCISE_ROUNDS = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs the history's kind of query (a GROUP BY over texts, packed as the app packs it) on a
 * throwaway in-memory table, one short step per task, so that the WebAssembly engine's hot code
 * is already optimised when a real list needs it. No file is touched. Stops as soon as `stop()`
 * is true: real work has arrived, and warms the engine anyway.
 */
export async function exerciseEngine(
  openMemory: () => Connection,
  stop: () => boolean,
): Promise<void> {
  // A request that came while the engine loaded goes first: it warms the engine anyway.
  await nextTask();
  if (stop()) return;
  const connection = openMemory();
  try {
    connection.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, number TEXT, message TEXT, at INTEGER);
      WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${EXERCISE_ROWS})
      INSERT INTO t (number, message, at)
      SELECT '91' || (9000000000 + i * 7919 % ${EXERCISE_ROWS / 2}), 'Message ' || i, i * 60000
      FROM n`);
    for (let round = 0; round < EXERCISE_ROUNDS; round++) {
      await nextTask();
      if (stop()) return;
      runQuery(connection, 'SELECT * FROM t GROUP BY number', undefined);
    }
  } finally {
    connection.close();
  }
}

/**
 * Runs requests against SQLite connections, strictly one after another in the order received.
 * The worker feeds it posted messages; tests call it directly. The engine starts on the first
 * request; if it cannot start, that answer is marked fatal and the next request tries again.
 * A `warm` request is answered at once and only starts `warmEngine` (once), which must touch no
 * file; it gives way to every other request.
 */
export function createExecutor(
  startEngine: () => Promise<Engine>,
  warmEngine?: (stop: () => boolean) => Promise<void>,
) {
  let engine: Promise<Engine> | null = null;
  const connections = new Map<number, { path: string; connection: Connection }>();
  let nextHandle = 1;
  let tail: Promise<unknown> = Promise.resolve();
  let warming: Promise<void> | null = null;
  let working = false;

  function connectionFor(handle: number): Connection {
    const entry = connections.get(handle);
    if (!entry) throw new Error(`No open database with handle ${handle}`);
    return entry.connection;
  }

  function run(handle: number, sql: string, params: SqlValue[]): RunResult {
    const connection = connectionFor(handle);
    connection.exec({ sql, bind: params.length ? params : undefined });
    const changes = connection.changes();
    const lastInsertRowId = Number(connection.selectValue('SELECT last_insert_rowid()'));
    return { changes, lastInsertRowId };
  }

  function query(handle: number, sql: string, params: SqlValue[]): QueryResult {
    return runQuery(connectionFor(handle), sql, params.length ? params : undefined);
  }

  async function ready(): Promise<Engine> {
    engine ??= startEngine().catch((error: unknown) => {
      engine = null;
      throw error instanceof EngineStartError
        ? error
        : new EngineStartError(error instanceof Error ? error.message : String(error), {
            cause: error,
          });
    });
    return engine;
  }

  async function perform(request: Request): Promise<Results[Request['op']]> {
    const current = await ready();
    switch (request.op) {
      case 'open': {
        const handle = nextHandle++;
        connections.set(handle, { path: request.path, connection: current.open(request.path) });
        return { handle };
      }
      case 'run':
        return run(request.handle, request.sql, request.params);
      case 'query':
        return query(request.handle, request.sql, request.params);
      case 'close': {
        const entry = connections.get(request.handle);
        connections.delete(request.handle);
        if (entry) current.close(entry.path, entry.connection);
        return null;
      }
      case 'export': {
        const open = [...connections.values()].find((entry) => entry.path === request.path);
        return current.exportFile(request.path, open?.connection);
      }
      case 'setAside': {
        for (const [handle, entry] of connections) {
          if (entry.path !== request.path) continue;
          connections.delete(handle);
          current.close(entry.path, entry.connection);
        }
        return setAside(current, request.path, request.to);
      }
      case 'warm':
        return null; // answered before the queue
    }
  }

  return {
    /** Queues `request` behind every earlier one and answers it in a form that can be posted. */
    handle(request: Request): Promise<Response> {
      if (request.op === 'warm') {
        // A warm-up that fails costs nothing: the real start reports its own error.
        warming ??= (warmEngine?.(() => working) ?? Promise.resolve()).catch(() => undefined);
        return Promise.resolve({ ok: true, value: null });
      }
      working = true;
      const answer = tail.then(() =>
        perform(request).then((value): Response => ({ ok: true, value })),
      );
      const settled = answer.catch((error: unknown): Response => ({
        ok: false,
        error: toWire(error),
      }));
      tail = settled;
      return settled;
    },
    /** Settles once the warm-up asked for (if any) has ended. */
    warmed(): Promise<void> {
      return warming ?? Promise.resolve();
    },
    /** Closes every connection (a test's restart; the app itself never closes). */
    async closeAll(): Promise<void> {
      await tail;
      await warming;
      const current = await engine;
      for (const { path, connection } of connections.values()) current?.close(path, connection);
      connections.clear();
    },
  };
}

export type Executor = ReturnType<typeof createExecutor>;
