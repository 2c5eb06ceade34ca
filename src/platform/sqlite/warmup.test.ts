import { expect, it } from 'vitest';
import { loadEngine } from './engine';
import { exerciseEngine } from './warmup';

it('fills its in-memory table in short steps, runs grouped queries until told to stop, then closes it', async () => {
  const { oo1 } = await loadEngine();
  const opened: InstanceType<typeof oo1.DB>[] = [];
  const openMemory = () => {
    const db = new oo1.DB(':memory:', 'c');
    opened.push(db);
    return db;
  };
  // The table's rows at each point where the exercise gives way; -1 before it is there.
  const rows: number[] = [];
  await exerciseEngine(openMemory, () => {
    const table = opened[0]?.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 't'");
    rows.push(table ? Number(opened[0].selectValue('SELECT count(*) FROM t')) : -1);
    return rows.length > 10;
  });
  // Five hundred rows per step, then two rounds of queries before it is told to stop.
  expect(rows).toEqual([-1, 0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4000]);
  expect(opened).toHaveLength(1);
  expect(opened[0].isOpen()).toBe(false);

  await exerciseEngine(openMemory, () => true);
  expect(opened).toHaveLength(1); // told to stop before anything: nothing opened
});
