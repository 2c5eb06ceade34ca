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
  SECOND_START_LOADS,
  STARTUP_LOADS,
} from './config.mjs';
import { kb, ms, x, xi } from './lib/format.mjs';
import { root } from './lib/serve.mjs';
import { ratio, ratioVerdict } from './lib/stats.mjs';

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

// A budget's verdict: met, unclear (a ratio whose interval straddles the budget) or MISSED.
const shown = (verdict) => (verdict == null ? '' : verdict === 'missed' ? 'MISSED' : verdict);
const pass = (ok) => (ok ? 'met' : 'missed');
// A budget holds only where its figure was measured.
const within = (v, most) => v != null && Number.isFinite(v) && v <= most;
const atLeast = (v, least) => v != null && Number.isFinite(v) && v >= least;

/** The table, and each budget's verdict: figure, value, ratio, budget, met. */
function table(r) {
  const rows = [];
  const verdicts = [];
  const section = (title) => rows.push({ section: title });
  // `check`: { budget, verdict, figure? } for a row that carries a budget.
  const row = (measure, value, baseline = '', vs = '', check = null) => {
    rows.push({
      cells: [measure, value, baseline, vs, check?.budget ?? '', shown(check?.verdict)],
    });
    if (check) {
      verdicts.push({
        figure: check.figure ?? measure.trim(),
        value,
        ratio: vs,
        budget: check.budget,
        verdict: check.verdict,
        met: check.verdict === 'met',
      });
    }
  };
  const s = r.startup;
  const cpus = [
    ['no throttling', 'cpu1'],
    [`CPU ${CPU_SLOWDOWN}× slower`, `cpu${CPU_SLOWDOWN}`],
  ];
  section(
    `Start-up, cold, to the ready frame painted: the composer usable with its country, then the next frame's style, layout and paint done (median of ${STARTUP_LOADS} loads per page, fresh context each; ratio: median of the rounds' ratios, 90% interval)`,
  );
  for (const [label, key] of cpus) {
    const at = s[key];
    const q = at.ratios;
    const readyMs = (name) => ms(at[name].readyPainted.median);
    row(
      `Web build to the ready frame, ${label}`,
      readyMs('app'),
      `React + MUI ${readyMs('reactMui')} · plain ${readyMs('plain')}`,
      `${xi(q.appVsReactMui)} React + MUI · ${xi(q.appVsPlain)} plain`,
      {
        figure: `Cold start, web build, ${label}, against React + MUI`,
        budget: `≤ ${BUDGET.startupVsReactMui.toFixed(1)}× React + MUI`,
        verdict: ratioVerdict(q.appVsReactMui, BUDGET.startupVsReactMui),
      },
    );
    row(
      `  against bare React, ${label}`,
      readyMs('app'),
      `bare React ${readyMs('reactBare')}`,
      `${xi(q.appVsReactBare)} bare React`,
      {
        figure: `Cold start, web build, ${label}, against bare React`,
        budget: `≤ ${BUDGET.startupVsReactBare.toFixed(1)}× bare React`,
        verdict: ratioVerdict(q.appVsReactBare, BUDGET.startupVsReactBare),
      },
    );
  }
  for (const [label, key] of cpus) {
    const at = s[key];
    const q = at.ratios;
    const frameMs = (name) => ms(at[name].readyPainted.median);
    row(
      `Android build's page (the APK's), to the ready frame, ${label}`,
      frameMs('android'),
      `bare React ${frameMs('reactBare')} · React + MUI ${frameMs('reactMui')}`,
      `${xi(q.androidVsReactBare)} bare React · ${xi(q.androidVsReactMui)} React + MUI`,
      {
        figure: `Cold start, Android build, ${label}, against bare React`,
        budget: `≤ ${BUDGET.androidStartupVsReactBare.toFixed(1)}× bare React`,
        verdict: ratioVerdict(q.androidVsReactBare, BUDGET.androidStartupVsReactBare),
      },
    );
  }
  const ss = r.secondStart;
  section(
    `Second start: opened again in a new tab (median of ${SECOND_START_LOADS} per variant; the floor's files from the HTTP cache)`,
  );
  for (const [label, key] of cpus) {
    const at = ss[key];
    row(
      `Web build, its worker stopped first, ${label}`,
      ms(at.appStopped.ready.median),
      `React + MUI ${ms(at.reactMui.ready.median)}`,
      `${xi(at.ratios.appStoppedVsReactMui)} React + MUI`,
      {
        figure: `Second start, ${label}, against React + MUI`,
        budget: `≤ ${BUDGET.secondStartVsReactMui.toFixed(1)}× React + MUI`,
        verdict: ratioVerdict(at.ratios.appStoppedVsReactMui, BUDGET.secondStartVsReactMui),
      },
    );
    row(
      `  its worker still running, ${label}`,
      ms(at.appRunning.ready.median),
      `React + MUI ${ms(at.reactMui.ready.median)}`,
      `${xi(at.ratios.appRunningVsReactMui)} React + MUI`,
    );
  }
  row(
    'Offline start (new tab, no network, worker stopped)',
    ss.offline.started ? ms(ss.offline.readyPaintedAt) : 'did not start',
    '',
    ss.offline.started
      ? `${x(ratio(ss.offline.readyPaintedAt, ss.cpu1.appStopped.ready.median))} online`
      : '',
    { budget: 'starts', verdict: pass(ss.offline.started) },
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
      verdict: pass(within(b.beforeJsCssGzip, BUDGET.bytesBeforeReadyKB * 1024)),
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
      verdict: pass(
        within(lz.beforeReady.raw, BUDGET.lazyCodeBeforeReadyBytes) &&
          uses.every(([key]) => lz[key].libraryLoaded),
      ),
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
  section(
    `Send (${SEND_TAPS} taps; from the input's own time stamp, the press's release as the browser took it, to window.open)`,
  );
  const floorsAt = (k) =>
    `React + MUI ${ms(snd.floors.reactMui[k])} · bare React ${ms(snd.floors.reactBare[k])} · plain ${ms(snd.floors.plain[k])}`;
  const tapRatios = (k) =>
    `${x(ratio(snd.open[k], snd.floors.reactMui[k]))} React + MUI · ${x(ratio(snd.open[k], snd.floors.reactBare[k]))} bare React`;
  row('Tap → launcher open, median', ms(snd.open.median), floorsAt('median'), tapRatios('median'), {
    budget: `≤ ${BUDGET.tapToOpenMs} ms`,
    verdict: pass(within(snd.open.median, BUDGET.tapToOpenMs)),
  });
  row('Tap → launcher open, p95', ms(snd.open.p95), floorsAt('p95'), tapRatios('p95'));
  row('Tap → launcher open, first tap (store cold)', ms(snd.firstTap.open));
  row(
    '  of which input → click handler, median',
    ms(snd.inputToClick.median),
    `React + MUI ${ms(snd.floorsInputToClick.reactMui.median)} · bare React ${ms(snd.floorsInputToClick.reactBare.median)} · plain ${ms(snd.floorsInputToClick.plain.median)}`,
  );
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
          verdict: pass(
            within(h.firstRows.median, BUDGET.historyFirstRowsMs) &&
              within(q, BUDGET.historyVsRawQuery),
          ),
        }
      : size === 1_000
        ? {
            budget: `≤ ${BUDGET.historyFirstRows1000Ms} ms`,
            verdict: pass(within(h.firstRows.median, BUDGET.historyFirstRows1000Ms)),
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
        verdict: pass(within(h.scroll.longestTask, BUDGET.longTaskMs)),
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
            verdict: pass(within(h.openHeap.usedMB, BUDGET.heapMB)),
          }
        : null,
    );
  }

  const lh = r.lighthouse;
  section(`Lighthouse, default mobile settings (median of ${LIGHTHOUSE_RUNS})`);
  const floorScores = (k) =>
    `React + MUI ${lh.reactMui.scores[k]} · bare React ${lh.reactBare.scores[k]} · Android build ${lh.android.scores[k]}`;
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
      verdict: pass(atLeast(lh.scores.performance, BUDGET.lighthousePerformance)),
    },
  );
  row(
    '  total blocking time',
    ms(lh.tbt),
    `React + MUI ${ms(lh.reactMui.metrics.tbt)} · bare React ${ms(lh.reactBare.metrics.tbt)} · Android build ${ms(lh.android.metrics.tbt)}`,
    `${x(ratio(lh.tbt, lh.reactMui.metrics.tbt))} React + MUI · ${x(ratio(lh.tbt, lh.reactBare.metrics.tbt))} bare React`,
    {
      figure: 'Lighthouse total blocking time',
      budget: `≤ ${BUDGET.lighthouseTbtMs} ms`,
      verdict: pass(within(lh.tbt, BUDGET.lighthouseTbtMs)),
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
      verdict: pass(atLeast(lh.scores['best-practices'], BUDGET.lighthouseBestPractices)),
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
  const said = (verdict) => verdicts.filter((v) => v.verdict === verdict).map((v) => v.figure);
  const [missed, unclear] = [said('missed'), said('unclear')];
  out.push(
    `Budgets: ${said('met').length} of ${verdicts.length} met.${unclear.length ? ` Unclear (the interval straddles the budget): ${unclear.join('; ')}.` : ''}${missed.length ? ` Missed: ${missed.join('; ')}.` : ''}`,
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
    `Machine: ${results.machine.availableParallelism} cores (os.availableParallelism), load ${results.machine.loadAverage.map((l) => l.toFixed(1)).join(' ')}; ${results.machine.chromium}; Node ${process.version}; ${results.machine.systemRoboto ? 'Roboto a system font, as on a phone' : 'no system Roboto'}.${QUICK ? ' BENCH_QUICK: fewer repetitions.' : ''}`,
    'Builds: start-up, bytes, second start and Lighthouse use the production build (vite build, with the fake Firebase settings of .env.e2e, no test hook);',
    '  send and history use the e2e-mode build (the same app plus window.talveyTest for seeding and reading the store);',
    "  the Android build is the page the APK carries (production mode, no web Firebase settings), in a browser tab: without Capacitor's bridge (bench/README.md).",
    '  Cold starts: a fresh in-memory context each. Second start, send and history: a fresh on-disk profile each (in memory, the private file system reads several times slower).',
    `  Ratios: one load of each page per round, the order balanced over the rounds; the median of the rounds' ratios, with the 5th–95th percentile of ${results.repetitions.BOOTSTRAP.resamples.toLocaleString('en-US')} bootstrap medians over rounds (seed ${results.repetitions.BOOTSTRAP.seed}).`,
    "  Second start: a new tab of the profile the first visit set up; the worker stopped through DevTools before each 'stopped' opening. Hashed files under /assets/ are served immutable (a year), the HTML revalidated.",
    "  Firebase is answered by a local HTTPS stand-in that the browser's host rules send every outside name to (no DevTools interception during a timed start); Lighthouse's Chromium gets the same answers through DevTools Fetch.",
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
