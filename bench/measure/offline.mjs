// Offline start: the app opened in a new tab with no network, its service worker stopped first.
import { newTab, shownText, waitReady } from '../lib/pages.mjs';

/**
 * Opens `url` in a new tab of `context` offline, with the context's worker (`workers`, from
 * serviceWorkers()) stopped; whether the composer came up, and when.
 */
export async function offlineStart(context, url, workers) {
  // Offline first, then stopped: Playwright's setOffline waits for ever on a worker stopped
  // through DevTools, and then the context is gone.
  await workers.start(url);
  await context.setOffline(true);
  await workers.stop();
  const { page } = await newTab(context);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 20_000 });
    const offline = await waitReady(page, 20_000);
    const picker = await shownText(page.getByRole('combobox', { name: 'Selected Country' }));
    return { started: picker.includes('(IN) +91'), ...offline };
  } catch (error) {
    return { started: false, error: String(error).split('\n')[0] };
  } finally {
    await page.close();
    await context.setOffline(false);
  }
}
