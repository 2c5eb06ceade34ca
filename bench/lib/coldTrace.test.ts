// The cold start's breakdown, read from a small hand-made trace whose every figure is known.
import { describe, expect, it } from 'vitest';
import { formatColdStart, readColdStart } from './coldTrace.mjs';

const origin = 'http://127.0.0.1:5000';
const url = `${origin}/`;
const nav = 1_000_000; // µs
const at = (ms: number) => nav + ms * 1000;
const main = { pid: 1, tid: 1 };
const x = (name: string, from: number, ms: number, args = {}) => ({
  ...main,
  ph: 'X',
  name,
  ts: at(from),
  dur: ms * 1000,
  args,
});

const events = [
  { ph: 'M', name: 'thread_name', pid: 1, tid: 1, args: { name: 'CrRendererMain' } },
  { ph: 'M', name: 'thread_name', pid: 2, tid: 2, args: { name: 'CrRendererMain' } },
  // Another page's navigation, in another renderer, is not this one.
  {
    pid: 2,
    tid: 2,
    ph: 'R',
    name: 'navigationStart',
    ts: nav - 5000,
    args: { data: { documentLoaderURL: 'http://127.0.0.1:6000/', isOutermostMainFrame: true } },
  },
  {
    ...main,
    ph: 'R',
    name: 'navigationStart',
    ts: nav,
    args: { data: { documentLoaderURL: url, isOutermostMainFrame: true } },
  },
  // A long task: a module's evaluation that forces a style recalculation.
  x('RunTask', 10, 60),
  x('v8.evaluateModule', 12, 30),
  x('UpdateLayoutTree', 20, 5, { elementCount: 12 }),
  x('RunTask', 80, 10),
  x('Layout', 81, 4, { beginData: { dirtyObjects: 3, totalObjects: 9 } }),
  x('Paint', 86, 2),
  x('Paint', 86.5, 1),
  // A task the end cuts in two, and one after it.
  x('RunTask', 110, 20),
  x('FunctionCall', 110, 20),
  x('RunTask', 125, 30),
  { ...main, ph: 'I', cat: 'blink.user_timing', name: 'bench:ready', ts: at(100) },
  // Frames presented: before the ready frame (105 ms), the one after it, and a later one.
  { ...main, ph: 'n', name: 'AnimationFrame::Presentation', ts: at(102) },
  { ...main, ph: 'n', name: 'AnimationFrame::Presentation', ts: at(120) },
  { ...main, ph: 'n', name: 'AnimationFrame::Presentation', ts: at(140) },
  // A file of the page's own (the network's start comes with the response), and a request
  // still open at the end.
  {
    ...main,
    ph: 'I',
    name: 'ResourceSendRequest',
    ts: at(5),
    args: { data: { requestId: 'a', url: `${origin}/assets/main-abc12345.js` } },
  },
  {
    ...main,
    ph: 'I',
    name: 'ResourceReceiveResponse',
    ts: at(8),
    args: { data: { requestId: 'a', timing: { requestTime: at(4) / 1e6 } } },
  },
  {
    ...main,
    ph: 'I',
    name: 'ResourceFinish',
    ts: at(10),
    args: {
      data: {
        requestId: 'a',
        finishTime: at(9) / 1e6,
        encodedDataLength: 1024,
        decodedBodyLength: 4096,
      },
    },
  },
  {
    ...main,
    ph: 'I',
    name: 'ResourceSendRequest',
    ts: at(90),
    args: { data: { requestId: 'b', url: 'https://firebase.googleapis.com/v1/projects/x' } },
  },
  {
    ...main,
    ph: 'I',
    name: 'ResourceFinish',
    ts: at(150),
    args: { data: { requestId: 'b', finishTime: at(150) / 1e6, encodedDataLength: 10 } },
  },
  // V8's samples: main's code, a built-in it called, V8's own work, then main again later.
  { ...main, ph: 'P', name: 'Profile', id: '0x1', args: { data: { startTime: at(12) } } },
  {
    pid: 1,
    tid: 9,
    ph: 'P',
    name: 'ProfileChunk',
    id: '0x1',
    args: {
      data: {
        cpuProfile: {
          nodes: [
            { id: 1, callFrame: { functionName: '(root)', scriptId: 0 } },
            { id: 2, parent: 1, callFrame: { functionName: '(program)', scriptId: 0 } },
            {
              id: 3,
              parent: 1,
              callFrame: {
                functionName: 'f',
                scriptId: 7,
                url: `${origin}/assets/main-abc12345.js`,
              },
            },
            { id: 4, parent: 3, callFrame: { functionName: 'parse', scriptId: 0 } },
          ],
          samples: [3, 4, 2, 3, 3, 3],
        },
        timeDeltas: [0, 10_000, 10_000, 78_000, 5_000, 10_000],
      },
    },
  },
];

describe('readColdStart', () => {
  const r = readColdStart(events, { url, readyFrameAt: 105 });

  it('spans from the navigation to the first frame presented after the ready frame', () => {
    expect(r.span).toBe(120);
    expect(r.marks).toEqual([
      { name: 'navigation start', at: 0 },
      { name: 'probe: ready', at: 100 },
      { name: 'probe: ready frame (its animation frame)', at: 105 },
      { name: 'painted (that frame presented): end', at: 120 },
    ]);
  });

  it("gives the main thread's self time by kind, cut at the end, the rest idle", () => {
    expect(r.totals).toMatchObject({
      script: 35,
      style: 5,
      layout: 4,
      paint: 2,
      other: 34,
      idle: 40,
    });
    const sum = Object.values(r.totals).reduce((a, b) => a + b, 0);
    expect(sum).toBeCloseTo(r.span);
  });

  it('lists each outermost style, layout and paint event, and the long tasks by kind', () => {
    expect(r.style).toEqual([{ at: 20, ms: 5, name: 'UpdateLayoutTree', detail: '12 elements' }]);
    expect(r.layout).toEqual([{ at: 81, ms: 4, name: 'Layout', detail: '3 of 9 objects' }]);
    expect(r.paint).toEqual([{ at: 86, ms: 2, name: 'Paint', detail: '' }]);
    expect(r.longTasks).toEqual([
      {
        at: 10,
        ms: 60,
        by: [
          ['other', 30],
          ['script', 25],
          ['style', 5],
        ],
      },
    ]);
  });

  it("times each request from the network's start, and leaves one open at the end without a size", () => {
    expect(r.requests).toEqual([
      { name: 'main-abc12345.js', start: 4, end: 9, transfer: 1024, body: 4096, cache: '' },
      {
        name: 'firebase.googleapis.com/v1/projects/x',
        start: 90,
        end: null,
        transfer: null,
        body: null,
        cache: '',
      },
    ]);
  });

  it('gives each script its sampled time, a built-in counted to its caller, split at its evaluation', () => {
    expect(r.scripts).toEqual([
      { name: 'main-abc12345.js', first: 12, compile: 0, evaluate: 20, later: 10 },
    ]);
  });
});

describe('formatColdStart', () => {
  it('prints the same headings whether or not a section has rows', () => {
    const full = readColdStart(events, { url, readyFrameAt: 105 });
    const bare = {
      ...full,
      requests: [],
      scripts: [],
      style: [],
      layout: [],
      paint: [],
      longTasks: [],
    };
    const headings = (lines: string[]) => lines.filter((l) => l.startsWith('-- '));
    const printedBare = formatColdStart(bare, 'b');
    expect(headings(printedBare)).toEqual(headings(formatColdStart(full, 'a')));
    expect(headings(printedBare)).toHaveLength(8);
    expect(printedBare.filter((l) => l === '   (none)')).toHaveLength(6);
  });
});
