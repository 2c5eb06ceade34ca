import type { Page } from '@playwright/test';

export const measurementId = 'G-E2ETEST000';

// Stands in for the browser's gtag.js: it records every call Firebase queues on the data layer.
export const gtagStandIn = `(() => {
  const calls = (window.__gtagCalls = []);
  const layer = (window.dataLayer = window.dataLayer || []);
  const record = (entry) => calls.push(Array.from(entry));
  layer.forEach(record);
  const push = layer.push.bind(layer);
  layer.push = (...entries) => { entries.forEach(record); return push(...entries); };
})();`;

/**
 * Answers Firebase's servers at the network edge (web config, installations, gtag.js) and
 * blocks every other request that would leave this machine, recording it.
 */
export async function stubOutsideWorld(page: Page) {
  const foreign: string[] = [];
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === 'firebase.googleapis.com' && url.pathname.endsWith('/webConfig')) {
        const appId = decodeURIComponent(url.pathname.split('/')[5] ?? '');
        return route.fulfill({
          json: { projectId: 'talvey-e2e', appId, measurementId },
          headers: { 'access-control-allow-origin': '*' },
        });
      }
      if (url.hostname === 'firebaseinstallations.googleapis.com') {
        if (route.request().method() === 'OPTIONS') {
          return route.fulfill({
            status: 204,
            headers: {
              'access-control-allow-origin': '*',
              'access-control-allow-headers': '*',
              'access-control-allow-methods': 'POST, GET, OPTIONS',
            },
          });
        }
        return route.fulfill({
          json: {
            name: 'projects/talvey-e2e/installations/fid',
            fid: 'cE2eFid0000000000000000',
            refreshToken: 'refresh',
            authToken: { token: 'token', expiresIn: '604800s' },
          },
          headers: { 'access-control-allow-origin': '*' },
        });
      }
      if (url.hostname === 'www.googletagmanager.com' && url.pathname === '/gtag/js') {
        return route.fulfill({ contentType: 'text/javascript', body: gtagStandIn });
      }
      foreign.push(url.href);
      return route.abort('blockedbyclient');
    },
  );
  return {
    foreign,
    /** The app_open events Firebase handed to gtag. */
    appOpens: () =>
      page.evaluate(() => {
        const calls = (window as unknown as { __gtagCalls?: unknown[][] }).__gtagCalls ?? [];
        return calls.filter((c) => c[0] === 'event' && c[1] === 'app_open').length;
      }),
  };
}

/** Blocks everything that would leave this machine: Firebase then fails and the app starts anyway. */
export async function blockOutsideWorld(page: Page) {
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
}
