import { test, type Locator, type Page } from '@playwright/test';

/**
 * Where the pictures go: an ignored folder, so that a test run leaves the work tree as it found
 * it; `npm run pictures` draws them into docs/screenshots.
 */
const folder = process.env.SCREENSHOTS_DIR ?? 'test-results/screenshots';

// A press's veil (the `.pressable` state layer) fades out after the finger lifts; a picture
// taken while it fades shows a tinted control in one run and a clean one in the next.
const still = '.pressable::after { opacity: 0 !important; transition: none !important; }';

/**
 * Saves what `target` shows as `name`.png, at CSS pixels, with no animation, caret or press
 * veil. The docs show the phone: other projects save nothing.
 */
export async function screenshot(target: Page | Locator, name: string) {
  if (!test.info().project.use.isMobile) return;
  await target.screenshot({
    path: `${folder}/${name}.png`,
    type: 'png',
    scale: 'css',
    animations: 'disabled',
    caret: 'hide',
    style: still,
  });
}
