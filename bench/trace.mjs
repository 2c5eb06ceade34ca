// A DevTools trace of one cold start, read back from navigation start to the composer's ready
// frame presented: each request, the script by file, style, layout, paint, the long tasks and
// the main thread's time by kind, always under the same headings (for a before/after note).
//   node bench/trace.mjs [android|web|react-bare ...] [--cpu=4]      (default: android)
// android: the page the Android app carries (production build, no web Firebase settings);
// web: the web build with the (fake) Firebase settings of .env.e2e; react-bare: the bare React
// floor. Each is built afresh into bench/dist/trace/, loaded once unmeasured in a fresh context,
// then once traced in another. The trace lands in bench/dist/profiles/ for DevTools'
// Performance panel; the breakdown goes to stdout.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { coldTraceCategories, formatColdStart, readColdStart } from './lib/coldTrace.mjs';
import { freshPage, launchOptions, waitReady } from './lib/pages.mjs';
import { build, buildPlan, root, serve } from './lib/serve.mjs';
import { startTrace } from './lib/trace.mjs';

const builds = {
  android: { plan: 'android', kind: 'app', title: 'Android build (the APK’s page, in a tab)' },
  web: { plan: 'app', kind: 'app', title: 'web build (Firebase configured)' },
  'react-bare': { plan: 'reactBare', kind: 'button', title: 'bare React floor' },
};

const args = process.argv.slice(2);
const cpuArg = args.find((a) => a.startsWith('--cpu='));
const CPU = cpuArg ? Number(cpuArg.slice(6)) : 4;
const named = args.filter((a) => !a.startsWith('--'));
const chosen = named.length ? named : ['android'];
const unknown = chosen.filter((n) => !builds[n]);
if (unknown.length || !(CPU >= 1)) {
  console.error(
    `Usage: node bench/trace.mjs [${Object.keys(builds).join('|')} ...] [--cpu=N]${unknown.length ? ` (unknown: ${unknown.join(', ')})` : ''}`,
  );
  process.exit(2);
}

const profilesDir = path.join(root, 'bench/dist/profiles');

async function main() {
  mkdirSync(profilesDir, { recursive: true });
  const plan = buildPlan(path.join(root, 'bench/dist/trace'));
  console.error(`building ${chosen.join(', ')} into bench/dist/trace/ ...`);
  await build(Object.fromEntries(chosen.map((n) => [n, plan[builds[n].plan]])));
  const browser = await chromium.launch(await launchOptions());
  try {
    for (const name of chosen) {
      const { kind, title } = builds[name];
      const server = await serve(plan[builds[name].plan].outDir);
      try {
        // One load first, not traced: the browser's own first-use costs.
        const warm = await freshPage(browser, kind, { cpu: CPU });
        await warm.page.goto(server.url, { waitUntil: 'commit' });
        await waitReady(warm.page, 60_000);
        await warm.context.close();

        const { context, page } = await freshPage(browser, kind, { cpu: CPU });
        // Through the browser's session, so that the trace holds whichever renderer the
        // navigation lands in.
        const session = await browser.newBrowserCDPSession();
        const stop = await startTrace(session, coldTraceCategories);
        await page.goto(server.url, { waitUntil: 'commit' });
        const ready = await waitReady(page, 60_000);
        // The ready frame presented, and a little after it.
        await page.waitForTimeout(300 * CPU);
        const events = await stop();
        await session.detach();
        await context.close();
        const file = path.join(profilesDir, `cold-${name}-cpu${CPU}.trace.json`);
        writeFileSync(file, JSON.stringify(events));
        const breakdown = readColdStart(events, {
          url: server.url,
          readyFrameAt: ready.readyFrameAt,
        });
        const lines = formatColdStart(
          breakdown,
          `Cold start, ${title}, CPU ${CPU}× slower; probe: ready ${ready.readyAt.toFixed(1)} ms, ready frame ${ready.readyFrameAt.toFixed(1)} ms; Chromium ${browser.version()}`,
        );
        console.log([...lines, '', `   trace: ${path.relative(root, file)}`, ''].join('\n'));
      } finally {
        await server.stop();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
