import type { Database as Connection } from '@sqlite.org/sqlite-wasm';
import type { QueryResult } from './columns';
import {
  EngineStartError,
  isStorageFullError,
  primaryCode,
  SQLITE_IOERR,
  SQLITE_READONLY,
  toWire,
} from './errors';
import type { Request, Response, Results, RunResult, Statement } from './protocol';
import { runQuery } from './query';
import { setAside, type FileStore } from './setAside';
import type { SqlValue } from './types';

/** Where the executor gets its connections: the OPFS pool in the worker, memory in tests. */
export interface Engine extends FileStore {
  /** Opens the database file at `path` read-write, creating it when absent. */
  open(path: string): Connection;
  /** Closes a connection whose open failed (or, in tests, every connection at a restart). */
  close(path: string, connection: Connection): void;
  /** The bytes of the file at `path`; `connection` is its open connection, if any. */
  exportFile(path: string, connection: Connection | undefined): Uint8Array;
  /**
   * Whether the storage has no room left for a file to grow; asked after an I/O error, since
   * SQLite's own answer (SQLITE_IOERR) is the same for a full disk and for a failing one.
   */
  hasNoRoom?(): Promise<boolean>;
  /**
   * The engine could only start reading, because the storage was full: its connections are
   * read-only, and a write refused as read-only is a full disk.
   */
  readOnlyForFullStorage?: boolean;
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

  /** Each statement in turn inside one transaction; a failure rolls every one of them back. */
  function transaction(handle: number, statements: Statement[]): { changes: number } {
    return connectionFor(handle).transaction('IMMEDIATE', (connection) => {
      let changes = 0;
      for (const { sql, params } of statements) {
        connection.exec({ sql, bind: params.length ? params : undefined });
        changes += connection.changes();
      }
      return { changes };
    });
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
      case 'transaction':
        return transaction(request.handle, request.statements);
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
      case 'storageFull':
        return current.readOnlyForFullStorage === true || ((await current.hasNoRoom?.()) ?? false);
      case 'warm':
        return null; // answered before the queue
    }
  }

  /** Whether `error` came from a full storage, which SQLite cannot tell from a failing disk. */
  async function fromFullStorage(error: unknown): Promise<boolean> {
    if (isStorageFullError(error)) return true;
    const code = primaryCode(error);
    if (code !== SQLITE_IOERR && code !== SQLITE_READONLY) return false;
    const current = await engine?.catch(() => null);
    if (!current) return false;
    if (code === SQLITE_READONLY) return current.readOnlyForFullStorage === true;
    return current.hasNoRoom?.().catch(() => false) ?? false;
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
      const settled = answer.catch(async (error: unknown): Promise<Response> => ({
        ok: false,
        error: toWire(error, await fromFullStorage(error)),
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
