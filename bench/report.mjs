// The report: the table with each budget's verdict, the notes under it, and results.json.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  BUDGET,
  CPU_SLOWDOWN,
  HISTORY_OPENS,
  HISTORY_SIZES,
  LIGHTHOUSE_RUNS,
  QUICK,
  SEND_TAPS,
  STARTUP_LOADS,
} from './config.mjs';
import { kb, ms, x } from './lib/format.mjs';
import { root } from './lib/serve.mjs';
import { ratio } from './lib/stats.mjs';

const resultsFile = path.join(root, 'bench/results.json');

/** The commit measured, and any uncommitted change to the app's sources. */
export function gitState() {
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

  const lz = r.lazyCode;
  section('Numbers from outside and QR codes (their modules, in a fresh context; loaded on use)');
  const names = (files) => (files.length ? files.join(', ') : 'none');
  const uses = [
    ['paste', `paste of "+44 7700 900123"`, 'libphonenumber-js'],
    ['link', 'opening /?phone=447700900123', 'libphonenumber-js'],
    ['qrCode', 'copy, then "QR code"', 'lean-qr'],
  ];
  row(
    'Code for pasted/linked numbers and QR codes, before ready',
    kb(lz.beforeReady.gzip),
    `${lz.beforeReady.raw} bytes raw of libphonenumber-js, internationalNumber, lean-qr, qr`,
    '',
    {
      figure: 'Code for pasted/linked numbers and QR codes loaded before ready',
      budget: `${BUDGET.lazyCodeBeforeReadyBytes} bytes; loads on use`,
      ok:
        within(lz.beforeReady.raw, BUDGET.lazyCodeBeforeReadyBytes) &&
        uses.every(([key]) => lz[key].libraryLoaded),
    },
  );
  row('  then idle, before any use', kb(lz.idle.gzip), names(lz.idle.files));
  for (const [key, use, library] of uses) {
    const u = lz[key];
    row(
      `  on ${use}`,
      u.libraryLoaded ? kb(u.libraryGzip) : 'NOT loaded',
      `${library} ${u.libraryLoaded ? 'loaded' : 'not loaded'}: ${names(u.files)}`,
    );
  }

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

/** The lines under the table: the machine, how each figure was taken, the largest packages. */
function notes(results) {
  const top = Object.values(results.bytes.beforeReadyPackages)
    .flat()
    .reduce((acc, p) => ((acc[p.package] = (acc[p.package] ?? 0) + p.gzip), acc), {});
  const topList = Object.entries(top)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([p, g]) => `${p} ${kb(g)}`)
    .join(', ');
  return [
    `Machine: ${results.machine.availableParallelism} cores (os.availableParallelism), load ${results.machine.loadAverage.map((l) => l.toFixed(1)).join(' ')}; ${results.machine.chromium}; Node ${process.version}.${QUICK ? ' BENCH_QUICK: fewer repetitions.' : ''}`,
    'Builds: start-up, bytes, second start and Lighthouse use the production build (vite build, with the fake Firebase settings of .env.e2e, no test hook);',
    '  send and history use the e2e-mode build (the same app plus window.talveyTest for seeding and reading the store).',
    '  Cold starts: a fresh in-memory context each. Second start, send and history: a fresh on-disk profile each (in memory, the private file system reads several times slower).',
    '  Firebase is answered at the network edge (DevTools Fetch, https only), in the Chromium Lighthouse drives too.',
    `Largest packages in the JS before ready (≈gzip): ${topList}.`,
    `Tap → committed: first read that sees the row (a read round trip is ${ms(results.send.rawCountQuery.median)}). Raw query: the hook's select from the page, so it includes the worker's JSON packing, transfer and row objects.`,
    "Numbers from outside and QR codes: the chunks holding those modules, told by the source maps of a twin build; their gzip is each module's share of its chunk.",
    `Took ${results.durationS.toFixed(0)} s. Raw numbers: bench/results.json.`,
  ];
}

/** Prints the table and writes every raw figure, with the verdicts, to bench/results.json. */
export function report(results) {
  results.notes = notes(results);
  const { text, verdicts } = table(results);
  results.verdicts = verdicts;
  writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
  console.log(text);
}
