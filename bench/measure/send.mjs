// Send: tap to the launcher's open call, and to the history row committed.
import { INSERT_RUNS, SEND_TAPS } from '../config.mjs';
import { log } from '../lib/log.mjs';
import { tapsToOpen, waitReady } from '../lib/pages.mjs';
import { summary } from '../lib/stats.mjs';

export async function sendRun(session, e2e, floors) {
  const { page, close } = await session.persistentPage('app');
  await page.goto(e2e.url, { waitUntil: 'commit' });
  await waitReady(page);
  await page.getByLabel('Phone Number').fill('9123400000');
  const taps = await tapsToOpen(page, SEND_TAPS, { commits: true });
  const wrong = taps.find((t) => !t.url.startsWith('https://wa.me/919123400000'));
  if (wrong) throw new Error(`The send opened ${wrong.url}`);
  const store = await page.evaluate(async (runs) => {
    const db = await window.talveyTest.db();
    const [{ n }] = await db.select('SELECT count(*) AS n FROM contacts');
    const insert = [];
    const count = [];
    let first = null;
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      const { lastInsertRowId } = await db.execute(
        'INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)',
        ['919123400001', 'bench', Date.now()],
      );
      insert.push(performance.now() - t);
      first ??= lastInsertRowId;
      t = performance.now();
      await db.select('SELECT count(*) AS n FROM contacts');
      count.push(performance.now() - t);
    }
    await db.execute('DELETE FROM contacts WHERE id >= ?', [first]);
    return { rowsAfterTaps: n, insert, count };
  }, INSERT_RUNS);
  await close();
  if (store.rowsAfterTaps !== SEND_TAPS) {
    throw new Error(`${SEND_TAPS} taps recorded ${store.rowsAfterTaps} history rows`);
  }

  const floorTaps = {};
  for (const p of floors) {
    const f = await session.freshPage(p.kind);
    await f.page.goto(p.url, { waitUntil: 'commit' });
    await waitReady(f.page);
    floorTaps[p.name] = await tapsToOpen(f.page, SEND_TAPS, { commits: false });
    await f.context.close();
  }
  const out = {
    open: summary(taps.map((t) => t.open)),
    commit: summary(taps.map((t) => t.commit)),
    firstTap: taps[0],
    pointerDownToClick: summary(taps.map((t) => t.pointerDownToClick)),
    inputToClick: summary(taps.map((t) => t.inputToClick)),
    rawInsert: summary(store.insert),
    rawCountQuery: summary(store.count),
    floors: Object.fromEntries(
      Object.entries(floorTaps).map(([name, list]) => [name, summary(list.map((t) => t.open))]),
    ),
    floorsInputToClick: Object.fromEntries(
      Object.entries(floorTaps).map(([name, list]) => [
        name,
        summary(list.map((t) => t.inputToClick)),
      ]),
    ),
    taps,
  };
  log(
    `send: tap→open ${out.open.median.toFixed(1)} ms (p95 ${out.open.p95.toFixed(1)}), tap→commit ${out.commit.median.toFixed(1)} ms`,
  );
  return out;
}
