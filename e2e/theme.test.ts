/*
 * Checks that the app follows `prefers-color-scheme`, from the first paint to a switch made while
 * the app is open. Most checks read computed colours or the requests the page makes; the
 * first-paint test has no running app to ask, so it takes a screenshot and reads single pixels
 * from it. The last test walks a dark phone through the screens and saves pictures, each step
 * waiting for the state the next one needs. Outside traffic is blocked before any test navigates.
 */
import { expect, test, touchDrag, type Page } from './support/test';
import { blockOutsideWorld } from './support/edge';
import { screenshot } from './support/screenshot';

// The phone's dark theme reaches the page as `prefers-color-scheme: dark`; these tests set it
// the way Playwright emulates the system's setting.

const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** The colour of one pixel of a PNG screenshot, read back in a blank page (the app's policy
 * refuses data: URLs). */
async function pixel(page: Page, png: Buffer, x: number, y: number) {
  const blank = await page.context().newPage();
  // The callback runs in the browser and sees no variables of this scope, so its input is passed
  // as an argument, with the PNG as base64 text.
  const rgb = await blank.evaluate(
    async ({ b64, x, y }) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // The pixel comes back as red, green, blue, alpha. The slice drops alpha, and the spread
      // makes a plain array that can be compared with [18, 18, 18].
      return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    },
    { b64: png.toString('base64'), x, y },
  );
  await blank.close();
  return rgb;
}

test.beforeEach(async ({ page }) => {
  await blockOutsideWorld(page);
});

test.describe('each theme fetches its own background picture only', () => {
  // The lookahead keeps the two patterns apart: /bg-dark-x1.png matches only the dark one,
  // /bg-x1.png only the light one.
  for (const [scheme, wanted, unwanted] of [
    ['light', /\/bg-(?!dark-)[^/]*\.png$/, /\/bg-dark-[^/]*\.png$/],
    ['dark', /\/bg-dark-[^/]*\.png$/, /\/bg-(?!dark-)[^/]*\.png$/],
  ] as const) {
    test(scheme, async ({ page }) => {
      // The scheme and the request listener must be in place before goto, or early picture
      // requests would be missed or made for the wrong theme.
      await page.emulateMedia({ colorScheme: scheme });
      const pictures: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('.png')) pictures.push(request.url());
      });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Send Message' })).toBeVisible();
      // The check for unwanted pictures proves something only once loading has settled; a late
      // request would otherwise slip past it.
      await page.waitForLoadState('networkidle');
      expect(pictures.some((url) => wanted.test(url))).toBe(true);
      expect(pictures.filter((url) => unwanted.test(url))).toEqual([]);
    });
  }
});

test('a switch of the phone’s theme restyles the open app at once and keeps what was typed', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  const number = page.getByLabel('Phone Number');
  const message = page.getByLabel('Message');
  await number.fill('9123400000');
  await message.fill('Still on for tonight?');
  const tabBar = 'nav[aria-label="Pages"]';
  expect(await background(page, 'body')).toBe('rgb(255, 255, 255)');

  await page.emulateMedia({ colorScheme: 'dark' });
  // Polled because the restyle follows the media change; once the body has turned, the tab bar is
  // read just once.
  await expect.poll(() => background(page, 'body')).toBe('rgb(18, 18, 18)');
  expect(await background(page, tabBar)).toBe('rgb(46, 46, 46)');
  await expect(number).toHaveValue('9123400000');
  await expect(message).toHaveValue('Still on for tonight?');
  // The message was filled last, so it held the focus. Rebuilding the field would lose the focus
  // even if the text were restored.
  await expect(message).toBeFocused();

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => background(page, 'body')).toBe('rgb(255, 255, 255)');
  await expect(number).toHaveValue('9123400000');
  await expect(message).toHaveValue('Still on for tonight?');
});

test.describe('on a dark phone', () => {
  test.use({ colorScheme: 'dark' });

  // The app's scripts are held back: what shows is what the page paints before the app runs.
  // Its stylesheet blocks rendering, so nothing is painted before it has come.
  test('the first paint is dark, with the scripts still on their way', async ({ page }) => {
    // One resolver for each script request being held; calling it lets that request go on.
    const pending: (() => void)[] = [];
    await page.route(/\.js$/, async (route) => {
      await new Promise<void>((resolve) => pending.push(resolve));
      // A released request may belong to a page that is already closing, so a failure to continue
      // it is ignored.
      await route.continue().catch(() => {});
    });
    // Waiting for the load event would hang here, since the held scripts delay it.
    await page.goto('/', { waitUntil: 'commit' });
    // At least one held script shows that the page has asked for its code and that the route
    // really catches it.
    await expect.poll(() => pending.length).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    const shot = await page.screenshot({ timeout: 5000 });
    const size = page.viewportSize()!;
    for (const [x, y] of [
      [4, 4],
      [Math.floor(size.width / 2), Math.floor(size.height / 2)],
      [size.width - 4, size.height - 4],
    ]) {
      // The page's own dark grey, #121212, wherever the empty app would be.
      expect(await pixel(page, shot, x, y), `at ${x},${y}`).toEqual([18, 18, 18]);
    }
    // Lets the waiting route handlers finish before the test ends.
    for (const resolve of pending) resolve();
  });

  test('screenshots: the composer, the country list, History with a swipe and Help', async ({
    page,
    press,
    isMobile,
  }) => {
    test.skip(!isMobile, 'the docs show the phone');
    await page.goto('/');
    // The hook is needed further down, where history rows are inserted directly into the database.
    await page.waitForFunction(() => !!window.talveyTest);
    await page.getByLabel('Phone Number').fill('9123400000');
    await page.getByLabel('Message').fill('Hi, are we still on for tonight?');
    await page.getByLabel('Message').blur();
    await screenshot(page, 'dark-composer');
    await press(page.getByRole('combobox', { name: 'Selected Country' }));
    await expect(page.getByRole('option', { name: '(IN) +91' })).toBeVisible();
    await screenshot(page, 'dark-country-list');
    await page.keyboard.press('Escape');
    // The list must be gone before the test moves on to the tab bar.
    await expect(page.getByRole('option', { name: '(IN) +91' })).toHaveCount(0);

    await page.evaluate(async () => {
      const db = await window.talveyTest!.db();
      // Months count from 0 in Date.UTC, so 2 is March and 10 is November. The second row is the
      // newest, and the third has an empty message.
      for (const [number, message, at] of [
        ['919123400000', 'Hi, are we still on for tonight?', Date.UTC(2024, 2, 7, 15, 35)],
        ['14155550100', 'Your parcel is at the front desk', Date.UTC(2025, 0, 1, 0, 30)],
        ['447700900123', '', Date.UTC(2024, 10, 12, 9, 5)],
      ] as const) {
        await db.execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', [
          number,
          message,
          at,
        ]);
      }
    });
    await press(page.getByRole('button', { name: 'History' }));
    const rows = page.getByRole('list', { name: 'History entries' }).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    // Numbers are stored as bare digits but shown with a plus, hence the search for +14155550100.
    const first = rows.filter({ hasText: '+14155550100' });
    const box = (await first.boundingBox())!;
    // The drag starts at 85 % of the row's width and moves left by 30 %, ending at 55 %: in a row
    // 400 wide, from 340 to 220.
    const from = { x: box.x + box.width * 0.85, y: box.y + box.height / 2 };
    const letGo = await touchDrag(
      page,
      from,
      { x: from.x - box.width * 0.3, y: from.y },
      { release: false },
    );
    // The finger is still down here, so the row stays partly open for the check and the picture.
    await expect(first.getByTestId('delete-background')).toContainText('Delete');
    await screenshot(page, 'dark-history-swipe-left');
    await page.waitForTimeout(300);
    await letGo();

    await page.goto('/help');
    await expect(page.getByRole('heading', { name: 'How to use Talvey?' })).toBeVisible();
    // Fonts and images must be ready before the picture is taken. A decode that fails is
    // swallowed, as one rejection would fail the whole Promise.all.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
    });
    await screenshot(page, 'dark-help');
  });
});
