// `npm run bench`: builds the app and three floor pages, serves them, drives Chromium through
// Playwright (a fresh context for every cold load), prints one table and writes
// bench/results.json. Progress goes to stderr, the table to stdout. BENCH_QUICK=1 repeats less.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { attribute, fileFor, kindOf, precacheList, sizes } from './lib/bytes.mjs';
import { chromiumPath } from '../scripts/lib/chromium.mjs';
import { lighthouseRun } from './lib/lighthouse.mjs';
import {
  checkComposer,
  freshPage as newPage,
  heap,
  navTab,
  persistentPage as newPersistentPage,
  openHistoryTab,
  scrollThrough,
  seed,
  shownText,
  tapsToOpen,
  waitReady,
} from './lib/pages.mjs';
import { workerSession } from './lib/workerSession.mjs';
import { build, buildPlan, root, serve } from './lib/serve.mjs';
import { median, ratio, summary } from './lib/stats.mjs';

const QUICK = process.env.BENCH_QUICK === '1';
const STARTUP_LOADS = QUICK ? 3 : 10; // cold loads per page and CPU setting
const SECOND_START_LOADS = QUICK ? 3 : 10; // reloads under the service worker, per CPU setting
const SEND_TAPS = QUICK ? 10 : 50;
const HISTORY_SIZES = [1_000, 10_000, 100_000];
const HISTORY_OPENS = QUICK ? 2 : 5; // openings of the History tab per size, each after a reload
const RAW_QUERY_RUNS = QUICK ? 3 : 5;
const INSERT_RUNS = QUICK ? 10 : 50;
const LIGHTHOUSE_RUNS = QUICK ? 1 : 3;
const CPU_SLOWDOWN = 4;
const NEEDED_TIMEOUT_MS = 8000; // a load with a needed file held: no composer within this time

const BUDGET = {
  startupVsReactMui: 1.0, // cold start, at 1× and at CPU_SLOWDOWN×
  startupVsReactBare: 1.3,
  bytesBeforeReadyKB: 90,
  tapToOpenMs: 16,
  historyFirstRows1000Ms: 100, // at 1,000 entries
  historyFirstRowsMs: 500, // at 100,000 entries, with historyVsRawQuery
  historyVsRawQuery: 2,
  longTaskMs: 50,
  heapMB: 60,
  lighthousePerformance: 98,
  lighthouseTbtMs: 150,
  lighthouseBestPractices: 100,
};

const distDir = path.join(root, 'bench/dist');
const resultsFile = path.join(root, 'bench/results.json');
const began = Date.now();
const log = (...args) => console.error(`[${((Date.now() - began) / 1000).toFixed(0)}s]`, ...args);

function gitState() {
  try {
    const commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' });
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src', 'index.html'], {
      cwd: root,
      encoding: 'utf8',
    });
    return { commit: commit.trim(), uncommittedSourceChanges: dirty.split('\n').filter(Boolean) };
  } catch {
    return null;
  }
}

let browser;
let launchOptions;
const freshPage = (kind, options) => newPage(browser, kind, options);
const persistentPage = (kind, options) => newPersistentPage(launchOptions, kind, options);

// ---------------------------------------------------------------------------------------------
// 1. Start-up, cold: a fresh context (no cache) for every load.

async function coldStarts(pages) {
  const out = {};
  for (const cpu of [1, CPU_SLOWDOWN]) {
    const runs = Object.fromEntries(pages.map((p) => [p.name, []]));
    // One load of each first, not counted: the browser's own first-use costs.
    for (const p of pages) {
      const { context, page } = await freshPage(p.kind, { cpu });
      await page.goto(p.url, { waitUntil: 'commit' });
      await waitReady(page, 60_000);
      await context.close();
    }
    for (let i = 0; i < STARTUP_LOADS; i++) {
      // Rotate the order so that no page always follows the same one.
      const order = pages.map((_, k) => pages[(k + i) % pages.length]);
      for (const p of order) {
        const { context, page } = await freshPage(p.kind, { cpu });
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

// ---------------------------------------------------------------------------------------------
// 2. Bytes: every file fetched, split at the moment the composer is ready.

async function bytesRun(app, mapsDir) {
  const { context, page } = await freshPage('app', { serviceWorkers: true });
  const requests = [];
  const record = (request, failed) => {
    const timing = request.timing();
    requests.push({
      url: request.url(),
      type: request.resourceType(),
      fromServiceWorkerScope: !!request.serviceWorker(),
      start: timing.startTime,
      end: timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : null,
      failed,
    });
  };
  context.on('requestfinished', (r) => record(r, false));
  context.on('requestfailed', (r) => record(r, true));
  await page.goto(app.url, { waitUntil: 'commit' });
  const ready = await waitReady(page);
  const readyEpoch = ready.timeOrigin + ready.readyAt;
  // Then everything a visit goes on to load: the flags' picker list, History (the SQLite
  // engine), Help, About, and the service worker's precache.
  await sleep(1500);
  await page.getByRole('combobox', { name: 'Selected Country' }).click();
  await page.getByRole('option', { name: '(IN) +91' }).click();
  await navTab(page, 'History').click();
  await page.getByText("You don't have any records").waitFor({ timeout: 30_000 });
  await navTab(page, 'Home').click();
  for (const name of ['Helps', 'About']) {
    await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
    await page.goBack();
  }
  await page.evaluate(async () => {
    const ready = await navigator.serviceWorker?.ready;
    return !!ready;
  });
  await sleep(1500);
  await context.close();

  const files = new Map();
  const outside = [];
  for (const r of requests) {
    const file = fileFor(app.outDir, app.url, r.url);
    if (!file) {
      outside.push({ url: r.url, failed: r.failed });
      continue;
    }
    const rel = path.relative(app.outDir, file);
    const when =
      r.end !== null && r.end <= readyEpoch
        ? 'before'
        : r.start <= readyEpoch
          ? 'inFlight'
          : 'later';
    const entry = files.get(rel) ?? { file: rel, kind: kindOf(file), ...sizes(file), fetches: [] };
    entry.fetches.push({ when, type: r.type, byServiceWorker: r.fromServiceWorkerScope });
    files.set(rel, entry);
  }
  const phase = (entry) => {
    const page = entry.fetches.filter((f) => !f.byServiceWorker);
    if (page.some((f) => f.when === 'before')) return 'before';
    if (page.some((f) => f.when === 'inFlight')) return 'inFlight';
    if (page.length) return 'later';
    return 'serviceWorkerOnly';
  };
  const list = [...files.values()].map((e) => ({ ...e, phase: phase(e) }));
  const pick = (p) => list.filter((e) => e.phase === p).sort((a, b) => b.gzip - a.gzip);
  const total = (entries, test = () => true) =>
    entries.filter(test).reduce((s, e) => s + e.gzip, 0);
  const before = pick('before');
  const inFlight = pick('inFlight');
  const later = pick('later');
  const precache = precacheList(app.outDir).map((rel) => {
    const file = path.join(app.outDir, rel);
    return { file: rel, kind: kindOf(file), ...sizes(file) };
  });
  // Which of them the composer waits for: a load with that one file held never gets ready, or
  // only once a time-out of the app's own has given up on it.
  for (const e of before.filter((x) => x.kind === 'js' || x.kind === 'css')) {
    const url = new URL(e.file, app.url).href;
    const { context, page } = await freshPage('app', { hold: [url] });
    await page.goto(app.url, { waitUntil: 'commit' });
    try {
      const held = await waitReady(page, NEEDED_TIMEOUT_MS);
      e.readyWhenHeld = held.readyAt;
      e.neededForReady = held.readyAt > ready.readyAt * 1.5 + 1000 ? 'untilTimeout' : 'no';
    } catch {
      e.neededForReady = 'yes';
    }
    await context.close();
  }
  const packages = {};
  for (const e of before.filter((x) => x.kind === 'js')) {
    const rows = attribute(mapsDir, path.basename(e.file));
    if (rows) packages[e.file] = rows;
  }
  return {
    readyAt: ready.readyAt,
    before,
    inFlight,
    later,
    beforeNoFontsGzip: total(before, (e) => e.kind !== 'font'),
    beforeJsCssGzip: total(before, (e) => e.kind === 'js' || e.kind === 'css'),
    beforeFontsGzip: total(before, (e) => e.kind === 'font'),
    neededJsCssGzip: total(before, (e) => ['yes', 'untilTimeout'].includes(e.neededForReady)),
    inFlightGzip: total(inFlight),
    laterGzip: total(later),
    precache: {
      files: precache.length,
      gzip: total(precache),
      raw: precache.reduce((s, e) => s + e.raw, 0),
      byKind: Object.entries(
        precache.reduce((acc, e) => ((acc[e.kind] = (acc[e.kind] ?? 0) + e.gzip), acc), {}),
      ).map(([kind, gzip]) => ({ kind, gzip })),
    },
    beforeReadyPackages: packages,
    outside,
  };
}

async function floorBytes(p) {
  const { context, page } = await freshPage(p.kind);
  const urls = [];
  context.on('requestfinished', (r) => urls.push(r.url()));
  await page.goto(p.url, { waitUntil: 'commit' });
  await waitReady(page);
  await sleep(300);
  await context.close();
  let gzip = 0;
  for (const url of new Set(urls)) {
    const file = fileFor(p.outDir, p.url, url);
    if (file && ['js', 'css'].includes(kindOf(file))) gzip += sizes(file).gzip;
  }
  return gzip;
}

// ---------------------------------------------------------------------------------------------
// 6. Second start: under the service worker, in one context.

async function secondStarts(app, reactMui) {
  const { context, page, cdp, close } = await persistentPage('app', { serviceWorkers: true });
  await page.goto(app.url, { waitUntil: 'commit' });
  const first = await waitReady(page);
  // The worker does not claim the page that installed it: the next load is the first it serves.
  const claimedFirstPage = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    await new Promise((r) => setTimeout(r, 500));
    return !!navigator.serviceWorker.controller;
  });
  await page.reload({ waitUntil: 'commit' });
  await waitReady(page, 60_000);
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    throw new Error('The service worker does not control the app after a reload');
  }
  const out = { first, claimedFirstPage };
  for (const cpu of [1, CPU_SLOWDOWN]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const runs = [];
    for (let i = 0; i < SECOND_START_LOADS; i++) {
      await page.reload({ waitUntil: 'commit' });
      runs.push(await waitReady(page, 60_000));
    }
    out[`cpu${cpu}`] = {
      ready: summary(runs.map((r) => r.readyAt)),
      allControlled: runs.every((r) => r.serviceWorkerControlled),
      runs,
    };
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.setOffline(true);
  try {
    await page.reload({ waitUntil: 'commit', timeout: 20_000 });
    const offline = await waitReady(page, 20_000);
    const picker = await shownText(page.getByRole('combobox', { name: 'Selected Country' }));
    out.offline = { started: picker.includes('(IN) +91'), ...offline };
  } catch (error) {
    out.offline = { started: false, error: String(error).split('\n')[0] };
  }
  await close();

  // The floor of a second start: the React + MUI page reloaded with its files in the HTTP cache.
  const floor = await persistentPage('button');
  await floor.page.goto(reactMui.url, { waitUntil: 'commit' });
  await waitReady(floor.page);
  for (const cpu of [1, CPU_SLOWDOWN]) {
    await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const runs = [];
    for (let i = 0; i < SECOND_START_LOADS; i++) {
      await floor.page.reload({ waitUntil: 'commit' });
      runs.push(await waitReady(floor.page));
    }
    out[`reactMuiWarmCpu${cpu}`] = { ready: summary(runs.map((r) => r.readyAt)), runs };
  }
  await floor.close();
  log(
    `second start: ${out.cpu1.ready.median.toFixed(0)} ms, ×${CPU_SLOWDOWN}: ${out[`cpu${CPU_SLOWDOWN}`].ready.median.toFixed(0)} ms; offline started: ${out.offline.started}`,
  );
  return out;
}

// ---------------------------------------------------------------------------------------------
// 3. Send: tap to the launcher's open call, and to the history row committed.

async function sendRun(e2e, floors) {
  const { page, close } = await persistentPage('app');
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
    const f = await freshPage(p.kind);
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
    rawInsert: summary(store.insert),
    rawCountQuery: summary(store.count),
    floors: Object.fromEntries(
      Object.entries(floorTaps).map(([name, list]) => [name, summary(list.map((t) => t.open))]),
    ),
    taps,
  };
  log(
    `send: tap→open ${out.open.median.toFixed(1)} ms (p95 ${out.open.p95.toFixed(1)}), tap→commit ${out.commit.median.toFixed(1)} ms`,
  );
  return out;
}

// ---------------------------------------------------------------------------------------------
// 4. History at scale.

async function historyRun(e2e) {
  const out = {};
  for (const size of HISTORY_SIZES) {
    const { page, cdp, browser: own, close } = await persistentPage('app');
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

// ---------------------------------------------------------------------------------------------
// 5. Lighthouse.

async function lighthouseAll(app, noFirebase, floors, chromePath) {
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
    noFirebase: await lighthouseRun(noFirebase.url, chromePath),
  };
  for (const f of floors) out[f.name] = await lighthouseRun(f.url, chromePath);
  log(`lighthouse: ${JSON.stringify(out.scores)}, TBT ${ms(out.tbt)}`);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The table.

const ms = (v) => (v == null ? '—' : v >= 100 ? `${v.toFixed(0)} ms` : `${v.toFixed(1)} ms`);
const kb = (v) => (v == null ? '—' : `${(v / 1024).toFixed(1)} KB`);
const x = (v) => (v == null ? '—' : `${v.toFixed(2)}×`);
const met = (ok) => (ok == null ? '' : ok ? 'met' : 'MISSED');
// A budget holds only where its figure was measured.
const within = (v, most) => v != null && Number.isFinite(v) && v <= most;
const atLeast = (v, least) => v != null && Number.isFinite(v) && v >= least;

/** The table, and each budget's verdict: figure, value, ratio, budget, met. */
function table(r) {
  const rows = [];
  const verdicts = [];
  const section = (title) => rows.push({ section: title });
  // `check`: { budget, ok, figure? } for a row that carries a budget.
  const row = (measure, value, baseline = '', vs = '', check = null) => {
    rows.push({ cells: [measure, value, baseline, vs, check?.budget ?? '', met(check?.ok)] });
    if (check) {
      verdicts.push({
        figure: check.figure ?? measure.trim(),
        value,
        ratio: vs,
        budget: check.budget,
        met: check.ok,
      });
    }
  };
  const s = r.startup;
  const cpus = [
    ['no throttling', 'cpu1', 'reactMuiWarmCpu1'],
    [`CPU ${CPU_SLOWDOWN}× slower`, `cpu${CPU_SLOWDOWN}`, `reactMuiWarmCpu${CPU_SLOWDOWN}`],
  ];
  section(`Start-up to composer ready (median of ${STARTUP_LOADS} cold loads, fresh context each)`);
  for (const [label, key] of cpus) {
    const app = s[key].app.ready.median;
    const mui = s[key].reactMui.ready.median;
    const bare = s[key].reactBare.ready.median;
    const qMui = ratio(app, mui);
    const qBare = ratio(app, bare);
    row(
      `Cold start, ${label}`,
      ms(app),
      `React + MUI ${ms(mui)} · plain ${ms(s[key].plain.ready.median)}`,
      `${x(qMui)} React + MUI · ${x(ratio(app, s[key].plain.ready.median))} plain`,
      {
        budget: `≤ ${BUDGET.startupVsReactMui.toFixed(1)}× React + MUI`,
        ok: within(qMui, BUDGET.startupVsReactMui),
      },
    );
    row(
      `Cold start, ${label}, against bare React`,
      ms(app),
      `bare React ${ms(bare)}`,
      `${x(qBare)} bare React`,
      {
        budget: `≤ ${BUDGET.startupVsReactBare.toFixed(1)}× bare React`,
        ok: within(qBare, BUDGET.startupVsReactBare),
      },
    );
    const alone = s[key].noFirebase?.ready.median;
    if (alone !== undefined) {
      row(
        `  the same without Firebase, ${label}`,
        ms(alone),
        `React + MUI ${ms(mui)} · bare React ${ms(bare)}`,
        `${x(ratio(alone, mui))} React + MUI · ${x(ratio(alone, bare))} bare React`,
      );
    }
  }
  const ss = r.secondStart;
  for (const [label, key, warmKey] of cpus) {
    const app = ss[key].ready.median;
    row(
      `Second start (service worker), ${label}`,
      ms(app),
      `React + MUI reload ${ms(ss[warmKey].ready.median)}`,
      `${x(ratio(app, ss[warmKey].ready.median))} React + MUI · ${x(ratio(app, s[key].app.ready.median))} cold`,
    );
  }
  row(
    'Offline start (service worker, no network)',
    ss.offline.started ? ms(ss.offline.readyAt) : 'did not start',
    '',
    ss.offline.started ? `${x(ratio(ss.offline.readyAt, ss.cpu1.ready.median))} online` : '',
    { budget: 'starts', ok: ss.offline.started },
  );

  const b = r.bytes;
  const fb = r.floorBytes;
  section('Bytes (gzip of each file as built; fonts apart)');
  row(
    'JS + CSS before ready',
    kb(b.beforeJsCssGzip),
    `React + MUI ${kb(fb.reactMui)} · bare React ${kb(fb.reactBare)}`,
    `${x(ratio(b.beforeJsCssGzip, fb.reactMui))} React + MUI · ${x(ratio(b.beforeJsCssGzip, fb.reactBare))} bare React`,
    {
      budget: `≤ ${BUDGET.bytesBeforeReadyKB} KB`,
      ok: within(b.beforeJsCssGzip, BUDGET.bytesBeforeReadyKB * 1024),
    },
  );
  row(
    '  of which the composer waits for',
    kb(b.neededJsCssGzip),
    'each file held back in turn: does the composer wait?',
  );
  for (const e of b.before) {
    const needed = {
      yes: ', waited for',
      untilTimeout: `, waited for until a time-out (ready at ${ms(e.readyWhenHeld)} without it)`,
      no: ', not waited for',
    }[e.neededForReady];
    row(`  before: ${e.file}`, kb(e.gzip), `${kb(e.raw)} raw${needed ?? ''}`);
  }
  if (b.inFlight.length) {
    row('In flight at ready (not waited for)', kb(b.inFlightGzip), `${b.inFlight.length} files`);
    for (const e of b.inFlight) row(`  in flight: ${e.file}`, kb(e.gzip), `${kb(e.raw)} raw`);
  }
  row('Loaded later (History, flags, Help, About)', kb(b.laterGzip), `${b.later.length} files`);
  for (const e of b.later.filter((f) => f.gzip >= 4096)) {
    row(`  later: ${e.file}`, kb(e.gzip), `${kb(e.raw)} raw`);
  }
  for (const kind of new Set(b.later.map((f) => f.kind))) {
    const small = b.later.filter((f) => f.kind === kind && f.gzip < 4096);
    if (small.length) {
      row(
        `  later: ${small.length} smaller ${kind} files`,
        kb(small.reduce((a, f) => a + f.gzip, 0)),
      );
    }
  }
  row(
    'Service worker precache (first visit, background)',
    kb(b.precache.gzip),
    `${b.precache.files} files, ${kb(b.precache.raw)} raw`,
  );

  const snd = r.send;
  section(`Send (${SEND_TAPS} taps; tap = the click event, first seen on window)`);
  const floorsAt = (k) =>
    `React + MUI ${ms(snd.floors.reactMui[k])} · bare React ${ms(snd.floors.reactBare[k])} · plain ${ms(snd.floors.plain[k])}`;
  const tapRatios = (k) =>
    `${x(ratio(snd.open[k], snd.floors.reactMui[k]))} React + MUI · ${x(ratio(snd.open[k], snd.floors.reactBare[k]))} bare React`;
  row('Tap → launcher open, median', ms(snd.open.median), floorsAt('median'), tapRatios('median'), {
    budget: `≤ ${BUDGET.tapToOpenMs} ms`,
    ok: within(snd.open.median, BUDGET.tapToOpenMs),
  });
  row('Tap → launcher open, p95', ms(snd.open.p95), floorsAt('p95'), tapRatios('p95'));
  row('Tap → launcher open, first tap (store cold)', ms(snd.firstTap.open));
  row(
    'Tap → history row committed, median',
    ms(snd.commit.median),
    `one INSERT round trip ${ms(snd.rawInsert.median)}`,
    x(ratio(snd.commit.median, snd.rawInsert.median)),
  );
  row(
    'Tap → history row committed, p95',
    ms(snd.commit.p95),
    `one INSERT round trip p95 ${ms(snd.rawInsert.p95)}`,
    x(ratio(snd.commit.p95, snd.rawInsert.p95)),
  );
  row('Tap → history row committed, first tap (store cold)', ms(snd.firstTap.commit));

  section(
    `History (tap on "History" to first rows painted, median of ${HISTORY_OPENS} openings after reload)`,
  );
  for (const size of HISTORY_SIZES) {
    const h = r.history[size];
    const big = size === HISTORY_SIZES.at(-1);
    const q = ratio(h.firstRows.median, h.rawQuery.median);
    const firstRowsBudget = big
      ? {
          budget: `≤ ${BUDGET.historyFirstRowsMs} ms, ≤ ${BUDGET.historyVsRawQuery}× query`,
          ok:
            within(h.firstRows.median, BUDGET.historyFirstRowsMs) &&
            within(q, BUDGET.historyVsRawQuery),
        }
      : size === 1_000
        ? {
            budget: `≤ ${BUDGET.historyFirstRows1000Ms} ms`,
            ok: within(h.firstRows.median, BUDGET.historyFirstRows1000Ms),
          }
        : null;
    row(
      `${size.toLocaleString('en-US')} entries (${h.numbers.toLocaleString('en-US')} rows): first rows`,
      ms(h.firstRows.median),
      `raw query ${ms(h.rawQuery.median)}`,
      `${x(q)} query`,
      firstRowsBudget,
    );
    row(
      `  cold engine + cold query (hook, after reload)`,
      ms(h.coldBreakdown.openEngine + h.coldBreakdown.firstQuery),
      `engine ${ms(h.coldBreakdown.openEngine)} · query ${ms(h.coldBreakdown.firstQuery)}`,
    );
    row(
      '  longest task, scrolling top to bottom',
      ms(h.scroll.longestTask),
      `fling ${ms(h.scroll.longestTaskFling)} · jumps ${ms(h.scroll.longestTaskJumps)} · ${h.scroll.longTasks} long tasks / ${h.scroll.frames} frames`,
      `longest frame ${ms(h.scroll.longestFrame)}`,
      {
        figure: `${size.toLocaleString('en-US')} entries: longest task, scrolling`,
        budget: `≤ ${BUDGET.longTaskMs} ms`,
        ok: within(h.scroll.longestTask, BUDGET.longTaskMs),
      },
    );
    row(
      '  JS heap of the page, list open (after GC)',
      `${h.openHeap.usedMB.toFixed(1)} MB`,
      `composer ${h.composerHeap.usedMB.toFixed(1)} MB${h.workerHeap ? ` · SQLite worker ${h.workerHeap.usedMB.toFixed(1)} MB${h.workerHeap.backingStoreMB != null ? ` + ${h.workerHeap.backingStoreMB.toFixed(1)} MB buffers` : ''}` : ''}`,
      '',
      big
        ? {
            figure: `${size.toLocaleString('en-US')} entries: JS heap, list open`,
            budget: `≤ ${BUDGET.heapMB} MB`,
            ok: within(h.openHeap.usedMB, BUDGET.heapMB),
          }
        : null,
    );
  }

  const lh = r.lighthouse;
  section(`Lighthouse, default mobile settings (median of ${LIGHTHOUSE_RUNS})`);
  const floorScores = (k) =>
    `React + MUI ${lh.reactMui.scores[k]} · bare React ${lh.reactBare.scores[k]} · no Firebase ${lh.noFirebase.scores[k]}`;
  const scoreRatios = (k) =>
    `${x(ratio(lh.scores[k], lh.reactMui.scores[k]))} React + MUI · ${x(ratio(lh.scores[k], lh.reactBare.scores[k]))} bare React`;
  row(
    'Performance',
    String(lh.scores.performance),
    floorScores('performance'),
    scoreRatios('performance'),
    {
      figure: 'Lighthouse performance',
      budget: `≥ ${BUDGET.lighthousePerformance}`,
      ok: atLeast(lh.scores.performance, BUDGET.lighthousePerformance),
    },
  );
  row(
    '  total blocking time',
    ms(lh.tbt),
    `React + MUI ${ms(lh.reactMui.metrics.tbt)} · bare React ${ms(lh.reactBare.metrics.tbt)} · no Firebase ${ms(lh.noFirebase.metrics.tbt)}`,
    `${x(ratio(lh.tbt, lh.reactMui.metrics.tbt))} React + MUI · ${x(ratio(lh.tbt, lh.reactBare.metrics.tbt))} bare React`,
    {
      figure: 'Lighthouse total blocking time',
      budget: `≤ ${BUDGET.lighthouseTbtMs} ms`,
      ok: within(lh.tbt, BUDGET.lighthouseTbtMs),
    },
  );
  row(
    'Accessibility',
    String(lh.scores.accessibility),
    floorScores('accessibility'),
    scoreRatios('accessibility'),
  );
  row(
    'Best practices',
    String(lh.scores['best-practices']),
    floorScores('best-practices'),
    scoreRatios('best-practices'),
    {
      figure: 'Lighthouse best practices',
      budget: `= ${BUDGET.lighthouseBestPractices}`,
      ok: atLeast(lh.scores['best-practices'], BUDGET.lighthouseBestPractices),
    },
  );

  const header = ['Measure', 'Value', 'Baseline (same run)', 'Ratio', 'Budget', ''];
  const all = [header, ...rows.filter((x) => x.cells).map((x) => x.cells)];
  const widths = header.map((_, i) => Math.max(...all.map((c) => String(c[i]).length)));
  const line = (cells) =>
    cells
      .map((c, i) => String(c).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const rule = '-'.repeat(widths.reduce((a, w) => a + w + 2, -2));
  const out = [line(header), rule];
  for (const x of rows) out.push(x.section ? `${x.section}` : line(x.cells));
  out.push(rule);
  const missed = verdicts.filter((v) => !v.met);
  out.push(
    `Budgets: ${verdicts.length - missed.length} of ${verdicts.length} met.${missed.length ? ` Missed: ${missed.map((v) => v.figure).join('; ')}.` : ''}`,
  );
  out.push(...r.notes);
  return { text: out.join('\n'), verdicts };
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const chromePath = chromiumPath();
  log(`building into ${path.relative(root, distDir)}/ ...`);
  const plan = buildPlan(distDir);
  await build(plan);

  const servers = {};
  try {
    for (const name of ['app', 'e2e', 'noFirebase', 'plain', 'reactBare', 'reactMui']) {
      servers[name] = { ...(await serve(plan[name].outDir)), outDir: plan[name].outDir };
    }
    const app = { name: 'app', kind: 'app', ...servers.app };
    const plain = { name: 'plain', kind: 'button', ...servers.plain };
    const reactBare = { name: 'reactBare', kind: 'button', ...servers.reactBare };
    const reactMui = { name: 'reactMui', kind: 'button', ...servers.reactMui };
    const e2e = { name: 'e2e', kind: 'app', ...servers.e2e };
    log(
      'served:',
      Object.entries(servers)
        .map(([k, v]) => `${k} ${v.url}`)
        .join(', '),
    );

    launchOptions = {
      executablePath: chromePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    };
    browser = await chromium.launch(launchOptions);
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
      },
      source: gitState(),
      repetitions: {
        STARTUP_LOADS,
        SECOND_START_LOADS,
        SEND_TAPS,
        HISTORY_SIZES,
        HISTORY_OPENS,
        RAW_QUERY_RUNS,
        INSERT_RUNS,
        LIGHTHOUSE_RUNS,
        CPU_SLOWDOWN,
      },
      budgets: BUDGET,
    };

    for (const p of [app, e2e]) {
      const { context, page, edge } = await freshPage('app');
      await page.goto(p.url, { waitUntil: 'commit' });
      await waitReady(page);
      results[`check_${p.name}`] = await checkComposer(page, edge);
      await context.close();
    }
    log('the composer is found as a user finds it, and Firebase is answered');

    results.bytes = await bytesRun(app, plan.maps.outDir);
    results.floorBytes = {
      reactMui: await floorBytes(reactMui),
      reactBare: await floorBytes(reactBare),
      plain: await floorBytes(plain),
    };
    log(`bytes before ready: ${kb(results.bytes.beforeJsCssGzip)} JS+CSS`);
    // The same app built without Firebase settings: what waiting for Firebase before the first
    // render costs the start.
    const noFirebase = { name: 'noFirebase', kind: 'app', ...servers.noFirebase };
    results.startup = await coldStarts([plain, reactBare, reactMui, app, noFirebase]);
    results.secondStart = await secondStarts(app, reactMui);
    results.send = await sendRun(e2e, [plain, reactBare, reactMui]);
    results.history = await historyRun(e2e);
    await browser.close();
    browser = null;
    results.lighthouse = await lighthouseAll(
      app,
      servers.noFirebase,
      [reactMui, reactBare],
      chromePath,
    );
    results.machine.loadAverageAtEnd = os.loadavg();
    results.durationS = (Date.now() - began) / 1000;

    const top = Object.values(results.bytes.beforeReadyPackages)
      .flat()
      .reduce((acc, p) => ((acc[p.package] = (acc[p.package] ?? 0) + p.gzip), acc), {});
    const topList = Object.entries(top)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([p, g]) => `${p} ${kb(g)}`)
      .join(', ');
    results.notes = [
      `Machine: ${results.machine.availableParallelism} cores (os.availableParallelism), load ${results.machine.loadAverage.map((l) => l.toFixed(1)).join(' ')}; ${results.machine.chromium}; Node ${process.version}.${QUICK ? ' BENCH_QUICK: fewer repetitions.' : ''}`,
      'Builds: start-up, bytes, second start and Lighthouse use the production build (vite build, with the fake Firebase settings of .env.e2e, no test hook);',
      '  send and history use the e2e-mode build (the same app plus window.talveyTest for seeding and reading the store).',
      '  Cold starts: a fresh in-memory context each. Second start, send and history: a fresh on-disk profile each (in memory, the private file system reads several times slower).',
      '  Firebase is answered at the network edge (DevTools Fetch, https only), in the Chromium Lighthouse drives too.',
      `Largest packages in the JS before ready (≈gzip): ${topList}.`,
      `Tap → committed: first read that sees the row (a read round trip is ${ms(results.send.rawCountQuery.median)}). Raw query: the hook's select from the page, so it includes the worker's JSON packing, transfer and row objects.`,
      `Took ${results.durationS.toFixed(0)} s. Raw numbers: bench/results.json.`,
    ];
    const { text, verdicts } = table(results);
    results.verdicts = verdicts;
    writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
    console.log(text);
  } finally {
    await browser?.close().catch(() => {});
    await Promise.all(Object.values(servers).map((s) => s.stop()));
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
