// Second start: reloads under the service worker, in one on-disk profile, against the React +
// MUI floor reloaded from the HTTP cache; then the offline start in the same profile.
import { CPU_SLOWDOWN, SECOND_START_LOADS } from '../config.mjs';
import { log } from '../lib/log.mjs';
import { waitReady } from '../lib/pages.mjs';
import { summary } from '../lib/stats.mjs';
import { offlineStart } from './offline.mjs';

export async function secondStarts(session, app, reactMui) {
  const { context, page, cdp, close } = await session.persistentPage('app', {
    serviceWorkers: true,
  });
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
  out.offline = await offlineStart(context, page);
  await close();

  // The floor of a second start: the React + MUI page reloaded with its files in the HTTP cache.
  const floor = await session.persistentPage('button');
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
