/*
 * Checks, once upright and once on its side, that what the user reads and taps keeps clear of the
 * phone's insets while the bars and the background picture still reach the screen's edges. Each
 * entry of `orientations` feeds both the emulated device and the measurements, so the two cannot
 * disagree. A test opens a page, waits for it to settle, then expects `outsideSafeArea` to return
 * an empty list. It measures again after scrolling or opening something, since that moves or adds
 * elements.
 */
import { expect, test, type Page } from './support/test';
import { blockOutsideWorld } from './support/edge';
import { controls, outsideSafeArea, settled } from './support/layout';

test.skip(({ isMobile }) => !isMobile, 'safe areas belong to a phone drawn edge to edge');

const orientations = [
  {
    name: 'portrait',
    viewport: { width: 412, height: 915 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  },
  {
    // Turned on its side: the camera cutout on the left, the gesture bar below.
    name: 'landscape',
    viewport: { width: 915, height: 412 },
    insets: { top: 24, right: 0, bottom: 24, left: 48 },
  },
];

/**
 * Blocking comes before `goto`, so it already holds for the first load. Waiting for the country's
 * text keeps the tests from measuring a page that has not yet filled in its selection.
 */
async function openComposer(page: Page, path = '/') {
  await blockOutsideWorld(page);
  await page.goto(path);
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
  await settled(page);
}

/** The element drawn at a point of the screen belongs to `selector`'s element. */
const drawnBy = (page: Page, x: number, y: number, selector: string) =>
  page.evaluate(([x, y, selector]) => !!document.elementFromPoint(x, y)?.closest(selector), [
    x,
    y,
    selector,
  ] as const);

for (const { name, viewport, insets } of orientations) {
  test.describe(name, () => {
    test.use({ viewport, screen: viewport, safeAreaInsets: insets });

    test('the composer: fields, buttons, the copy button and a transient message', async ({
      page,
      context,
      press,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openComposer(page);
      expect(await outsideSafeArea(page, controls(page), insets)).toEqual([]);

      await page.getByLabel('Phone Number').fill('9123400000');
      // Scrolling moves the form, so the same controls are measured in a second position.
      await page.getByRole('button', { name: 'Send Message' }).scrollIntoViewIfNeeded();
      expect(await outsideSafeArea(page, controls(page), insets)).toEqual([]);

      await press(page.getByRole('button', { name: 'Copy Chat Link' }));
      // The message has to be on screen before the next measurement, or that would only repeat the
      // previous one.
      await expect(page.getByRole('alert')).toHaveText('Whatsapp chat link copied to clipboard');
      await settled(page);
      expect(await outsideSafeArea(page, controls(page), insets)).toEqual([]);

      // Reached by a link, the composer has no tab bar under it.
      await openComposer(page, '/home');
      await expect(page.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
      expect(await outsideSafeArea(page, controls(page), insets)).toEqual([]);
    });

    test("the title bar's teal and the tab bar's white run to the screen's edges", async ({
      page,
    }) => {
      await openComposer(page);
      const { width, height } = viewport;
      const header = (await page.locator('header').boundingBox())!;
      const tabs = (await page.getByRole('navigation', { name: 'Pages' }).boundingBox())!;
      expect([header.x, header.y, header.width]).toEqual([0, 0, width]);
      // The bar's own height is left open: only its bottom edge must meet the screen's, at 915 in
      // portrait and 412 in landscape.
      expect([tabs.x, tabs.y + tabs.height, tabs.width]).toEqual([0, height, width]);
      await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(0, 150, 136)');
      await expect(page.getByRole('navigation', { name: 'Pages' })).toHaveCSS(
        'background-color',
        'rgb(255, 255, 255)',
      );
      // Under the status bar, the navigation bar and the cutout lie the bars, not the page;
      // nothing lies over the tab bar beside its buttons either.
      const side = Math.max(insets.left / 2, 2);
      // The first and third points lie halfway into the top and bottom insets. In landscape `side`
      // is 24, the middle of the 48 px cutout; in portrait the left inset is 0, so the minimum of
      // 2 keeps the point just inside the screen.
      const points: [number, number, string][] = [
        [width / 2, insets.top / 2, 'header'],
        [side, header.y + header.height / 2, 'header'],
        [width / 2, height - insets.bottom / 2, 'nav'],
        [side, tabs.y + tabs.height / 2, 'nav'],
      ];
      // A bar's descendants count as the bar, but an element from elsewhere lying on top makes the
      // check false.
      for (const [x, y, bar] of points)
        expect(await drawnBy(page, x, y, bar), `${x},${y}`).toBe(true);
      // The picture behind the composer covers the whole screen.
      const picture = await page.evaluate(() => {
        const el = [...document.querySelectorAll('div[aria-hidden="true"]')].find((d) =>
          /bg.*\.png/.test(getComputedStyle(d).backgroundImage),
        );
        const r = el!.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      });
      expect(picture).toEqual([0, 0, width, height]);
    });

    test('the open country list', async ({ page, press }) => {
      await openComposer(page);
      await press(page.getByRole('combobox', { name: 'Selected Country' }));
      await expect(page.getByRole('option', { name: '(IN) +91' })).toBeVisible();
      await settled(page);
      // Matches the list box as well as its options, so both are measured.
      const list = page.getByRole('listbox').or(page.getByRole('option'));
      expect(await outsideSafeArea(page, list, insets)).toEqual([]);
    });

    test('Help and About: title bars and texts', async ({ page }) => {
      await blockOutsideWorld(page);
      // Each page is paired with a text to scroll to. `as const` keeps the pairs as tuples;
      // otherwise `path` would be typed as a string or a RegExp and `goto` would refuse it.
      for (const [path, last] of [
        ['/help', /^If You want to send the message Directly/],
        ['/about', /^Crafted with/],
      ] as const) {
        await page.goto(path);
        await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
        await settled(page);
        expect(await outsideSafeArea(page, controls(page), insets), path).toEqual([]);
        await page.getByText(last).scrollIntoViewIfNeeded();
        expect(await outsideSafeArea(page, controls(page), insets), path).toEqual([]);
        const header = (await page.locator('header').boundingBox())!;
        // Measured after the scroll, so a title bar that moved away with the text would fail here.
        expect([header.x, header.y, header.width], path).toEqual([0, 0, viewport.width]);
      }
    });

    test('History rows', async ({ page, press }) => {
      await openComposer(page);
      // The rows are awaited one by one, so all twelve are stored before History opens. Padding
      // keeps the numbers equally long and distinct: `i` = 3 ends in 03, at minute 3.
      await page.evaluate(async () => {
        const db = await window.talveyTest!.db();
        for (let i = 0; i < 12; i++) {
          await db.execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', [
            `9190000000${i.toString().padStart(2, '0')}`,
            `Message ${i}`,
            Date.UTC(2024, 2, 7, 15, i),
          ]);
        }
      });
      await press(page.getByRole('button', { name: 'History' }));
      // Without a row on screen, the measurement could pass on an empty list.
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await settled(page);
      expect(await outsideSafeArea(page, controls(page), insets)).toEqual([]);
    });
  });
}
