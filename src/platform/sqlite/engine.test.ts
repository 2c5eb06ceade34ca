import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The real engine, with its loader watched so that the test can count the loads.
vi.mock('@sqlite.org/sqlite-wasm', async (importOriginal) => {
  const real = await importOriginal<typeof import('@sqlite.org/sqlite-wasm')>();
  return { ...real, default: vi.fn(real.default) };
});

const init = vi.mocked(sqlite3InitModule);

// A fresh module each time, so that each test starts with nothing loaded.
async function freshLoader() {
  vi.resetModules();
  return (await import('./engine')).loadEngine;
}

afterEach(() => {
  init.mockClear();
  vi.restoreAllMocks();
});

describe('loading the engine', () => {
  it('loads once for every caller', async () => {
    const loadEngine = await freshLoader();
    const first = loadEngine();
    const second = loadEngine();
    expect(second).toBe(first);
    const engine = await first;
    expect(await loadEngine()).toBe(engine);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('tries again after a load that failed', async () => {
    const loadEngine = await freshLoader();
    init.mockRejectedValueOnce(new Error('no WebAssembly here'));
    await expect(loadEngine()).rejects.toThrow('no WebAssembly here');
    const { oo1 } = await loadEngine();
    expect(new oo1.DB(':memory:', 'c').selectValue('SELECT 1')).toBe(1);
    expect(init).toHaveBeenCalledTimes(2);
  });

  it("keeps a failed statement's warning off the console and lets others through", async () => {
    const { oo1, config } = await (await freshLoader())();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = new oo1.DB(':memory:', 'c');
    db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY); INSERT INTO t VALUES (1)');
    expect(() => db.exec('INSERT INTO t VALUES (1)')).toThrow('UNIQUE constraint failed');
    expect(warn).not.toHaveBeenCalled();
    config.warn('something else');
    expect(warn).toHaveBeenCalledWith('something else');
  });
});
