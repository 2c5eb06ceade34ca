import type { Page } from '@playwright/test';

/** The app's chunk named `name` (its file is `name-<hash>.js`). */
export const chunk = (name: string) => new RegExp(`/${name}-[\\w-]+\\.js$`);

/**
 * Holds every fetch of the chunk `name` back until `release()` lets it through, as a slow
 * connection would; `requested` is its address once the page asked for it.
 */
export async function holdBack(page: Page, name: string) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const state = { release, requested: '' };
  await page.route(chunk(name), async (route) => {
    state.requested = route.request().url();
    await held;
    await route.continue();
  });
  return state;
}

/**
 * Fails every fetch of the chunk `name`, as a dropped connection or a release that removed the
 * old files would, until `unblock()`; `tries` lists each fetch.
 */
export async function block(page: Page, name: string) {
  let blocked = true;
  const tries: string[] = [];
  await page.route(chunk(name), (route) => {
    tries.push(route.request().url());
    return blocked ? route.abort('internetdisconnected') : route.continue();
  });
  return {
    tries,
    unblock: () => {
      blocked = false;
    },
  };
}
