/*
 * Checks the app's shell in a browser: the first screen, the direct routes, the start-up logging,
 * and a start without Analytics. Each test stubs the outside world before its first page.goto, so
 * the app's first requests already meet the stub. The object that stubbing returns counts app
 * opens and lists foreign requests, which the later tests assert on.
 */
import { expect, test } from './support/test';
import { stubOutsideWorld } from './support/edge';

const teal = 'rgb(0, 150, 136)';

test('starts on "/" with the frame: title, Home tab selected in teal', async ({ page }) => {
  await stubOutsideWorld(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Talvey');
  await expect(page.getByRole('heading', { name: 'Talvey' })).toBeVisible();
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  const home = page.getByRole('button', { name: 'Home' });
  await expect(home).toHaveAttribute('aria-current', 'page');
  await expect(home).toHaveCSS('color', teal);
  await expect(page.getByRole('button', { name: 'History' })).not.toHaveCSS('color', teal);
  await expect(page.locator('header').first()).toHaveCSS('background-color', teal);
});

test.describe('routes', () => {
  // Each row is path, heading, and whether the tab bar shows. An unknown path ends on "/" with the
  // tabs; the named routes show their screen without them, even /home.
  for (const [path, heading, tabs] of [
    ['/home', 'Talvey', false],
    ['/history', 'History', false],
    ['/help', 'Helps', false],
    ['/about', 'About', false],
    ['/no/such/page', 'Talvey', true],
  ] as const) {
    test(`${path} opens its screen`, async ({ page }) => {
      await stubOutsideWorld(page);
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expect(page.getByRole('navigation', { name: 'Pages' })).toHaveCount(tabs ? 1 : 0);
      if (tabs) await expect(page).toHaveURL(/\/$/);
    });
  }
});

test('logs app_open exactly once per start, and nothing leaves this machine otherwise', async ({
  page,
  press,
}) => {
  const edge = await stubOutsideWorld(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Talvey' })).toBeVisible();
  // The poll stops at the first 1 it sees, so it cannot notice a second log; the fixed wait and
  // the plain check further down do that.
  await expect.poll(edge.appOpens).toBe(1);

  // Moving around the app, and coming back from the background, log nothing more.
  await press(page.getByRole('button', { name: 'History' }));
  await press(page.getByRole('button', { name: 'Home' }));
  await press(page.getByRole('button', { name: 'Helps' }));
  await page.goBack();
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pageshow'));
  });
  // Nothing visible marks a log that does not happen. Without this pause the count could be read
  // before a late extra one arrived.
  await page.waitForTimeout(300);
  expect(await edge.appOpens()).toBe(1);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Talvey' })).toBeVisible();
  await expect.poll(edge.appOpens).toBe(1);
  expect(edge.foreign).toEqual([]);
});

test('where Analytics cannot run, the app starts all the same and says why', async ({ page }) => {
  const edge = await stubOutsideWorld(page);
  // A browser that keeps no IndexedDB, as some private modes do: Analytics cannot run there.
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
  // Both the init script and this listener must be in place before page.goto, or the start would
  // run with IndexedDB present or its message would be missed.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  // The default country in the composer shows that the app got through its start without
  // Analytics.
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
  await expect
    .poll(() => errors)
    .toContainEqual(expect.stringContaining('Firebase Analytics is not supported here'));
  expect(edge.foreign).toEqual([]);
});
