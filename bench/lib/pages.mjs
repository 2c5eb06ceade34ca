// Page-side steps shared by the benchmark and the profiler.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../../scripts/lib/chromium.mjs';
import { edgeContextOptions, edgeView, holdRequests, startEdge } from './edge.mjs';
import { probe } from './probe.mjs';

// Pixel 7 as in the browser tests, at the screenshots' size.
const pixel7 = { ...devices['Pixel 7'] };
delete pixel7.defaultBrowserType; // not a context option
const device = { ...pixel7, viewport: { width: 412, height: 915 } };

/**
 * How the benchmark launches Chromium: this machine's, without its background traffic, and with
 * every host of the outside world pointed at the stand-in for Firebase's servers (edge.mjs).
 */
export async function launchOptions() {
  const edge = await startEdge();
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...edge.launchArgs,
    ],
  };
}

/**
 * A page in a context of its own (so nothing is cached), with the probe, Firebase answered at
 * the edge (the browser must have been launched with the edge's arguments), the CPU slowed `cpu`
 * times, and the URLs in `hold` never answered.
 */
export async function freshPage(
  browser,
  kind,
  { cpu = 1, serviceWorkers = false, hold = [] } = {},
) {
  const context = await browser.newContext({
    ...device,
    ...edgeContextOptions(),
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  await context.addInitScript(probe, { kind });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await watchReady(page, cdp);
  const edge = edgeView();
  if (hold.length) await holdRequests(cdp, hold);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp, edge };
}

/**
 * A page in a browser of its own on a new on-disk profile, as an installed app or a returning
 * visitor has. Storage in a plain context lives in memory, where the private file system is
 * several times slower than on disk; whatever reads or writes the history runs here.
 */
export async function persistentPage(launch, kind, { serviceWorkers = false } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvey-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...launch,
    ...device,
    ...edgeContextOptions(),
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  await context.addInitScript(probe, { kind });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await watchReady(page, cdp);
  const edge = edgeView();
  return {
    context,
    page,
    cdp,
    edge,
    browser: context.browser(),
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A new tab in `context` (a page of its own, as reopening an installed app opens), with Firebase
 * answered at the edge and the CPU slowed `cpu` times; the context's init script gives it the
 * probe.
 */
export async function newTab(context, { cpu = 1 } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await watchReady(page, cdp);
  const edge = edgeView();
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp, edge };
}

/**
 * The service workers of one browser context, through the DevTools session `cdp` of a page of
 * it: stop them all, or start the one of a scope, each waited for until it has happened.
 */
export async function serviceWorkers(cdp) {
  const versions = new Map();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: list }) => {
    for (const v of list) versions.set(v.versionId, v);
  });
  await cdp.send('ServiceWorker.enable');
  const live = () => [...versions.values()].filter((v) => v.status !== 'redundant');
  // Asked again every quarter second: a worker busy (an update check of the tab just closed)
  // may be started again, or not stop at the first asking.
  const until = async (done, what, ask) => {
    const deadline = Date.now() + 15_000;
    for (let asked = 0; !done(live());) {
      if (Date.now() > deadline) {
        throw new Error(`The service worker is not ${what}: ${JSON.stringify(live())}`);
      }
      if (Date.now() >= asked + 250) {
        asked = Date.now();
        await ask();
      }
      await sleep(20);
    }
  };
  return {
    async stop() {
      // Not before its versions are known: none known is not none running.
      const stopped = (list) => list.length > 0 && list.every((v) => v.runningStatus === 'stopped');
      await until(stopped, 'stopped', () => cdp.send('ServiceWorker.stopAllWorkers'));
    },
    async start(scopeURL) {
      const up = (v) => v.status === 'activated' && v.runningStatus === 'running';
      await until(
        (list) => list.some(up),
        'running',
        () => cdp.send('ServiceWorker.startWorker', { scopeURL }),
      );
    },
  };
}

/** Where the page's files came from: how many of its /assets/ files the network sent. */
export function cacheUse(page) {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const assets = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('/assets/'));
    return {
      htmlTransferSize: nav?.transferSize ?? null,
      assets: assets.length,
      assetsOverNetwork: assets.filter((e) => e.transferSize > 0).map((e) => e.name),
    };
  });
}

// The probe's signal at its ready frame, per page. Waiting through Playwright (waitForFunction)
// would load Playwright's injected script into the page in the middle of the start being timed:
// some 50 ms of the main thread at 4× CPU, in every page alike, which pulls each ratio towards 1.
const readySignals = new WeakMap();

/** Listens for the probe's call of window.__benchReady in every document `page` loads. */
async function watchReady(page, cdp) {
  const signal = { fired: false, waiting: [] };
  readySignals.set(page, signal);
  cdp.on('Runtime.bindingCalled', ({ name }) => {
    if (name !== '__benchReady') return;
    signal.fired = true;
    for (const wake of signal.waiting.splice(0)) wake();
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchReady' });
}

/** The page's own timings of its ready moment, or null while the probe has not seen it. */
function readTimings(page) {
  return page.evaluate(() => {
    const B = window.__bench;
    if (B?.readyPaintedAt == null) return null;
    const nav = performance.getEntriesByType('navigation')[0];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      readyAt: B.readyAt,
      readyFrameAt: B.readyFrameAt,
      readyPaintedAt: B.readyPaintedAt,
      fcp: fcp?.startTime ?? null,
      domContentLoaded: nav?.domContentLoadedEventEnd ?? null,
      timeOrigin: performance.timeOrigin,
      serviceWorkerControlled: !!navigator.serviceWorker?.controller,
    };
  });
}

/**
 * Waits for the probe's ready moment and gives it with the page's own timings. Nothing is run in
 * the page before it signals (a signal left by an earlier document is checked and passed over).
 */
export async function waitReady(page, timeout = 30_000) {
  const signal = readySignals.get(page);
  if (!signal) {
    await page.waitForFunction(() => window.__bench?.readyPaintedAt != null, null, {
      polling: 20,
      timeout,
    });
    return readTimings(page);
  }
  const deadline = Date.now() + timeout;
  for (;;) {
    if (!signal.fired) {
      const left = deadline - Date.now();
      let timer;
      const woke = await new Promise((resolve) => {
        timer = setTimeout(() => resolve(false), Math.max(0, left));
        signal.waiting.push(() => resolve(true));
      });
      clearTimeout(timer);
      if (!woke) throw new Error(`The page was not ready within ${timeout} ms`);
    }
    signal.fired = false;
    const timings = await readTimings(page);
    if (timings) return timings;
  }
}

/** A tab of the bar at the bottom ("Home", "History"), drawn as a button or as a tab. */
export function navTab(page, name) {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('tab', { name, exact: true }));
}

/** The text a combobox shows: its value where it is a text field, else its content. */
export function shownText(locator) {
  return locator.evaluate((el) => (el instanceof HTMLInputElement ? el.value : el.textContent));
}

/** Checks, as a user would find them, that the app's first screen is what the probe waits for. */
export async function checkComposer(page, edge) {
  const picker = page.getByRole('combobox', { name: 'Selected Country' });
  await picker.waitFor();
  const text = await shownText(picker);
  if (!text.includes('(IN) +91')) throw new Error(`The picker shows "${text}", not (IN) +91`);
  if (!(await page.getByRole('button', { name: 'Send Message', exact: true }).isEnabled())) {
    throw new Error('"Send Message" is not enabled');
  }
  await page.waitForFunction(
    () => (window.__gtagCalls ?? []).some((c) => c[0] === 'event' && c[1] === 'app_open'),
    null,
    { timeout: 10_000 },
  );
  return { firebaseAnswered: [...edge.answered], blocked: [...edge.foreign] };
}

/** Taps "Send Message" `taps` times, each once the previous send (and its row) is done. */
export async function tapsToOpen(page, taps, { commits }) {
  if (commits) await page.evaluate(() => (window.__bench.expectRows = 1));
  const send = page.getByRole('button', { name: 'Send Message', exact: true });
  for (let i = 1; i <= taps; i++) {
    await send.click();
    await page.waitForFunction(
      ([n, commits]) =>
        window.__bench.opens.length >= n && (!commits || window.__bench.commits.length >= n),
      [i, commits],
      { polling: 5, timeout: 15_000 },
    );
    await sleep(40);
  }
  return page.evaluate(() => {
    const B = window.__bench;
    const taps = B.clicks.filter((c) => c.label === 'Send Message');
    return taps.map((tap, i) => ({
      tap: tap.at,
      pointerDownToClick: tap.pointerDownAt === null ? null : tap.at - tap.pointerDownAt,
      // From the input's own time stamp: the browser's and the page's work before the click
      // handler counts, as the user waits for it.
      open: B.opens[i].at - tap.inputAt,
      inputToClick: tap.at - tap.inputAt,
      commit: B.commits[i] ? B.commits[i].at - tap.at : null,
      url: B.opens[i].url,
    }));
  });
}

/** Seeds `count` history entries over `count / 2` numbers through the store hook. */
export async function seed(page, count) {
  return page.evaluate(async (count) => {
    const db = await window.talveyTest.db();
    // One statement: `count` rows over `count / 2` numbers, newest first, messages of real length.
    await db.execute(
      `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i + 1 < ?)
       INSERT INTO contacts (number, message, createdAt)
       SELECT '91' || (9000000000 + i % ?), 'Hi, are we still on for tonight? #' || i, ? - i * 60000
       FROM seq`,
      [count, count / 2, Date.now()],
    );
    const [{ n, numbers }] = await db.select(
      'SELECT count(*) AS n, count(DISTINCT number) AS numbers FROM contacts',
    );
    return { n, numbers };
  }, count);
}

/**
 * Taps "History" and waits for the first rows painted; times from the tap. With `check`, then
 * makes sure, as a user would look, that the list the probe saw shows numbers.
 */
export async function openHistoryTab(page, { check = false } = {}) {
  await navTab(page, 'History').click();
  await page.waitForFunction(() => window.__bench.rowsFrameAt !== null, null, {
    polling: 20,
    timeout: 120_000,
  });
  const opened = await page.evaluate(() => {
    const B = window.__bench;
    const tasks = B.longTasks.filter((t) => t.start + t.duration >= B.historyTapAt);
    return {
      rows: B.rowsAt - B.historyTapAt,
      rowsFrame: B.rowsFrameAt - B.historyTapAt,
      longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      longTasks: tasks.map((t) => ({ start: t.start - B.historyTapAt, duration: t.duration })),
    };
  });
  if (check) {
    const first = page
      .getByRole('list', { name: 'History entries' })
      .getByRole('listitem')
      .filter({ hasText: /\+\s*\d/ })
      .first();
    if (!(await first.isVisible())) throw new Error('The history list shows no numbered row');
  }
  return opened;
}

/** Scrolls the history list from top to bottom, one step per frame, watching long tasks. */
export async function scrollThrough(page) {
  return page.evaluate(async () => {
    const nameOf = (el) =>
      el.getAttribute('aria-label') ??
      (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    const items = '[role="listitem"], li:not([role])';
    const list = [
      ...document.querySelectorAll('[role="list"], ul:not([role]), ol:not([role])'),
    ].find((l) => nameOf(l) === 'History entries');
    if (!list) throw new Error('No list "History entries" to scroll');
    let el = list.parentElement;
    while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) {
      el = el.parentElement;
    }
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const bottom = () => el.scrollHeight - el.clientHeight;
    const gaps = [];
    await frame();
    const start = performance.now();
    let last = start;
    const step = async (top) => {
      el.scrollTop = top;
      await frame();
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    };
    // A fast fling (about 24,000 px a second), then long jumps to the very bottom (a drag of the
    // scroll bar), where every frame shows rows never shown before.
    for (let i = 0; i < 120 && el.scrollTop < bottom(); i++) await step(el.scrollTop + 400);
    const flingEnd = performance.now();
    const from = el.scrollTop;
    for (let i = 1; i <= 150; i++) await step(from + ((bottom() - from) * i) / 150);
    for (let i = 0; i < 10 && el.scrollTop < bottom() - 1; i++) await step(bottom());
    await frame();
    const end = performance.now();
    // Where the rows give their place in the list (aria-posinset, aria-setsize).
    const shown = [...el.querySelectorAll(items)]
      .map((r) => Number(r.getAttribute('aria-posinset') ?? NaN))
      .filter(Number.isFinite);
    const setSize = list.querySelector(items)?.getAttribute('aria-setsize');
    const B = window.__bench;
    const tasks = B.longTasks.filter((t) => t.start >= start - 1 && t.start <= end);
    const longest = (list) => list.reduce((m, t) => Math.max(m, t.duration), 0);
    return {
      longestTaskFling: longest(tasks.filter((t) => t.start < flingEnd)),
      longestTaskJumps: longest(tasks.filter((t) => t.start >= flingEnd)),
      frames: gaps.length,
      ms: end - start,
      longestFrame: Math.max(...gaps),
      medianFrame: gaps.sort((a, b) => a - b)[gaps.length >> 1],
      longTasks: tasks.length,
      longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      lastRowShown: shown.length ? Math.max(...shown) : null,
      setSize: setSize == null ? null : Number(setSize),
    };
  });
}

/**
 * JS heap after garbage collection, in MB: V8's used heap, and (where this Chromium reports it)
 * the backing stores of ArrayBuffers, which hold a WebAssembly memory.
 */
export async function heap(send) {
  await send('HeapProfiler.collectGarbage');
  await send('HeapProfiler.collectGarbage');
  const usage = await send('Runtime.getHeapUsage');
  const mb = (v) => (typeof v === 'number' ? v / 2 ** 20 : null);
  return {
    usedMB: mb(usage.usedSize),
    totalMB: mb(usage.totalSize),
    backingStoreMB: mb(usage.backingStorageSize),
  };
}
