// Start-up, cold: a fresh context (no cache) for every load, the pages' order rotated.
import { CPU_SLOWDOWN, STARTUP_LOADS } from '../config.mjs';
import { log } from '../lib/log.mjs';
import { waitReady } from '../lib/pages.mjs';
import { summary } from '../lib/stats.mjs';

export async function coldStarts(session, pages) {
  const out = {};
  for (const cpu of [1, CPU_SLOWDOWN]) {
    const runs = Object.fromEntries(pages.map((p) => [p.name, []]));
    // One load of each first, not counted: the browser's own first-use costs.
    for (const p of pages) {
      const { context, page } = await session.freshPage(p.kind, { cpu });
      await page.goto(p.url, { waitUntil: 'commit' });
      await waitReady(page, 60_000);
      await context.close();
    }
    for (let i = 0; i < STARTUP_LOADS; i++) {
      // Rotate the order so that no page always follows the same one.
      const order = pages.map((_, k) => pages[(k + i) % pages.length]);
      for (const p of order) {
        const { context, page } = await session.freshPage(p.kind, { cpu });
        await page.goto(p.url, { waitUntil: 'commit' });
        runs[p.name].push(await waitReady(page, 60_000));
        await context.close();
      }
    }
    out[`cpu${cpu}`] = Object.fromEntries(
      Object.entries(runs).map(([name, list]) => [
        name,
        {
          ready: summary(list.map((r) => r.readyAt)),
          readyFrame: summary(list.map((r) => r.readyFrameAt)),
          fcp: summary(list.map((r) => r.fcp)),
          runs: list,
        },
      ]),
    );
    log(
      `cold start cpu×${cpu}:`,
      pages
        .map((p) => `${p.name} ${out[`cpu${cpu}`][p.name].ready.median.toFixed(0)} ms`)
        .join(', '),
    );
  }
  return out;
}
