import { expect, it } from 'vitest';
import { loadEngine } from './engine';
import { exerciseEngine } from './warmup';

it('runs grouped queries on an in-memory table until told to stop, then closes it', async () => {
  const { oo1 } = await loadEngine();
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
