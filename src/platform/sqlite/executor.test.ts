import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import {
  createExecutor,
  exerciseEngine,
  setEngineConfig,
  transferablesOf,
  type Engine,
} from './executor';

setEngineConfig();
const sqlite3 = sqlite3InitModule();

async function memoryEngine(): Promise<Engine> {
  const { oo1 } = await sqlite3;
  return {
    open: () => new oo1.DB(':memory:', 'c'),
    close: (_path, connection) => connection.close(),
    exportFile: () => new Uint8Array(),
    hasFile: () => false,
    createFile: async () => {},
    deleteFile: () => {},
  };
}

describe('warming the engine', () => {
  it('is answered at once, runs once, and starts no engine (opens no file)', async () => {
    const start = vi.fn(memoryEngine);
    const warm = vi.fn(async () => {});
    const executor = createExecutor(start, warm);
    expect(await executor.handle({ op: 'warm' })).toEqual({ ok: true, value: null });
    await executor.handle({ op: 'warm' });
    await executor.warmed();
    expect(warm).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
  });

  it('gives way to real work, and a failed warm-up changes nothing', async () => {
    const seen: boolean[] = [];
    const executor = createExecutor(memoryEngine, async (stop) => {
      seen.push(stop());
      await new Promise((resolve) => setTimeout(resolve, 0));
      seen.push(stop());
      throw new Error('no engine here');
    });
    await executor.handle({ op: 'warm' });
    const opened = await executor.handle({ op: 'open', path: '/a.sqlite' });
    await executor.warmed();
    expect(seen).toEqual([false, true]);
    expect(opened).toEqual({ ok: true, value: { handle: 1 } });
  });

  it('runs grouped queries on an in-memory table until told to stop, then closes it', async () => {
    const { oo1 } = await sqlite3;
    const opened: InstanceType<typeof oo1.DB>[] = [];
    const openMemory = () => {
      const db = new oo1.DB(':memory:', 'c');
      opened.push(db);
      return db;
    };
    let asked = 0;
    await exerciseEngine(openMemory, () => ++asked > 3);
    expect(asked).toBe(4); // before the table, then before each of two rounds, then it stops
    expect(opened).toHaveLength(1);
    expect(opened[0].isOpen()).toBe(false);

    await exerciseEngine(openMemory, () => true);
    expect(opened).toHaveLength(1); // told to stop before anything: nothing opened
  });
});

describe('transferablesOf', () => {
  it("lists a query's typed arrays, and nothing for an error or a plain value", async () => {
    const executor = createExecutor(memoryEngine);
    await executor.handle({ op: 'open', path: '/a.sqlite' });
    const response = await executor.handle({
      op: 'query',
      handle: 1,
      sql: "SELECT 1 AS n, 'a' AS t UNION ALL SELECT NULL, NULL",
      params: [],
    });
    expect(response.ok && response.value).toMatchObject({ columns: ['n', 't'], length: 2 });
    expect(transferablesOf(response)).toHaveLength(3); // numbers; text ends and NULL marks
    expect(transferablesOf({ ok: false, error: { name: 'Error', message: 'x' } })).toEqual([]);
    expect(transferablesOf({ ok: true, value: { handle: 1 } })).toEqual([]);
  });
});

describe('setting a file aside', () => {
  // Stands in for the pool's storage, whose deletion can fail (an I/O error), before or after
  // the file is gone.
  function storage(failing: 'kept' | 'gone') {
    const disk = new Map([
      ['/a', new Uint8Array([1, 2, 3])],
      ['/a-journal', new Uint8Array([4])],
    ]);
    const engine: Engine = {
      open: () => {
        throw new Error('not used');
      },
      close: () => {},
      exportFile: (path) => disk.get(path)!.slice(),
      hasFile: (path) => disk.has(path),
      createFile: async (path, bytes) => void disk.set(path, bytes.slice()),
      deleteFile(path) {
        if (path === '/a' && failing === 'gone') disk.delete(path);
        if (path === '/a') throw new Error('I/O error');
        disk.delete(path);
      },
    };
    return { engine, disk };
  }

  it.each([
    ['is still there: the copies go again', 'kept' as const, ['/a', '/a-journal'], false],
    ['is gone all the same: the copies stay', 'gone' as const, ['/k', '/k-journal'], true],
  ])('when the original cannot be deleted but %s', async (_case, failing, files, done) => {
    const { engine, disk } = storage(failing);
    const executor = createExecutor(async () => engine);
    const response = await executor.handle({ op: 'setAside', path: '/a', to: '/k' });
    expect(response.ok).toBe(done);
    expect([...disk.keys()].sort()).toEqual(files);
  });
});
