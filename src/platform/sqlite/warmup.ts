import type { Database as Connection } from '@sqlite.org/sqlite-wasm';
import { loadEngine } from './engine';
import { runQuery } from './query';

// The exercise: enough rows and rounds for the optimising compiler to take over the hot code of
// a grouped query and its packing, in steps short enough that real work never waits long: the
// table is filled a few hundred rows at a time, since the history's first opening often comes
// while this runs.
const EXERCISE_ROWS = 4000;
const FILL_STEP = 500;
const EXERCISE_ROUNDS = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs the history's kind of query (a GROUP BY over texts, packed as the app packs it) on a
 * throwaway in-memory table, one short step per task, so that the WebAssembly engine's hot code
 * is already optimised when a real list needs it. No file is touched. Stops as soon as `stop()`
 * is true: real work has arrived, and warms the engine anyway.
 */
export async function exerciseEngine(
  openMemory: () => Connection,
  stop: () => boolean,
): Promise<void> {
  // A request that came while the engine loaded goes first: it warms the engine anyway.
  await nextTask();
  if (stop()) return;
  const connection = openMemory();
  try {
    connection.exec(
      'CREATE TABLE t (id INTEGER PRIMARY KEY, number TEXT, message TEXT, at INTEGER)',
    );
    for (let from = 0; from < EXERCISE_ROWS; from += FILL_STEP) {
      await nextTask();
      if (stop()) return;
      connection.exec(`WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n
          WHERE i + 1 < ${from + FILL_STEP})
        INSERT INTO t (number, message, at)
        SELECT '91' || (9000000000 + i * 7919 % ${EXERCISE_ROWS / 2}), 'Message ' || i, i * 60000
        FROM n`);
    }
    for (let round = 0; round < EXERCISE_ROUNDS; round++) {
      await nextTask();
      if (stop()) return;
      runQuery(connection, 'SELECT * FROM t GROUP BY number', undefined);
    }
  } finally {
    connection.close();
  }
}

/** Loads the engine and exercises it on an in-memory database: the executor's warm-up. */
export async function warmEngine(stop: () => boolean): Promise<void> {
  const { oo1 } = await loadEngine();
  await exerciseEngine(() => new oo1.DB(':memory:', 'c'), stop);
}
