import type { Locator, Page } from '@playwright/test';

/** Saves what `target` shows as docs/screenshots/`name`.png, at CSS pixels and with no animation. */
export function screenshot(target: Page | Locator, name: string) {
  return target.screenshot({
    path: `docs/screenshots/${name}.png`,
    type: 'png',
    scale: 'css',
    animations: 'disabled',
  });
}
