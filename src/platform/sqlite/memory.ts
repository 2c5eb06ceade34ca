import { createSqlAccess } from './access';
import { loadEngine, openFromBytes, type Sqlite3 } from './engine';
import { fromWire } from './errors';
import { createExecutor, type Engine } from './executor';
import type { Request, Response, Results, Transport } from './protocol';
import type { SqlAccess } from './types';
import { warmEngine } from './warmup';

type Connection = InstanceType<Sqlite3['oo1']['DB']>;

/** A real SQLite database held in memory, for tests, with files kept as bytes between "runs". */
export interface MemorySqlAccess extends SqlAccess {
  /**
   * The bytes of the file at `path` as they are now: the open database's content after every
   * operation issued before this call, or else the stored file. Fails when there is no such file.
   */
  exportBytes(path: string): Promise<Uint8Array>;
  /**
   * Simulates an app restart: every open database is written back to its file (uncommitted
   * changes are lost, as with a real file) and dropped, and the layer starts afresh, so the next
   * open reads the file again. Databases obtained before the restart no longer work.
   */
  restart(): Promise<void>;
  /** Puts a file in place (any bytes, not necessarily a database) for a later open to find. */
  writeFile(path: string, bytes: Uint8Array): void;
  /** The stored bytes of `path` (as of the last restart), or undefined when there is none. */
  readFile(path: string): Uint8Array | undefined;
  /** The paths of the stored files (as of the last restart). */
  fileNames(): string[];
}

/**
 * A `SqlAccess` over real SQLite in memory, running through the same executor as the app's worker.
 * The documents directory is "/" and the separator "/", so the history lives at "/db.sqlite".
 * `files` seeds the stored files by path (see `sqliteFile` to build one). With `quota`, a file
 * copy (as `setAside` makes) that would take the stored files beyond that many bytes fails, as a
 * full origin storage would, and `storageFull()` answers true once they take that many.
 *
 * @example
 * const sql = createMemorySqlAccess();
 * const store = new DbProvider(sql);
 * await store.init();
 * await sql.restart(); // what the next launch finds
 */
export function createMemorySqlAccess(
  files: Record<string, Uint8Array> = {},
  { quota = Infinity }: { quota?: number } = {},
): MemorySqlAccess {
  const disk = new Map(Object.entries(files).map(([path, bytes]) => [path, bytes.slice()]));
  const stored = () => [...disk.values()].reduce((sum, bytes) => sum + bytes.byteLength, 0);

  async function startEngine(): Promise<Engine> {
    const engine = await loadEngine();
    const { capi } = engine;
    const save = (path: string, connection: Connection) => {
      disk.set(path, capi.sqlite3_js_db_export(connection));
    };
    return {
      open(path) {
        const connection = openFromBytes(engine, path, disk.get(path), true);
        return connection;
      },
      close(path, connection) {
        // What a real file keeps: its committed content.
        if (!capi.sqlite3_get_autocommit(connection)) connection.exec('ROLLBACK');
        save(path, connection);
        connection.close();
      },
      exportFile(path, connection) {
        if (connection) return capi.sqlite3_js_db_export(connection);
        const bytes = disk.get(path);
        if (!bytes) throw new Error(`File not found: ${path}`);
        return bytes.slice();
      },
      hasFile: (path) => disk.has(path),
      hasNoRoom: async () => stored() >= quota,
      async createFile(path, bytes) {
        if (disk.has(path)) throw new Error(`File exists already: ${path}`);
        if (stored() + bytes.byteLength > quota) throw new Error('The storage quota is exceeded');
        disk.set(path, bytes.slice());
      },
      deleteFile(path) {
        disk.delete(path);
      },
    };
  }

  function makeRun() {
    const executor = createExecutor(startEngine, warmEngine);
    const transport: Transport = {
      epoch: 0,
      async request<R extends Request>(request: R) {
        // Cloned both ways, as posting to a worker would.
        const response: Response = structuredClone(await executor.handle(structuredClone(request)));
        if (!response.ok) throw fromWire(response.error);
        return response.value as Results[R['op']];
      },
    };
    const access = createSqlAccess(transport, {
      pathSeparator: '/',
      documentsDirectory: async () => '/',
    });
    return { executor, transport, access };
  }

  let run = makeRun();

  return {
    pathSeparator: '/',
    documentsDirectory: () => run.access.documentsDirectory(),
    openDatabase: (path, options) => run.access.openDatabase(path, options),
    setAside: (path, to) => run.access.setAside(path, to),
    storageFull: () => run.access.storageFull(),
    exportBytes: (path) => run.transport.request({ op: 'export', path }),
    async restart() {
      const ending = run;
      run = makeRun();
      await ending.executor.closeAll();
    },
    writeFile(path, bytes) {
      disk.set(path, bytes.slice());
    },
    readFile(path) {
      return disk.get(path)?.slice();
    },
    fileNames: () => [...disk.keys()],
  };
}

/**
 * The bytes of a database file made by running `script` on a new database, with nothing else
 * done to it (its `user_version` stays 0 unless the script sets it). For seeding old or odd files.
 */
export async function sqliteFile(script: string): Promise<Uint8Array> {
  const { oo1, capi } = await loadEngine();
  const connection = new oo1.DB(':memory:', 'c');
  try {
    connection.exec(script);
    return capi.sqlite3_js_db_export(connection);
  } finally {
    connection.close();
  }
}
