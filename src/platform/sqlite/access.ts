import { toRows } from './columns';
import type { Transport } from './protocol';
import type { Database, OpenOptions, SqlAccess, SqlValue } from './types';

function databaseOn(transport: Transport, handle: number): Database {
  return {
    execute: (sql, params = []) =>
      transport.request({ op: 'run', handle, sql, params: [...params] as SqlValue[] }),
    transaction: (statements) =>
      transport.request({
        op: 'transaction',
        handle,
        statements: statements.map(({ sql, params = [] }) => ({
          sql,
          params: [...params] as SqlValue[],
        })),
      }),
    select: async (sql, params = []) =>
      toRows(
        await transport.request({ op: 'query', handle, sql, params: [...params] as SqlValue[] }),
      ),
  };
}

async function readVersion(db: Database): Promise<number> {
  const [row] = await db.select('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Opens the file, then brings its schema version to `version`: when the file is not already at
 * that version, the check, the creation step (for a version-0 file) and the new version run in
 * one exclusive transaction, so a failure anywhere leaves the file as it was.
 */
async function openAndUpgrade(
  transport: Transport,
  path: string,
  { version, onCreate }: OpenOptions,
): Promise<Database> {
  const { handle } = await transport.request({ op: 'open', path });
  const db = databaseOn(transport, handle);
  try {
    if ((await readVersion(db)) !== version) {
      await db.execute('BEGIN EXCLUSIVE');
      try {
        if ((await readVersion(db)) === 0) await onCreate(db, version);
        await db.execute(`PRAGMA user_version = ${version}`);
        await db.execute('COMMIT');
      } catch (error) {
        // SQLite may already have rolled back on its own; the original error is what matters.
        await db.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
    return db;
  } catch (error) {
    await transport.request({ op: 'close', handle }).catch(() => undefined);
    throw error;
  }
}

/** Where one SQL access layer keeps its files. */
export interface Directory {
  documentsDirectory(): Promise<string>;
  pathSeparator: string;
}

/**
 * The SQL access layer over a transport: one shared open database per path, opens of one path
 * one after another, and a failed open never kept, so the next open tries again.
 */
export function createSqlAccess(transport: Transport, directory: Directory): SqlAccess {
  const open = new Map<string, { db: Database; epoch: number }>();
  const queue = new Map<string, Promise<unknown>>();

  /** Runs `task` once every earlier task on `path` has settled. */
  function inTurn<T>(path: string, task: () => Promise<T>): Promise<T> {
    const before = queue.get(path) ?? Promise.resolve();
    const result = before.then(task);
    const settled = result.catch(() => undefined);
    queue.set(path, settled);
    void settled.then(() => {
      if (queue.get(path) === settled) queue.delete(path);
    });
    return result;
  }

  async function openOnce(path: string, options: OpenOptions): Promise<Database> {
    const known = open.get(path);
    if (known && known.epoch === transport.epoch) return known.db;
    const db = await openAndUpgrade(transport, path, options);
    open.set(path, { db, epoch: transport.epoch });
    return db;
  }

  return {
    pathSeparator: directory.pathSeparator,
    documentsDirectory: () => directory.documentsDirectory(),
    openDatabase(path, options) {
      if (!Number.isSafeInteger(options.version) || options.version < 1) {
        return Promise.reject(new RangeError(`Invalid schema version: ${options.version}`));
      }
      return inTurn(path, () => openOnce(path, options));
    },
    storageFull: () => transport.request({ op: 'storageFull' }).catch(() => false),
    setAside(path, to) {
      return inTurn(path, () => {
        // The worker closes the connection it has on the file, so the shared one is gone too.
        open.delete(path);
        return transport.request({ op: 'setAside', path, to });
      });
    },
  };
}
