import type { Page } from '@playwright/test';
import { firebaseAnswer } from '../../scripts/lib/firebaseStandIn.mjs';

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
      const reply = firebaseAnswer(url, route.request().method());
      if (reply) return route.fulfill(reply);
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
