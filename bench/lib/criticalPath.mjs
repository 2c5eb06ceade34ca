// A cold start read from a DevTools trace as one time line: the page's requests (sent → done),
// and the renderer main thread's tasks with what each spent its time on (script by file,
// evaluation, microtasks, style, layout, paint), with the probe's user-timing marks. Times are ms
// from the page's navigation start.

const kinds = new Map([
  ['ParseHTML', 'parse HTML'],
  ['EvaluateScript', 'script'],
  ['v8.compileModule', 'compile'],
  ['v8.evaluateModule', 'evaluate'],
  ['FunctionCall', 'script'],
  ['TimerFire', 'timer'],
  ['FireIdleCallback', 'idle callback'],
  ['FireAnimationFrame', 'animation frame'],
  ['RunMicrotasks', 'microtasks'],
  ['EventDispatch', 'event'],
  ['UpdateLayoutTree', 'style'],
  ['ParseAuthorStyleSheet', 'style'],
  ['Layout', 'layout'],
  ['PrePaint', 'paint'],
  ['Paint', 'paint'],
  ['Layerize', 'paint'],
  ['Commit', 'paint'],
  ['MajorGC', 'GC'],
  ['MinorGC', 'GC'],
  ['V8.GC_SCAVENGER', 'GC'],
]);

const short = (url) => (url ? url.replace(/^https?:\/\/(127\.0\.0\.1|localhost):\d+/, '') : '');

/**
 * The time line of the last main-frame navigation in `events`: requests, and every main-thread
 * task of at least `minMs`, each with its time by kind and the files its script ran from.
 */
export function criticalPath(events, { minMs = 1 } = {}) {
  const navs = events.filter(
    (e) => e.name === 'navigationStart' && e.args?.data?.isOutermostMainFrame !== false,
  );
  const nav = navs.at(-1);
  if (!nav) throw new Error('No navigation in the trace');
  const t = (ts) => Math.round(((ts - nav.ts) / 1000) * 10) / 10;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mainPid = nav.pid;

  const requests = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (!data?.requestId || e.ts < nav.ts - 1000) continue;
    const r = requests.get(data.requestId) ?? { url: '', sent: null, done: null };
    if (e.name === 'ResourceSendRequest') {
      r.url = short(data.url);
      r.sent = t(e.ts);
    } else if (e.name === 'ResourceReceiveResponse' && r.response == null) {
      r.response = t(e.ts);
    } else if (e.name === 'ResourceFinish') {
      r.done = t(e.ts);
    }
    requests.set(data.requestId, r);
  }

  const marks = events
    .filter(
      (e) => e.cat?.includes('blink.user_timing') && e.name.startsWith('bench:') && e.ts >= nav.ts,
    )
    .map((e) => ({ name: e.name.slice(6), at: t(e.ts) }));
  for (const name of ['firstContentfulPaint', 'firstPaint']) {
    const e = events.find((x) => x.name === name && x.ts >= nav.ts && x.pid === mainPid);
    if (e) marks.push({ name, at: t(e.ts) });
  }

  const list = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === mainPid &&
        main.has(`${e.pid}:${e.tid}`) &&
        e.dur &&
        e.ts >= nav.ts,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  const stack = [];
  let task = null;
  const close = (until) => {
    while (stack.length && stack.at(-1).end <= until) {
      const done = stack.pop();
      const self = (done.e.dur - done.children) / 1000;
      const kind = kinds.get(done.e.name) ?? done.inherit ?? 'other';
      task.by[kind] = (task.by[kind] ?? 0) + self;
      if (stack.length) stack.at(-1).children += done.e.dur;
    }
  };
  for (const e of list) {
    close(e.ts);
    if (stack.length === 0) {
      task = { at: t(e.ts), ms: e.dur / 1000, by: {}, files: new Set() };
      tasks.push(task);
    }
    const url = short(e.args?.data?.url ?? e.args?.fileName);
    if (url && /^(EvaluateScript|v8\.compileModule|FunctionCall)$/.test(e.name)) {
      task.files.add(url.replace(/^\/assets\//, ''));
    }
    // Time inside script that no finer event claims is the script's.
    const parent = stack.at(-1);
    const inherit = kinds.get(e.name) ?? parent?.inherit;
    stack.push({ e, end: e.ts + e.dur, children: 0, inherit });
  }
  close(Infinity);

  return {
    requests: [...requests.values()].filter((r) => r.sent !== null).sort((a, b) => a.sent - b.sent),
    tasks: tasks
      .filter((x) => x.ms >= minMs)
      .map((x) => ({
        at: x.at,
        ms: Math.round(x.ms * 10) / 10,
        by: Object.fromEntries(
          Object.entries(x.by)
            .filter(([, ms]) => ms >= 0.3)
            .sort((a, b) => b[1] - a[1])
            .map(([k, ms]) => [k, Math.round(ms * 10) / 10]),
        ),
        files: [...x.files],
      })),
    marks: marks.sort((a, b) => a.at - b.at),
  };
}

/** The time line as lines of text, requests and tasks interleaved by start. */
export function formatCriticalPath({ requests, tasks, marks }, { until = Infinity } = {}) {
  const rows = [
    ...requests.map((r) => ({
      at: r.sent,
      text: `request  ${r.url}  → ${r.done ?? '…'}${r.done != null ? ` (${(r.done - r.sent).toFixed(0)} ms)` : ''}`,
    })),
    ...tasks.map((x) => ({
      at: x.at,
      text: `task ${x.ms.toFixed(1)} ms  ${Object.entries(x.by)
        .map(([k, ms]) => `${k} ${ms}`)
        .join(', ')}${x.files.length ? `  [${x.files.join(' ')}]` : ''}`,
    })),
    ...marks.map((m) => ({ at: m.at, text: `MARK ${m.name}` })),
  ]
    .filter((r) => r.at <= until)
    .sort((a, b) => a.at - b.at);
  return rows.map((r) => `${r.at.toFixed(1).padStart(8)}  ${r.text}`);
}
