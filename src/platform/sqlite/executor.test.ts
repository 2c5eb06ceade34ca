import { describe, expect, it, vi } from 'vitest';
import { loadEngine } from './engine';
import { createExecutor, type Engine } from './executor';

async function memoryEngine(): Promise<Engine> {
  const { oo1 } = await loadEngine();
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
});
