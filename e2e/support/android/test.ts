import { expect, test as base } from '../test';
import { NativeSide } from './native';

/**
 * Tests of the Android app: each page runs with the scripted native side attached before it
 * opens, and the test fails at its end on anything the native side or the page reported (a call
 * Android cannot answer, Capacitor's "not implemented", a page error, an unhandled rejection).
 */
export const test = base.extend<{ native: NativeSide }>({
  native: [
    async ({ page }, provide) => {
      const native = new NativeSide(page);
      await native.attach();
      // The Android build has no web Firebase, nor anything else to fetch from outside.
      await page.route(
        (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
        (route) => {
          native.problems.push(`request to ${route.request().url()}`);
          return route.abort('blockedbyclient');
        },
      );
      await provide(native);
      expect(native.problems, 'what the Android side reported').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page } from '../test';
