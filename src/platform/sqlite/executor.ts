import type { Database as Connection } from '@sqlite.org/sqlite-wasm';
import { EngineStartError, toWire } from './errors';
import type { QueryResult, Request, Response, Results, RunResult } from './protocol';
import type { SqlValue } from './types';

/** Where the executor gets its connections: the OPFS pool in the worker, memory in tests. */
export interface Engine {
  /** Opens the database file at `path` read-write, creating it when absent. */
  open(path: string): Connection;
  /** Closes a connection whose open failed (or, in tests, every connection at a restart). */
  close(path: string, connection: Connection): void;
  /** The bytes of the file at `path`; `connection` is its open connection, if any. */
  exportFile(path: string, connection: Connection | undefined): Uint8Array;
}

/**
 * Settings for SQLite's bootstrap; call right before `sqlite3InitModule()`. Only the VFS we use is
 * installed (the others would probe for features and warn), and a failed statement is not echoed
 * to the console: its error goes back to the caller.
 */
export function setEngineConfig(): void {
  const warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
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

const SELECT = /^\s*(select|with)\b/i;

/**
 * Reading a result cell by cell crosses from JavaScript into WebAssembly several times per value,
 * which makes a long history slow to list. For a plain SELECT, SQLite itself packs the rows into
 * one JSON text instead (about five times faster). Gives null whenever that would not give exactly
 * the same values: then the caller reads the rows the usual way, which also reports any error.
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
  const blobs = names.map((name) => `(typeof(${name}) = 'blob')`).join(' + ');
  const inner = sql.replace(/[\s;]+$/, '');
  let packed: unknown[] | undefined;
  try {
    // The line break keeps a trailing comment from swallowing the closing parenthesis.
    packed = connection.selectArray(
      `SELECT json_group_array(json_array(${names.join(', ')})), total(${blobs}) FROM (${inner}\n)`,
      bind,
    );
  } catch {
    return null; // not a single query after all
  }
  // JSON has no BLOBs (and would read some as JSONB): those rows go the usual way.
  if (!packed || typeof packed[0] !== 'string' || packed[1] !== 0) return null;
  const rows = JSON.parse(packed[0]) as SqlValue[][];
  for (const row of rows) {
    for (const value of row) {
      if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
        return null; // JSON would round it; the usual way refuses it
      }
    }
  }
  return { columns, rows };
}

/**
 * Runs requests against SQLite connections, strictly one after another in the order received.
 * The worker feeds it posted messages; tests call it directly. The engine starts on the first
 * request; if it cannot start, that answer is marked fatal and the next request tries again.
 */
export function createExecutor(startEngine: () => Promise<Engine>) {
  let engine: Promise<Engine> | null = null;
  const connections = new Map<number, { path: string; connection: Connection }>();
  let nextHandle = 1;
  let tail: Promise<unknown> = Promise.resolve();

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
    const connection = connectionFor(handle);
    const bind = params.length ? params : undefined;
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
    return { columns, rows: raw.map((values) => values.map(plainValue)) };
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
    }
  }

  return {
    /** Queues `request` behind every earlier one and answers it in a form that can be posted. */
    handle(request: Request): Promise<Response> {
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
    /** Closes every connection (a test's restart; the app itself never closes). */
    async closeAll(): Promise<void> {
      await tail;
      const current = await engine;
      for (const { path, connection } of connections.values()) current?.close(path, connection);
      connections.clear();
    },
  };
}

export type Executor = ReturnType<typeof createExecutor>;
