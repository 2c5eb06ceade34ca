// `npm run bench`: builds the app and three floor pages, serves them, drives Chromium through
// Playwright (a fresh context for every cold load), prints one table and writes
// bench/results.json. Progress goes to stderr, the table to stdout. BENCH_QUICK=1 repeats less.
// Each measurement is a module of measure/; the table and results.json are report.mjs's.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/lib/chromium.mjs';
import { BUDGET, QUICK, repetitions } from './config.mjs';
import { kb } from './lib/format.mjs';
import { began, log } from './lib/log.mjs';
import {
  checkComposer,
  freshPage,
  launchOptions,
  persistentPage,
  waitReady,
} from './lib/pages.mjs';
import { build, buildPlan, root, serve } from './lib/serve.mjs';
import { bytesRun, floorBytes } from './measure/bytes.mjs';
import { historyRun } from './measure/history.mjs';
import { lazyCodeRun } from './measure/lazyCode.mjs';
import { lighthouseAll } from './measure/lighthouse.mjs';
import { secondStarts } from './measure/secondStart.mjs';
import { sendRun } from './measure/send.mjs';
import { coldStarts } from './measure/startup.mjs';
import { gitState, report } from './report.mjs';

const distDir = path.join(root, 'bench/dist');

/**
 * The phone's own font: Android has Roboto, which the app names first (src/fonts.css), so a
 * phone fetches no font file. The pages are measured on a machine that has it too: Debian's
 * fonts-roboto, installed where it is missing and this runs as root; elsewhere the run says
 * that its figures are those of a device without it.
 */
function ensureSystemRoboto() {
  const has = () =>
    spawnSync('fc-list', [':family=Roboto'], { encoding: 'utf8' }).stdout?.trim().length > 0;
  if (has()) return true;
  if (process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0) {
    log("installing Debian's fonts-roboto, the font a phone has ...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['install', '-y', '-qq', 'fonts-roboto'], { stdio: 'ignore', env });
    if (has()) return true;
  }
  log('no system Roboto here: the app fetches its font files, as a device without Roboto does');
  return false;
}

async function main() {
  const systemRoboto = ensureSystemRoboto();
  const chromePath = chromiumPath();
  log(`building into ${path.relative(root, distDir)}/ ...`);
  const plan = buildPlan(distDir);
  await build(plan);

  const servers = {};
  let browser;
  try {
    for (const name of ['app', 'e2e', 'android', 'plain', 'reactBare', 'reactMui']) {
      servers[name] = { ...(await serve(plan[name].outDir)), outDir: plan[name].outDir };
    }
    const app = { name: 'app', kind: 'app', ...servers.app };
    const plain = { name: 'plain', kind: 'button', ...servers.plain };
    const reactBare = { name: 'reactBare', kind: 'button', ...servers.reactBare };
    const reactMui = { name: 'reactMui', kind: 'button', ...servers.reactMui };
    const e2e = { name: 'e2e', kind: 'app', ...servers.e2e };
    // The page the Android app carries (no web Firebase settings), in a browser tab.
    const android = { name: 'android', kind: 'app', ...servers.android };
    log(
      'served:',
      Object.entries(servers)
        .map(([k, v]) => `${k} ${v.url}`)
        .join(', '),
    );

    const launch = await launchOptions();
    browser = await chromium.launch(launch);
    // What every measurement opens its pages with: a fresh context of the one browser, or a
    // browser of its own on a new on-disk profile.
    const session = {
      freshPage: (kind, options) => freshPage(browser, kind, options),
      persistentPage: (kind, options) => persistentPage(launch, kind, options),
    };
    const results = {
      date: new Date().toISOString(),
      quick: QUICK,
      machine: {
        availableParallelism: os.availableParallelism(),
        cpu: os.cpus()[0]?.model ?? null,
        loadAverage: os.loadavg(),
        memoryGB: os.totalmem() / 2 ** 30,
        node: process.version,
        chromium: browser.version(),
        chromiumPath: chromePath,
        systemRoboto,
      },
      source: gitState(),
      repetitions,
      budgets: BUDGET,
    };

    for (const p of [app, e2e]) {
      const { context, page, edge } = await session.freshPage('app');
      await page.goto(p.url, { waitUntil: 'commit' });
      await waitReady(page);
      results[`check_${p.name}`] = await checkComposer(page, edge);
      await context.close();
    }
    log('the composer is found as a user finds it, and Firebase is answered');

    results.bytes = await bytesRun(session, app, plan.maps.outDir);
    results.floorBytes = {
      reactMui: await floorBytes(session, reactMui),
      reactBare: await floorBytes(session, reactBare),
      plain: await floorBytes(session, plain),
    };
    log(`bytes before ready: ${kb(results.bytes.beforeJsCssGzip)} JS+CSS`);
    results.lazyCode = await lazyCodeRun(session, app, plan.maps.outDir);
    log(
      `numbers from outside and QR codes, before ready: ${kb(results.lazyCode.beforeReady.gzip)}`,
    );
    // The web build and the Android build's page to the frame after the composer is ready,
    // painted, each against the floors at the same moment of theirs.
    results.startup = await coldStarts(
      session,
      [plain, reactBare, reactMui, app, android],
      [
        ['appVsReactMui', 'app', 'reactMui', 'readyPaintedAt'],
        ['appVsReactBare', 'app', 'reactBare', 'readyPaintedAt'],
        ['appVsPlain', 'app', 'plain', 'readyPaintedAt'],
        ['androidVsReactBare', 'android', 'reactBare', 'readyPaintedAt'],
        ['androidVsReactMui', 'android', 'reactMui', 'readyPaintedAt'],
      ],
    );
    results.secondStart = await secondStarts(session, app, reactMui);
    results.send = await sendRun(session, e2e, [plain, reactBare, reactMui]);
    results.history = await historyRun(session, e2e);
    await browser.close();
    browser = null;
    results.lighthouse = await lighthouseAll(app, android, [reactMui, reactBare], chromePath);
    results.machine.loadAverageAtEnd = os.loadavg();
    results.durationS = (Date.now() - began) / 1000;
    report(results);
  } finally {
    await browser?.close().catch(() => {});
    await Promise.all(Object.values(servers).map((s) => s.stop()));
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
