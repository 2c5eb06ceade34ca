import { test, type Locator, type Page } from '@playwright/test';

/**
 * Saves what `target` shows as docs/screenshots/`name`.png, at CSS pixels and with no animation.
 * The docs show the phone: other projects save nothing.
 */
export async function screenshot(target: Page | Locator, name: string) {
  if (!test.info().project.use.isMobile) return;
  await target.screenshot({
    path: `docs/screenshots/${name}.png`,
    type: 'png',
    scale: 'css',
    animations: 'disabled',
  });
}
