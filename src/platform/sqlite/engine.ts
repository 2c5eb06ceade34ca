import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * Settings for SQLite's bootstrap, read by `sqlite3InitModule()`. Only the VFS we use is
 * installed (the others would probe for features and warn), and a failed statement is not echoed
 * to the console: its error goes back to the caller.
 */
function setEngineConfig(): void {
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

let loading: Promise<Sqlite3> | null = null;

/**
 * The engine itself (WebAssembly compiled, runtime set up), loaded once per thread: every call
 * gives the same promise. A load that fails is forgotten, so the next call tries again.
 */
export function loadEngine(): Promise<Sqlite3> {
  if (!loading) {
    setEngineConfig();
    loading = sqlite3InitModule().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

/**
 * A database in memory holding a file's bytes (an empty one for no bytes). `resizeable` lets it
 * grow past them; without it the copy is for reading.
 */
export function openFromBytes(
  { oo1, capi, wasm }: Sqlite3,
  path: string,
  bytes: Uint8Array | undefined,
  resizeable: boolean,
): InstanceType<Sqlite3['oo1']['DB']> {
  const connection = new oo1.DB(':memory:', 'c');
  if (bytes?.byteLength) {
    const memory = wasm.allocFromTypedArray(bytes);
    const flags =
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | (resizeable ? capi.SQLITE_DESERIALIZE_RESIZEABLE : 0);
    const rc = capi.sqlite3_deserialize(
      connection,
      'main',
      memory,
      bytes.byteLength,
      bytes.byteLength,
      flags,
    );
    if (rc) {
      connection.close();
      throw new Error(`Could not read ${path}: ${capi.sqlite3_js_rc_str(rc)}`);
    }
  }
  return connection;
}
