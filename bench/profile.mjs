// Where the time of the benchmark's slow paths goes: CPU profiles of the page (and of the SQLite
// worker, for History), summarised by package and function through hidden source maps.
//   node bench/profile.mjs [--trace] [startup|send|history|scroll ...]   (default: all four)
// --trace records a DevTools trace instead of a CPU profile, to split the main thread's time
// into script, style, layout, paint and GC; for start-up it also prints the time line to ready.
// PROFILE_ENTRIES (default 100000) sizes the history; PROFILE_CPU (default 4) slows the start-up.
// Profiles are written to bench/dist/profiles/*.cpuprofile (open them in DevTools' Performance
// panel); the summaries go to stdout.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { summarise } from './lib/cpuprofile.mjs';
import { criticalPath, formatCriticalPath } from './lib/criticalPath.mjs';
import { startTrace, summariseTrace } from './lib/trace.mjs';
import {
  freshPage,
  launchOptions,
  navTab,
  openHistoryTab,
  persistentPage,
  scrollThrough,
  seed,
  tapsToOpen,
  waitReady,
} from './lib/pages.mjs';
import { build, root, serve } from './lib/serve.mjs';
import { workerSession } from './lib/workerSession.mjs';

const args = process.argv.slice(2);
const TRACE = args.includes('--trace');
const named = args.filter((a) => !a.startsWith('--'));
const scenarios = named.length ? named : ['startup', 'send', 'history', 'scroll'];
const ENTRIES = Number(process.env.PROFILE_ENTRIES ?? 100_000);
const CPU = Number(process.env.PROFILE_CPU ?? 4);
const outDir = path.join(root, 'bench/dist/profile-e2e');
const profilesDir = path.join(root, 'bench/dist/profiles');

async function startProfiler(cdp) {
  if (TRACE) {
    const stop = await startTrace(cdp);
    return async () => ({ trace: await stop() });
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => (await cdp.send('Profiler.stop')).profile;
}

// The SQLite worker only exists once the store has been opened.
async function workerProfiler(browser) {
  const worker = await workerSession(browser);
  if (!worker) return null;
  await worker.send('Profiler.enable');
  await worker.send('Profiler.setSamplingInterval', { interval: 200 });
  await worker.send('Profiler.start');
  return async () => {
    const { profile } = await worker.send('Profiler.stop');
    await worker.detach();
    return profile;
  };
}

function report(name, profile, base) {
  if (profile.trace) {
    writeFileSync(path.join(profilesDir, `${name}.trace.json`), JSON.stringify(profile.trace));
    const t = summariseTrace(profile.trace);
    console.log(`\n== ${name} (trace)`);
    console.log(
      `  long tasks [at ms, ms]: ${JSON.stringify(t.longTasks.map((l) => [l.at, l.ms]))}`,
    );
    console.log('  main thread self time, all tasks:');
    for (const e of t.all) console.log(`    ${e.ms.toFixed(1).padStart(8)} ms  ${e.name}`);
    console.log('  main thread self time, in long tasks:');
    for (const e of t.inLongTasks) console.log(`    ${e.ms.toFixed(1).padStart(8)} ms  ${e.name}`);
    if (name.startsWith('startup')) {
      const path = criticalPath(profile.trace);
      const ready = path.marks.find((m) => m.name === 'ready')?.at ?? Infinity;
      console.log('  time line to ready (ms from navigation start; tasks of 1 ms or more):');
      for (const line of formatCriticalPath(path, { until: ready + 5 })) console.log(`  ${line}`);
    }
    return;
  }
  writeFileSync(path.join(profilesDir, `${name}.cpuprofile`), JSON.stringify(profile));
  const s = summarise(profile, outDir, base);
  console.log(`\n== ${name}: ${s.totalMs} ms sampled`);
  console.log('  by package:');
  for (const p of s.byPackage) console.log(`    ${p.ms.toFixed(1).padStart(8)} ms  ${p.name}`);
  console.log('  by function (self time):');
  for (const f of s.byFunction) console.log(`    ${f.ms.toFixed(1).padStart(8)} ms  ${f.name}`);
}

async function main() {
  mkdirSync(profilesDir, { recursive: true });
  console.error('building the e2e app with hidden source maps ...');
  await build({
    e2e: {
      args: ['build', '--mode', 'e2e', '--outDir', outDir, '--sourcemap', 'hidden'],
      env: process.env,
    },
  });
  const server = await serve(outDir);
  const launch = await launchOptions();
  const browser = await chromium.launch(launch);
  try {
    if (scenarios.includes('startup')) {
      for (const cpu of [1, CPU]) {
        const { context, page, cdp } = await freshPage(browser, 'app', { cpu });
        // A same-site document first, so that the profile runs in the app's own renderer.
        await page.goto(`${server.url}favicon.png`);
        const stop = await startProfiler(cdp);
        await page.goto(server.url, { waitUntil: 'commit' });
        const ready = await waitReady(page);
        const profile = await stop();
        console.log(`\nstart-up cpu×${cpu}: ready at ${ready.readyAt.toFixed(0)} ms`);
        const marks = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map(
              (r) =>
                `${r.name.replace(location.origin, '')} ${r.startTime.toFixed(0)}→${r.responseEnd.toFixed(0)}`,
            ),
        );
        console.log(`  requests (start→end ms): ${marks.join(', ')}`);
        report(`startup-cpu${cpu}`, profile, server.url);
        await context.close();
      }
    }
    if (scenarios.includes('send')) {
      const { page, cdp, close } = await persistentPage(launch, 'app');
      await page.goto(server.url, { waitUntil: 'commit' });
      await waitReady(page);
      await page.getByLabel('Phone Number').fill('9123400000');
      await tapsToOpen(page, 3, { commits: true });
      const stop = await startProfiler(cdp);
      await page.evaluate(() => {
        window.__bench.clicks.length = 0;
        window.__bench.opens.length = 0;
      });
      const taps = await tapsToOpen(page, 10, { commits: false });
      const profile = await stop();
      console.log(`\nsend: tap→open ${taps.map((t) => t.open.toFixed(1)).join(', ')} ms`);
      report('send-10-taps', profile, server.url);
      await close();
    }
    if (scenarios.includes('history') || scenarios.includes('scroll')) {
      const { page, cdp, browser: own, close } = await persistentPage(launch, 'app');
      await page.goto(server.url, { waitUntil: 'commit' });
      await waitReady(page);
      await seed(page, ENTRIES);
      await page.reload({ waitUntil: 'commit' });
      await waitReady(page);
      if (scenarios.includes('history')) {
        // The page's side of the opening; the worker is profiled apart below (it only exists
        // once the tap has started it).
        const stop = await startProfiler(cdp);
        const opened = await openHistoryTab(page);
        const profile = await stop();
        console.log(
          `\nhistory ${ENTRIES}: first rows ${opened.rowsFrame.toFixed(0)} ms; long tasks ${JSON.stringify(opened.longTasks.map((t) => [Math.round(t.start), Math.round(t.duration)]))}`,
        );
        report(`history-open-${ENTRIES}-page`, profile, server.url);
        // The worker, for the same query the screen runs, cold (fresh worker after a reload).
        await page.reload({ waitUntil: 'commit' });
        await waitReady(page);
        await page.evaluate(() => window.talveyTest.db());
        const stopWorker = await workerProfiler(own);
        if (stopWorker) {
          const steps = await page.evaluate(async () => {
            const db = await window.talveyTest.db();
            const time = async (sql) => {
              const t = performance.now();
              const rows = await db.select(sql);
              return [Math.round(performance.now() - t), rows.length];
            };
            return {
              fullFirst: await time('SELECT * FROM contacts GROUP BY number'),
              fullSecond: await time('SELECT * FROM contacts GROUP BY number'),
              countOnly: await time(
                'SELECT count(*) FROM (SELECT * FROM contacts GROUP BY number)',
              ),
              packedOnly: await time(
                'SELECT length(json_group_array(json_array(id, number, message, createdAt))) FROM (SELECT * FROM contacts GROUP BY number)',
              ),
              first100: await time('SELECT * FROM contacts GROUP BY number LIMIT 100'),
            };
          });
          const profile = await stopWorker();
          console.log(`\nworker query steps [ms, rows]: ${JSON.stringify(steps)}`);
          report(`history-query-${ENTRIES}-worker`, profile, server.url);
        }
        await navTab(page, 'History').click();
        await page.waitForFunction(() => window.__bench.rowsFrameAt !== null, null, {
          timeout: 120_000,
        });
      } else {
        await openHistoryTab(page);
      }
      if (scenarios.includes('scroll')) {
        await sleep(500);
        const stop = await startProfiler(cdp);
        const scroll = await scrollThrough(page);
        const profile = await stop();
        console.log(`\nscroll ${ENTRIES}: ${JSON.stringify(scroll)}`);
        report(`scroll-${ENTRIES}`, profile, server.url);
      }
      await close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
