/*
 * Drives the executor by direct calls, with no worker, on engines that keep their databases in
 * memory. The first group covers the warm-up, which runs beside the request queue and must neither
 * start the engine nor disturb later requests. The second makes statements fail with a chosen
 * SQLite code and checks when the answer is marked as a full storage. A failed request still
 * resolves, with ok false, so the tests read the response instead of expecting a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadEngine } from './engine';
import { createExecutor, type Engine } from './executor';

async function memoryEngine(): Promise<Engine> {
  const { oo1 } = await loadEngine();
  return {
    // The path is ignored: each open gives a separate, empty database.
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
    // The answer to a warm request does not wait for the warm-up, so its end is awaited here
    // before counting calls.
    await executor.warmed();
    expect(warm).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
  });

  it('gives way to real work, and a failed warm-up changes nothing', async () => {
    const seen: boolean[] = [];
    // The first stop() runs inside the warm request itself, before any other work. The open
    // request is then queued before the timer can fire, so the second stop() gives true. The error
    // thrown at the end is swallowed by the executor, so warmed() still resolves.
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
});

describe('a failed statement on a full storage', () => {
  /** An engine whose every statement fails with SQLite's `code`, and whose storage is as told. */
  async function failingEngine(code: number, storage: { noRoom: boolean; readOnly?: boolean }) {
    const engine = await memoryEngine();
    return {
      ...engine,
      open: () => {
        const connection = engine.open('/x.sqlite');
        // Only exec is replaced, and opening does not call it, so the failure comes with the
        // statement and not with the open.
        connection.exec = () => {
          throw Object.assign(new Error(`code ${code}`), {
            name: 'SQLite3Error',
            resultCode: code,
          });
        };
        return connection;
      },
      hasNoRoom: async () => storage.noRoom,
      readOnlyForFullStorage: storage.readOnly,
    };
  }

  // Code 13 is full by itself and 11 never is. For 10 the executor asks hasNoRoom, for 8 it looks
  // only at readOnlyForFullStorage, which is why the last row is not full although there is no
  // room.
  it.each([
    ['an I/O error with no room left', 10, { noRoom: true }, true],
    ['an I/O error with room to spare: the disk failed', 10, { noRoom: false }, false],
    ['a damaged file, whatever the room', 11, { noRoom: true }, false],
    ['SQLite saying full', 13, { noRoom: false }, true],
    [
      'a read-only refusal of the copy made for a full storage',
      8,
      { noRoom: false, readOnly: true },
      true,
    ],
    ['a read-only refusal otherwise', 8, { noRoom: true }, false],
  ])('%s: full %s', async (_, code, storage, full) => {
    const executor = createExecutor(() => failingEngine(code, storage));
    await executor.handle({ op: 'open', path: '/x.sqlite' });
    // Handles count from 1 in each new executor, so the database just opened is handle 1.
    const response = await executor.handle({ op: 'run', handle: 1, sql: 'INSERT', params: [] });
    expect(response.ok).toBe(false);
    expect(!response.ok && response.error).toMatchObject({ resultCode: code });
    // toWire leaves storageFull out when the storage is not full, so a missing field has to
    // compare as false.
    expect(!response.ok && response.error.storageFull === true).toBe(full);
  });

  it('answers whether the storage is full', async () => {
    for (const [storage, full] of [
      [{ noRoom: true }, true],
      [{ noRoom: false }, false],
      [{ noRoom: false, readOnly: true }, true],
    ] as const) {
      // No statement runs here, so code 10 plays no part; the answer comes from the engine's two
      // storage settings alone.
      const executor = createExecutor(() => failingEngine(10, storage));
      expect(await executor.handle({ op: 'storageFull' })).toEqual({ ok: true, value: full });
    }
  });
});
