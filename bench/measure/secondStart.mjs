// Second start, as a user meets it: the app opened again in a new tab of the profile whose first
// visit installed the service worker, which then serves it; against the React + MUI floor opened
// again in a new tab of a profile of its own, its hashed files from the HTTP cache. Each opening
// in rounds of one of each, the order balanced; each ratio paired by round. Then the offline start.
import { BOOTSTRAP, CPU_SLOWDOWN, SECOND_START_LOADS } from '../config.mjs';
import { log } from '../lib/log.mjs';
import { cacheUse, newTab, serviceWorkers, waitReady } from '../lib/pages.mjs';
import { pairedRatio, roundOrder, summary } from '../lib/stats.mjs';
import { offlineStart } from './offline.mjs';

/** Opens `url` in a new tab of `context`, waits for ready, and closes the tab again. */
async function openAgain(context, url, cpu) {
  const { page } = await newTab(context, { cpu });
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await waitReady(page, 60_000);
  const cache = await cacheUse(page);
  await page.close();
  return { ...ready, cache };
}

export async function secondStarts(session, app, reactMui) {
  const appSide = await session.persistentPage('app', { serviceWorkers: true });
  const floorSide = await session.persistentPage('button');
  try {
    // The first visits. The app's worker installs, precaches and claims the page.
    await appSide.page.goto(app.url, { waitUntil: 'commit' });
    const first = await waitReady(appSide.page);
    const claimedFirstPage = await appSide.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const deadline = performance.now() + 10_000;
      while (!navigator.serviceWorker.controller && performance.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
      }
      return !!navigator.serviceWorker.controller;
    });
    if (!claimedFirstPage) throw new Error('The service worker does not control the first visit');
    await floorSide.page.goto(reactMui.url, { waitUntil: 'commit' });
    await waitReady(floorSide.page);
    // The first tabs stay open on a blank page, so that each profile keeps a window.
    await appSide.page.goto('about:blank');
    await floorSide.page.goto('about:blank');
    const workers = await serviceWorkers(appSide.cdp);

    // The app with its worker stopped (reopened after Chromium stopped the idle worker, 30 s on),
    // with it still running (reopened at once), and the floor.
    const variants = [
      {
        name: 'appStopped',
        before: () => workers.stop(),
        open: (cpu) => openAgain(appSide.context, app.url, cpu),
      },
      {
        name: 'appRunning',
        before: () => workers.start(app.url),
        open: (cpu) => openAgain(appSide.context, app.url, cpu),
      },
      {
        name: 'reactMui',
        before: async () => {},
        open: (cpu) => openAgain(floorSide.context, reactMui.url, cpu),
      },
    ];
    const out = { first, claimedFirstPage };
    for (const cpu of [1, CPU_SLOWDOWN]) {
      // One opening of each first, not counted.
      for (const v of variants) {
        await v.before();
        await v.open(cpu);
      }
      const runs = Object.fromEntries(variants.map((v) => [v.name, []]));
      for (let round = 0; round < SECOND_START_LOADS; round++) {
        const order = roundOrder(variants.length, round).map((k) => variants[k]);
        for (const [position, v] of order.entries()) {
          await v.before();
          runs[v.name].push({ round, position, ...(await v.open(cpu)) });
        }
      }
      const app = [...runs.appStopped, ...runs.appRunning];
      if (!app.every((r) => r.serviceWorkerControlled)) {
        throw new Error('A second start of the app was not served by its service worker');
      }
      const fromNetwork = runs.reactMui.flatMap((r) => r.cache.assetsOverNetwork);
      if (fromNetwork.length) {
        throw new Error(`The floor's second start fetched ${fromNetwork.join(', ')} again`);
      }
      const ratio = (name) =>
        pairedRatio(
          runs[name].map((r) => r.readyPaintedAt),
          runs.reactMui.map((r) => r.readyPaintedAt),
          BOOTSTRAP,
        );
      out[`cpu${cpu}`] = {
        ...Object.fromEntries(
          Object.entries(runs).map(([name, list]) => [
            name,
            { ready: summary(list.map((r) => r.readyPaintedAt)), runs: list },
          ]),
        ),
        ratios: {
          appStoppedVsReactMui: ratio('appStopped'),
          appRunningVsReactMui: ratio('appRunning'),
        },
      };
    }
    out.offline = await offlineStart(appSide.context, app.url, workers);
    const at = (cpu, name) => out[`cpu${cpu}`][name].ready.median.toFixed(0);
    log(
      `second start, new tab: worker stopped ${at(1, 'appStopped')} ms, running ${at(1, 'appRunning')} ms, React + MUI ${at(1, 'reactMui')} ms; ×${CPU_SLOWDOWN}: ${at(CPU_SLOWDOWN, 'appStopped')}, ${at(CPU_SLOWDOWN, 'appRunning')}, ${at(CPU_SLOWDOWN, 'reactMui')} ms; offline started: ${out.offline.started}`,
    );
    return out;
  } finally {
    // Either may have gone with an error already thrown: that error is the one to see.
    await appSide.close().catch(() => {});
    await floorSide.close().catch(() => {});
  }
}
