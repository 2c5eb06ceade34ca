import { expect, test, type Locator, type Page } from './support/test';
import { blockOutsideWorld } from './support/edge';
import { controls, cutOff, outsideSafeArea, overlap, settled } from './support/layout';

test.skip(({ isMobile }) => !isMobile, 'phone sizes');

const portrait = { top: 24, right: 0, bottom: 48, left: 0 };

const cases = [
  { name: 'a 320 px wide phone', viewport: { width: 320, height: 568 }, insets: portrait },
  {
    name: 'landscape',
    viewport: { width: 915, height: 412 },
    insets: { top: 24, right: 0, bottom: 24, left: 48 },
  },
  // Android's largest text size, as a root font size: the app's texts are set in rem.
  { name: '200% text', viewport: { width: 412, height: 915 }, insets: portrait, text: '200%' },
  // In a phone's browser, whose own bars lie outside the page.
  {
    name: '200% text in a browser',
    viewport: { width: 412, height: 915 },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    text: '200%',
  },
];

/**
 * Sets the root font size before the app draws anything, as the system's text size would: on
 * the element itself, since the page's policy refuses inline style sheets.
 */
const scaleText = (page: Page, size: string) =>
  page.addInitScript((size) => {
    // Once the parser has built the page, before its scripts run.
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') document.documentElement.style.fontSize = size;
    });
  }, size);

async function openComposer(page: Page, text?: string) {
  await blockOutsideWorld(page);
  if (text) await scaleText(page, text);
  await page.goto('/');
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
  if (text) {
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${(16 * parseFloat(text)) / 100}px`,
    );
  }
  await settled(page);
}

/**
 * Scrolls `target` into view as a user would and checks that the copy button leaves it clear:
 * a button's whole box, a text's letters.
 */
async function clearOfCopyButton(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport({ ratio: 0.99 }); // all but a sub-pixel
  const fab = (await page.getByRole('button', { name: 'Copy Chat Link' }).boundingBox())!;
  const drawn = await target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { x, y, width, height } = (el.matches('button') ? el : range).getBoundingClientRect();
    return { x, y, width, height };
  });
  return !overlap(fab, drawn);
}

/**
 * With the form resting at `where` (its top, as the composer opens, or scrolled to its end), the
 * copy button covers no part of `targets` that is on screen: a button's box, a text's letters.
 * Each covered one is given as its text.
 */
async function coveredAtRest(page: Page, where: 'top' | 'end', targets: Locator[]) {
  await page.getByRole('button', { name: 'Send Message' }).evaluate((el, where) => {
    const form = el.closest('form')!;
    form.scrollTo({ top: where === 'top' ? 0 : 1e6 });
  }, where);
  await settled(page);
  const fab = (await page.getByRole('button', { name: 'Copy Chat Link' }).boundingBox())!;
  const covered: string[] = [];
  for (const target of targets) {
    // What of it the form shows: the part within the form's scrolled box.
    const drawn = await target.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = (el.matches('button') ? el : range).getBoundingClientRect();
      const form = el.closest('form')!;
      const box = form.getBoundingClientRect();
      const top = Math.max(r.top, box.top + form.clientTop);
      const bottom = Math.min(r.bottom, box.top + form.clientTop + form.clientHeight);
      return { x: r.left, y: top, width: r.width, height: bottom - top };
    });
    if (drawn.height > 0 && overlap(fab, drawn)) covered.push(await target.innerText());
  }
  return covered;
}

for (const { name, viewport, insets, text } of cases) {
  test.describe(name, () => {
    // Edge to edge, the page is the whole screen.
    test.use({ viewport, screen: viewport, safeAreaInsets: insets });

    test('the composer: nothing cut off, every control reachable, the copy button clear', async ({
      page,
    }) => {
      await openComposer(page, text);
      expect(await cutOff(page)).toEqual([]);
      const send = page.getByRole('button', { name: 'Send Message' });
      expect(await coveredAtRest(page, 'top', [send]), 'as the composer opens').toEqual([]);
      // Errors under both fields make the form its longest.
      await page.getByLabel('Message').fill('x'.repeat(251));
      await send.tap();
      const errors = [page.getByText('Enter a Phone Number'), page.getByText(/^Maximum/)];
      for (const error of errors) await expect(error).toBeVisible();
      expect(await cutOff(page)).toEqual([]);

      // Where the form rests, at its top and at its end, nothing it says or offers is covered.
      for (const where of ['top', 'end'] as const) {
        expect(await coveredAtRest(page, where, [...errors, send]), where).toEqual([]);
      }
      for (const target of [...errors, send]) {
        await page.getByRole('combobox', { name: 'Selected Country' }).scrollIntoViewIfNeeded();
        expect(await clearOfCopyButton(page, target), await target.innerText()).toBe(true);
      }
      // At the end of the form too: it is longer than the screen, and scrolls.
      const scrolled = await send.evaluate((el) => {
        const form = el.closest('form')!;
        form.scrollTo({ top: 1e6 });
        return form.scrollTop;
      });
      expect(scrolled).toBeGreaterThan(0);
      expect(await clearOfCopyButton(page, send)).toBe(true);
      expect(await cutOff(page)).toEqual([]);
      expect(await outsideSafeArea(page, controls(page), insets)).toEqual([]);

      // Each control can be brought into view and takes a tap there (nothing lies over it).
      for (const control of [
        page.getByRole('button', { name: 'Helps' }),
        page.getByRole('button', { name: 'About' }),
        page.getByRole('combobox', { name: 'Selected Country' }),
        page.getByLabel('Phone Number'),
        page.getByLabel('Message'),
        send,
        page.getByRole('button', { name: 'Copy Chat Link' }),
        page.getByRole('button', { name: 'Home' }),
        page.getByRole('button', { name: 'History' }),
      ]) {
        await control.tap({ trial: true });
      }
    });

    test('the country list, History, Help and About: nothing cut off, their ends reachable', async ({
      page,
    }) => {
      await openComposer(page, text);
      await page.getByRole('combobox', { name: 'Selected Country' }).tap();
      await expect(page.getByRole('option', { name: '(IN) +91' })).toBeVisible();
      await settled(page);
      expect(await cutOff(page)).toEqual([]);
      const lastCountry = page.getByRole('option').last();
      await lastCountry.tap({ trial: true });
      await expect(lastCountry).toBeInViewport({ ratio: 0.99 });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toHaveCount(0);

      await page.evaluate(async () => {
        const db = await window.talveyTest!.db();
        for (let i = 0; i < 20; i++) {
          await db.execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', [
            `91900000${String(i).padStart(4, '0')}`,
            `A message long enough to need more than one line on a narrow screen, number ${i}`,
            Date.UTC(2024, 2, 7, 15, i),
          ]);
        }
      });
      await page.getByRole('button', { name: 'History' }).tap();
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await settled(page);
      expect(await cutOff(page)).toEqual([]);

      for (const [path, last] of [
        ['/help', page.getByText(/^If You want to send the message Directly/)],
        ['/about', page.getByRole('button', { name: /^Crafted with/ })],
      ] as const) {
        await page.goto(path);
        await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
        await settled(page);
        expect(await cutOff(page), path).toEqual([]);
        await last.scrollIntoViewIfNeeded();
        await expect(last, path).toBeInViewport({ ratio: 0.99 }); // all but a sub-pixel
        expect(await cutOff(page), path).toEqual([]);
      }
    });
  });
}

test.describe('200% text', () => {
  /** The font size of every text on the page, by its text. */
  const textSizes = (page: Page) =>
    page.evaluate(() => {
      const sizes: [string, number][] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement!;
        const text = node.textContent!.trim();
        if (!text || parent.closest('[inert], script, style') || !parent.checkVisibility())
          continue;
        sizes.push([text.slice(0, 30), parseFloat(getComputedStyle(parent).fontSize)]);
      }
      return sizes;
    });

  for (const path of ['/', '/history', '/help', '/about']) {
    test(`every text of ${path} is drawn twice as large`, async ({ page }) => {
      await blockOutsideWorld(page);
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await settled(page);
      const normal = await textSizes(page);
      expect(normal.length).toBeGreaterThan(0);
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await settled(page);
      const doubled = await textSizes(page);
      expect(doubled.map(([text]) => text)).toEqual(normal.map(([text]) => text));
      const notScaled = normal
        .map(([text, size], i) => ({ text, size, now: doubled[i][1] }))
        .filter(({ size, now }) => now !== size * 2)
        .map(({ text, size, now }) => `${text}: ${size}px -> ${now}px`);
      expect(notScaled).toEqual([]);
    });
  }
});
