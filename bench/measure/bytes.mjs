// Bytes: every file fetched, split at the moment the composer is ready, and which of those the
// composer waits for.
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { NEEDED_TIMEOUT_MS } from '../config.mjs';
import { attribute, fileFor, kindOf, precacheList, sizes } from '../lib/bytes.mjs';
import { navTab, waitReady } from '../lib/pages.mjs';

export async function bytesRun(session, app, mapsDir) {
  const { context, page } = await session.freshPage('app', { serviceWorkers: true });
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
    const { context, page } = await session.freshPage('app', { hold: [url] });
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

/** JS + CSS a floor page fetches up to its ready moment, gzip. */
export async function floorBytes(session, p) {
  const { context, page } = await session.freshPage(p.kind);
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
