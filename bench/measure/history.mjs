// History at scale: tap to first rows, the raw query, scrolling and heap, per size.
import { setTimeout as sleep } from 'node:timers/promises';
import { HISTORY_OPENS, HISTORY_SIZES, RAW_QUERY_RUNS } from '../config.mjs';
import { log } from '../lib/log.mjs';
import { heap, openHistoryTab, scrollThrough, seed, waitReady } from '../lib/pages.mjs';
import { summary } from '../lib/stats.mjs';
import { workerSession } from '../lib/workerSession.mjs';

export async function historyRun(session, e2e) {
  const out = {};
  for (const size of HISTORY_SIZES) {
    const { page, cdp, browser: own, close } = await session.persistentPage('app');
    await page.goto(e2e.url, { waitUntil: 'commit' });
    await waitReady(page);
    const t0 = Date.now();
    const seeded = await seed(page, size);
    const seedMs = Date.now() - t0;
    if (seeded.n !== size || seeded.numbers !== size / 2) {
      throw new Error(`Seeding ${size} gave ${JSON.stringify(seeded)}`);
    }
    const opens = [];
    let composerHeap = null;
    for (let i = 0; i < HISTORY_OPENS; i++) {
      await page.reload({ waitUntil: 'commit' });
      await waitReady(page);
      if (i === 0) composerHeap = await heap((m) => cdp.send(m));
      opens.push(await openHistoryTab(page, { check: i === 0 }));
    }
    // The same query the screen runs, in the same worker, once the screen has loaded.
    await sleep(300);
    const raw = await page.evaluate(async (runs) => {
      const db = await window.talveyTest.db();
      const times = [];
      let n = 0;
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        const rows = await db.select('SELECT * FROM contacts GROUP BY number');
        times.push(performance.now() - t);
        n = rows.length;
      }
      return { times, n };
    }, RAW_QUERY_RUNS);
    const scroll = await scrollThrough(page);
    const openHeap = await heap((m) => cdp.send(m));
    const worker = await workerSession(own);
    const workerHeap = worker ? await heap(worker.send) : null;
    await worker?.detach();
    // Where a first opening's time goes: the engine's cold start, then the query cold and warm.
    await page.reload({ waitUntil: 'commit' });
    await waitReady(page);
    const cold = await page.evaluate(async () => {
      const t0 = performance.now();
      const db = await window.talveyTest.db();
      const t1 = performance.now();
      await db.select('SELECT * FROM contacts GROUP BY number');
      const t2 = performance.now();
      await db.select('SELECT * FROM contacts GROUP BY number');
      const t3 = performance.now();
      return { openEngine: t1 - t0, firstQuery: t2 - t1, secondQuery: t3 - t2 };
    });
    await close();
    out[size] = {
      entries: size,
      numbers: size / 2,
      seedMs,
      firstRows: summary(opens.map((o) => o.rowsFrame)),
      firstRowsMutation: summary(opens.map((o) => o.rows)),
      longestTaskWhileOpening: Math.max(...opens.map((o) => o.longestTask)),
      rawQuery: { ...summary(raw.times), rows: raw.n },
      coldBreakdown: cold,
      scroll,
      composerHeap,
      openHeap,
      workerHeap,
      opens,
    };
    log(
      `history ${size}: first rows ${out[size].firstRows.median.toFixed(0)} ms, raw query ${out[size].rawQuery.median.toFixed(0)} ms, longest scroll task ${scroll.longestTask.toFixed(0)} ms, heap ${openHeap.usedMB.toFixed(1)} MB`,
    );
  }
  return out;
}
