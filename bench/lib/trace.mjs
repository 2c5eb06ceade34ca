// A DevTools performance trace of one page, read back as the self time of the renderer main
// thread's event kinds (script, style, layout, paint, GC ...), overall and inside long tasks.

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
].join(',');

/** Starts tracing on `cdp`; gives a function that stops it and gives the trace's events. */
export async function startTrace(cdp, withCategories = categories) {
  await cdp.send('Tracing.start', { categories: withCategories, transferMode: 'ReturnAsStream' });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await done;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  };
}

/**
 * Self time (ms) by event name on the renderer main threads, for all tasks and for the tasks of
 * at least `longMs`; with the long tasks themselves (start relative to the first task, ms).
 */
export function summariseTrace(events, longMs = 50) {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !mainThreads.has(`${e.pid}:${e.tid}`) || !e.dur) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  const all = new Map();
  const inLong = new Map();
  const longTasks = [];
  let origin = Infinity;
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    for (const e of list) if (e.name === 'RunTask') origin = Math.min(origin, e.ts);
    const stack = [];
    let task = null;
    const close = (until) => {
      while (stack.length && stack.at(-1).end <= until) {
        const done = stack.pop();
        const self = done.e.dur - done.children;
        const add = (m) => m.set(done.e.name, (m.get(done.e.name) ?? 0) + self / 1000);
        add(all);
        if (done.long) add(inLong);
        if (stack.length) stack.at(-1).children += done.e.dur;
      }
    };
    for (const e of list) {
      close(e.ts);
      const top = stack.length === 0;
      if (top) task = e;
      const long = task.dur >= longMs * 1000;
      if (top && long && e.name === 'RunTask') longTasks.push(task);
      stack.push({ e, end: e.ts + e.dur, children: 0, long });
    }
    close(Infinity);
  }
  const sorted = (m) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([name, ms]) => ({ name, ms: Math.round(ms * 10) / 10 }));
  return {
    all: sorted(all),
    inLongTasks: sorted(inLong),
    longTasks: longTasks.map((t) => ({
      at: Math.round((t.ts - origin) / 1000),
      ms: Math.round(t.dur / 1000),
    })),
  };
}
