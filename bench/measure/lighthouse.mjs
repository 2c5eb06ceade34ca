// Lighthouse: the app (median of its runs), the Android build (no Firebase), and the floors.
import { LIGHTHOUSE_RUNS } from '../config.mjs';
import { ms } from '../lib/format.mjs';
import { lighthouseRun } from '../lib/lighthouse.mjs';
import { log } from '../lib/log.mjs';
import { median } from '../lib/stats.mjs';

export async function lighthouseAll(app, android, floors, chromePath) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(app.url, chromePath));
  const med = (c) => median(runs.map((r) => r.scores[c]));
  const byPerformance = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
  const out = {
    scores: {
      performance: med('performance'),
      accessibility: med('accessibility'),
      'best-practices': med('best-practices'),
    },
    tbt: median(runs.map((r) => r.metrics.tbt)),
    medianRun: byPerformance[byPerformance.length >> 1],
    runs,
    android: await lighthouseRun(android.url, chromePath),
  };
  for (const f of floors) out[f.name] = await lighthouseRun(f.url, chromePath);
  log(`lighthouse: ${JSON.stringify(out.scores)}, TBT ${ms(out.tbt)}`);
  return out;
}
