// Start-up, cold: a fresh context (no cache) for every load, in rounds of one load of each page,
// the order balanced over the rounds; each ratio paired by round.
import { BOOTSTRAP, CPU_SLOWDOWN, STARTUP_LOADS } from '../config.mjs';
import { log } from '../lib/log.mjs';
import { waitReady } from '../lib/pages.mjs';
import { pairedRatio, roundOrder, summary } from '../lib/stats.mjs';

/**
 * Cold starts of `pages` at 1× and CPU_SLOWDOWN× CPU; `ratios` names each ratio to compute:
 * [key, page, floor, figure] with figure 'readyAt', 'readyFrameAt' or 'readyPaintedAt'.
 */
export async function coldStarts(session, pages, ratios) {
  if (STARTUP_LOADS % pages.length) {
    throw new Error(`STARTUP_LOADS (${STARTUP_LOADS}) is not a multiple of ${pages.length} pages`);
  }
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
    for (let round = 0; round < STARTUP_LOADS; round++) {
      const order = roundOrder(pages.length, round).map((k) => pages[k]);
      for (const [position, p] of order.entries()) {
        const { context, page } = await session.freshPage(p.kind, { cpu });
        await page.goto(p.url, { waitUntil: 'commit' });
        runs[p.name].push({ round, position, ...(await waitReady(page, 60_000)) });
        await context.close();
      }
    }
    const at = `cpu${cpu}`;
    out[at] = Object.fromEntries(
      Object.entries(runs).map(([name, list]) => [
        name,
        {
          ready: summary(list.map((r) => r.readyAt)),
          readyFrame: summary(list.map((r) => r.readyFrameAt)),
          readyPainted: summary(list.map((r) => r.readyPaintedAt)),
          fcp: summary(list.map((r) => r.fcp)),
          runs: list,
        },
      ]),
    );
    out[at].ratios = Object.fromEntries(
      ratios.map(([key, page, floor, figure]) => [
        key,
        {
          figure,
          ...pairedRatio(
            runs[page].map((r) => r[figure]),
            runs[floor].map((r) => r[figure]),
            BOOTSTRAP,
          ),
        },
      ]),
    );
    log(
      `cold start cpu×${cpu}:`,
      pages.map((p) => `${p.name} ${out[at][p.name].readyPainted.median.toFixed(0)} ms`).join(', '),
    );
  }
  return out;
}
