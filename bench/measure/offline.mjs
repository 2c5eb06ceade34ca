// Offline start: the page reloaded with no network, once the service worker controls it.
import { shownText, waitReady } from '../lib/pages.mjs';

/** Reloads `page` with `context` offline; whether the composer came up, and when. */
export async function offlineStart(context, page) {
  await context.setOffline(true);
  try {
    await page.reload({ waitUntil: 'commit', timeout: 20_000 });
    const offline = await waitReady(page, 20_000);
    const picker = await shownText(page.getByRole('combobox', { name: 'Selected Country' }));
    return { started: picker.includes('(IN) +91'), ...offline };
  } catch (error) {
    return { started: false, error: String(error).split('\n')[0] };
  }
}
