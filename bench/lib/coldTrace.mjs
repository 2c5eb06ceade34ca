// One cold start read from a DevTools trace, from the navigation's start to the first frame
// presented after the probe's ready frame: the requests, the script by file (the V8 samples the
// trace carries), style, layout and paint, the long tasks, and the main thread's time by kind.
// Times are ms from the navigation's start. formatColdStart() prints it always under the same
// headings, so that two runs can be set side by side.

/** What the trace must record for readColdStart (DevTools' own Performance panel records these). */
export const coldTraceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

// The main thread's event kinds, by event name; any other name is "other".
const kindOf = (name) => {
  if (/^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC)/.test(name)) return 'GC';
  if (
    /^(DocumentLoader::|CommitLoad$|LocalWindowProxy::|V8\.DeserializeContext|ContextCreatedNotification|InstallConditionalFeatures)/.test(
      name,
    )
  ) {
    return 'document set-up';
  }
  if (
    /^(EvaluateScript|FunctionCall|TimerFire|FireIdleCallback|FireAnimationFrame|RunMicrotasks|EventDispatch|v8\.|V8\.)/.test(
      name,
    )
  ) {
    return 'script';
  }
  if (name === 'ParseHTML') return 'parse HTML';
  if (/^(UpdateLayoutTree|ParseAuthorStyleSheet|RecalculateStyles)$/.test(name)) return 'style';
  if (/^(Layout|IntersectionObserverController::computeIntersections)$/.test(name)) return 'layout';
  if (
    /^(PrePaint|Paint|PaintImage|Layerize|Commit|UpdateLayer|Decode Image|Draw LazyPixelRef)$/.test(
      name,
    )
  ) {
    return 'paint';
  }
  return 'other';
};
const kinds = [
  'parse HTML',
  'script',
  'document set-up',
  'style',
  'layout',
  'paint',
  'GC',
  'other',
  'idle',
];

const round = (v) => Math.round(v * 10) / 10;

/** A request's or a script's address, short: the path of the page's own files, else host/path. */
function shortName(url, origin) {
  if (!url) return '';
  if (url.startsWith(origin)) return url.slice(origin.length).replace(/^\/assets\//, '') || '/';
  try {
    const u = new URL(url);
    return `${u.host}${u.pathname}`.slice(0, 60);
  } catch {
    return url.slice(0, 60);
  }
}

/**
 * The main-thread events of one thread, each clipped to [from, to], with its self time (its
 * clipped span less its clipped children) and whether it is the outermost of its kind.
 */
function selfTimes(list, from, to) {
  const out = [];
  const stack = [];
  const close = (until) => {
    while (stack.length && stack.at(-1).end <= until) {
      const done = stack.pop();
      done.self = Math.max(0, done.clippedEnd - done.clippedStart - done.children);
      if (stack.length) stack.at(-1).children += done.clippedEnd - done.clippedStart;
    }
  };
  for (const e of list) {
    close(e.ts);
    const end = e.ts + e.dur;
    const item = {
      e,
      end,
      kind: kindOf(e.name),
      clippedStart: Math.min(Math.max(e.ts, from), to),
      clippedEnd: Math.max(Math.min(end, to), from),
      children: 0,
      depth: stack.length,
      outermostOfKind: !stack.some((s) => s.kind === kindOf(e.name)),
    };
    stack.push(item);
    out.push(item);
  }
  close(Infinity);
  return out;
}

/** The V8 samples of the main thread's profile, each with its time span and its script. */
function samplesOf(events, pid, tid) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return [];
  const chunks = events.filter(
    (e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id,
  );
  const nodes = new Map();
  const urls = new Map();
  const ids = [];
  const times = [];
  let t = profile.args.data.startTime;
  for (const c of chunks) {
    const p = c.args.data.cpuProfile ?? {};
    for (const n of p.nodes ?? []) {
      nodes.set(n.id, n);
      if (n.callFrame.url) urls.set(n.callFrame.scriptId, n.callFrame.url);
    }
    const deltas = c.args.data.timeDeltas ?? [];
    (p.samples ?? []).forEach((id, i) => {
      t += deltas[i] ?? 0;
      ids.push(id);
      times.push(t);
    });
  }
  // A sample is the script whose code is running, or that called the built-in that is.
  const scriptOf = (id) => {
    const top = nodes.get(id);
    for (let n = top; n; n = nodes.get(n.parent)) {
      const url = n.callFrame.url || urls.get(n.callFrame.scriptId);
      if (url) return url;
    }
    const name = top?.callFrame.functionName;
    return /^\((program|idle|garbage collector|root)\)$/.test(name) ? name : '(no address)';
  };
  return ids
    .slice(0, -1)
    .map((id, i) => ({ at: times[i], until: times[i + 1], script: scriptOf(id) }));
}

/**
 * Reads the cold start of `url` in `events`. `readyFrameAt` is the probe's figure (ms from the
 * navigation's start); the span ends at the first frame presented after it.
 */
export function readColdStart(events, { url, readyFrameAt, longMs = 50 }) {
  const origin = new URL(url).origin;
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isOutermostMainFrame !== false &&
      e.args?.data?.documentLoaderURL === url,
  );
  if (!nav) throw new Error(`No navigation to ${url} in the trace`);
  const pid = nav.pid;
  const tid = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === pid &&
      e.args?.name === 'CrRendererMain',
  )?.tid;
  const t = (ts) => round((ts - nav.ts) / 1000);
  const frameTs = nav.ts + readyFrameAt * 1000;
  const presented = events
    .filter((e) => e.name === 'AnimationFrame::Presentation' && e.pid === pid && e.ts >= frameTs)
    .sort((a, b) => a.ts - b.ts)[0];
  const end = presented?.ts ?? frameTs;
  const within = (ts) => ts >= nav.ts && ts <= end;

  const marks = [{ name: 'navigation start', at: 0 }];
  for (const [name, label] of [
    ['firstPaint', 'first paint'],
    ['firstContentfulPaint', 'first contentful paint'],
  ]) {
    const e = events.find((x) => x.name === name && x.pid === pid && within(x.ts));
    if (e) marks.push({ name: label, at: t(e.ts) });
  }
  for (const e of events) {
    if (
      e.pid === pid &&
      e.cat?.includes('blink.user_timing') &&
      e.name.startsWith('bench:') &&
      within(e.ts)
    ) {
      marks.push({ name: `probe: ${e.name.slice(6)}`, at: t(e.ts) });
    }
  }
  marks.push({ name: 'probe: ready frame (its animation frame)', at: round(readyFrameAt) });
  marks.push({
    name: presented
      ? 'painted (that frame presented): end'
      : 'end (no frame presented in the trace)',
    at: t(end),
  });
  marks.sort((a, b) => a.at - b.at);

  // Requests: sent by the page's renderer from the navigation on, up to the end.
  const byId = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (!data?.requestId) continue;
    if (e.name === 'ResourceSendRequest' && e.pid === pid && within(e.ts)) {
      byId.set(data.requestId, {
        name: shortName(data.url, origin),
        start: e.ts,
        response: null,
        end: null,
        transfer: null,
        body: null,
        cache: '',
      });
    }
  }
  for (const e of events) {
    const data = e.args?.data;
    const r = data?.requestId && byId.get(data.requestId);
    if (!r) continue;
    if (e.name === 'ResourceReceiveResponse' && r.response === null) {
      r.response = e.ts;
      // The network's own start: the renderer hears of the page's own request only at commit.
      if (data.timing?.requestTime > 0) r.start = data.timing.requestTime * 1e6;
      r.cache = data.fromServiceWorker ? 'service worker' : data.fromCache ? 'cache' : '';
    } else if (e.name === 'ResourceFinish') {
      r.end = data.finishTime ? data.finishTime * 1e6 : e.ts;
      r.transfer = data.encodedDataLength ?? null;
      r.body = data.decodedBodyLength ?? null;
    }
  }
  const requests = [...byId.values()]
    .sort((a, b) => a.start - b.start)
    .map((r) => ({
      name: r.name,
      start: t(r.start),
      end: r.end !== null && r.end <= end ? t(r.end) : null,
      transfer: r.end !== null && r.end <= end ? r.transfer : null,
      body: r.end !== null && r.end <= end ? r.body : null,
      cache: r.cache,
    }));

  // The main thread.
  const list = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === pid &&
        e.tid === tid &&
        e.dur &&
        e.ts <= end &&
        e.ts + e.dur >= nav.ts,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const items = selfTimes(list, nav.ts, end);
  const totals = Object.fromEntries(kinds.map((k) => [k, 0]));
  for (const i of items) totals[i.kind] += i.self / 1000;
  const span = (end - nav.ts) / 1000;
  const busy = items
    .filter((i) => i.depth === 0)
    .reduce((s, i) => s + (i.clippedEnd - i.clippedStart) / 1000, 0);
  totals.idle = Math.max(0, span - busy);

  const listed = (kind, detail) =>
    items
      .filter((i) => i.kind === kind && i.outermostOfKind && i.clippedEnd > i.clippedStart)
      .map((i) => ({
        at: t(i.e.ts),
        ms: round((i.clippedEnd - i.clippedStart) / 1000),
        name: i.e.name,
        detail: detail(i.e),
      }));
  const style = listed('style', (e) =>
    e.name === 'UpdateLayoutTree' && e.args?.elementCount != null
      ? `${e.args.elementCount} elements`
      : '',
  );
  const layout = listed('layout', (e) => {
    const d = e.args?.beginData;
    return d?.dirtyObjects != null ? `${d.dirtyObjects} of ${d.totalObjects} objects` : '';
  });
  const paint = listed('paint', () => '');

  // Script by file: the samples inside the span, split at whether a script or module was being
  // evaluated (its first run) or something it set up was called later; compile from the events.
  const evaluating = items
    .filter((i) => /^(EvaluateScript|v8\.evaluateModule)$/.test(i.e.name))
    .map((i) => [i.e.ts, i.end]);
  const inEvaluation = (ts) => evaluating.some(([a, b]) => ts >= a && ts < b);
  const scripts = new Map();
  const entry = (script) => {
    if (!scripts.has(script))
      scripts.set(script, { first: Infinity, compile: 0, evaluate: 0, later: 0 });
    return scripts.get(script);
  };
  for (const s of samplesOf(events, pid, tid)) {
    const from = Math.max(s.at, nav.ts);
    const to = Math.min(s.until, end);
    if (to <= from || /^\((program|idle|root|garbage collector)\)$/.test(s.script)) continue;
    const e = entry(s.script);
    e.first = Math.min(e.first, from);
    if (inEvaluation(s.at)) e.evaluate += (to - from) / 1000;
    else e.later += (to - from) / 1000;
  }
  for (const i of items) {
    const file = i.e.args?.data?.url ?? i.e.args?.fileName;
    if (!/^v8\.compile/.test(i.e.name) || !file) continue;
    const e = entry(file);
    e.first = Math.min(e.first, i.clippedStart);
    e.compile += (i.clippedEnd - i.clippedStart) / 1000;
  }
  const scriptRows = [...scripts]
    .filter(([, s]) => Number.isFinite(s.first))
    .sort((a, b) => a[1].first - b[1].first)
    .map(([script, s]) => ({
      name:
        script === '(no address)'
          ? '(no address: init scripts, e.g. the probe)'
          : shortName(script, origin),
      first: t(s.first),
      compile: round(s.compile),
      evaluate: round(s.evaluate),
      later: round(s.later),
    }));

  const longTasks = items
    .filter((i) => i.depth === 0 && i.e.name === 'RunTask' && i.e.dur >= longMs * 1000)
    .map((task) => {
      const by = {};
      for (const i of items) {
        if (i.e.ts >= task.e.ts && i.end <= task.end)
          by[i.kind] = (by[i.kind] ?? 0) + i.self / 1000;
      }
      return {
        at: t(task.e.ts),
        ms: round(task.e.dur / 1000),
        by: Object.entries(by)
          .filter(([, ms]) => ms >= 0.5)
          .sort((a, b) => b[1] - a[1])
          .map(([kind, ms]) => [kind, round(ms)]),
      };
    });

  return {
    url,
    span: round(span),
    marks,
    requests,
    scripts: scriptRows,
    style,
    layout,
    paint,
    longTasks,
    totals: Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, round(v)])),
  };
}

const kbOf = (bytes) => (bytes == null ? '—' : `${(bytes / 1024).toFixed(1)} KB`);
const col = (v, width) => String(v).padStart(width);
const at = (v) => (v == null ? '…' : v.toFixed(1));

/** The breakdown as lines of text, under the same headings whatever it holds. */
export function formatColdStart(r, title) {
  const out = [
    `== ${title}`,
    `   from navigation start to the first frame presented after ready: ${r.span.toFixed(1)} ms`,
  ];
  const section = (heading, rows, header) => {
    out.push('', `-- ${heading}`);
    if (header) out.push(header);
    if (rows.length === 0) out.push('   (none)');
    else out.push(...rows);
  };
  section(
    'Marks (ms)',
    r.marks.map((m) => `${col(at(m.at), 8)}  ${m.name}`),
  );
  section(
    'Requests (sent → done, ms; over the wire / body)',
    r.requests.map(
      (q) =>
        `${col(at(q.start), 8)} → ${col(at(q.end), 7)}  ${col(kbOf(q.transfer), 9)} / ${col(kbOf(q.body), 9)}  ${q.name}${q.cache ? ` (${q.cache})` : ''}`,
    ),
  );
  section(
    'Script by file (ms of the main thread; first: when it first compiled or ran)',
    r.scripts.map(
      (s) =>
        `${col(at(s.first), 8)}  ${col(s.compile.toFixed(1), 7)}  ${col(s.evaluate.toFixed(1), 8)}  ${col(s.later.toFixed(1), 6)}  ${col((s.compile + s.evaluate + s.later).toFixed(1), 6)}  ${s.name}`,
    ),
    `${col('first', 8)}  ${col('compile', 7)}  ${col('evaluate', 8)}  ${col('later', 6)}  ${col('total', 6)}  file`,
  );
  const events = (list) =>
    list.map(
      (e) =>
        `${col(at(e.at), 8)}  ${col(e.ms.toFixed(1), 6)} ms  ${e.name}${e.detail ? `  ${e.detail}` : ''}`,
    );
  section('Style recalculation (at, ms)', events(r.style));
  section('Layout (at, ms)', events(r.layout));
  section('Paint (at, ms)', events(r.paint));
  section(
    'Long tasks (at, ms: by kind)',
    r.longTasks.map(
      (l) =>
        `${col(at(l.at), 8)}  ${col(l.ms.toFixed(1), 6)} ms  ${l.by.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ')}`,
    ),
  );
  section(
    'Main thread by kind (ms, share of the span)',
    kinds.map(
      (k) =>
        `${col(r.totals[k].toFixed(1), 8)}  ${col(`${((100 * r.totals[k]) / r.span).toFixed(0)}%`, 4)}  ${k}`,
    ),
  );
  return out;
}
