import { expect, test, touchDrag, type Locator, type Page } from './support/test';
import { CODE_LOAD_FAILED_MESSAGE } from '../src/platform/code';
import { block, holdBack } from './support/chunks';
import { countrySearch, expectHighlighted, openComposer, storedCountry } from './support/composer';

const rowCount = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.talveyTest!.db();
    return (await db.select('SELECT count(*) AS n FROM contacts'))[0].n;
  });

/** A tap (or a click, on the desktop) at a point of the screen, wherever it lands. */
const tapAt = (page: Page, hasTouch: boolean, { x, y }: { x: number; y: number }) =>
  hasTouch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);

/** The centre of what `target` shows, once it has settled (tooltips wrap the buttons at idle). */
async function centre(target: Locator) {
  let point = { x: 0, y: 0 };
  await expect(async () => {
    const box = await target.boundingBox();
    expect(box).not.toBeNull();
    point = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
  }).toPass();
  return point;
}

test.describe('the country list', () => {
  test('lies above the tab bar, and its last rows can be reached and picked', async ({
    page,
    press,
  }) => {
    await openComposer(page);
    const country = page.getByRole('combobox', { name: 'Selected Country' });
    for (const item of ['(ZW) +263', '(AX) +358']) {
      await press(country);
      const option = page.getByRole('option', { name: item });
      // Pressing checks that the option itself, not whatever lies over it, takes the tap.
      await press(option);
      await expect(country).toContainText(item);
    }
    expect(await storedCountry(page)).toBe('AX');

    await press(country);
    const listbox = page.getByRole('listbox');
    await expect(listbox.getByRole('option', { name: '(AX) +358' })).toBeInViewport();
    // Low in the list, where the tab bar lies, what takes a tap is the list.
    const box = (await listbox.boundingBox())!;
    const onTop = await listbox.evaluate(
      (list, { x, y }) => list.parentElement!.contains(document.elementFromPoint(x, y)),
      {
        x: box.x + box.width / 2,
        y: Math.min(box.y + box.height, page.viewportSize()!.height) - 12,
      },
    );
    expect(onTop).toBe(true);
  });

  test('typing a region code filters to its country, and Enter picks it', async ({
    page,
    press,
  }) => {
    await openComposer(page);
    const country = page.getByRole('combobox', { name: 'Selected Country' });
    await press(country);
    // The search field has the keys, by touch as by a click: the first match is the one Enter picks.
    await expect(countrySearch(page)).toBeFocused();
    for (const [key, item] of [
      ['g', '(GB) +44'],
      ['b', '(GB) +44'],
      ['-', '(GB) +44'],
      ['s', '(GB-SCT) +44'],
    ]) {
      await page.keyboard.press(key);
      await expect(page.getByRole('option').first()).toContainText(item);
      await expectHighlighted(page, item);
    }
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(country).toContainText('(GB-SCT) +44');
    await expect(country).toBeFocused();
    await expect.poll(() => storedCountry(page)).toBe('GB-SCT');
  });

  test('a tap that lands while the list is closing picks nothing', async ({
    page,
    press,
    hasTouch,
  }) => {
    await openComposer(page);
    const country = page.getByRole('combobox', { name: 'Selected Country' });
    await press(country);
    const pakistan = await centre(page.getByRole('option', { name: '(PK) +92' }));
    await press(page.getByRole('option', { name: '(BD) +880' }));
    // The list is still fading out where the next tap lands.
    const landsOnList = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[role="option"]'),
      pakistan,
    );
    expect(landsOnList).toBe(true);
    await tapAt(page, hasTouch, pakistan);
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(country).toContainText('(BD) +880');
    await expect.poll(() => storedCountry(page)).toBe('BD');
  });

  // The list's code is fetched once the first screen is drawn, or by the first tap on the field:
  // however late it comes, the tap opens the list with the search field focused (so that the
  // phone's keyboard comes up), on the field drawn from the first frame.
  for (const { when, heldFor } of [
    { when: 'arrives while the finger is still down', heldFor: 'press' },
    { when: 'arrives just after the tap', heldFor: 0 },
    { when: 'arrives 300 ms after the tap', heldFor: 300 },
    { when: 'arrives a second after the tap', heldFor: 1000 },
    { when: 'arrives 4 seconds after the tap', heldFor: 4000 },
  ] as const) {
    test(`a tap on the field as the app starts brings up the search when the list's code ${when}`, async ({
      page,
      hasTouch,
    }) => {
      const list = await holdBack(page, 'countryList');
      await openComposer(page);
      const country = page.getByRole('combobox', { name: 'Selected Country' });
      const field = await country.elementHandle();
      const at = await centre(country);
      if (heldFor === 'press') {
        const lift = hasTouch
          ? await touchDrag(page, at, at, { steps: 0, release: false })
          : await page.mouse.move(at.x, at.y).then(async () => {
              await page.mouse.down();
              return () => page.mouse.up();
            });
        list.release();
        // Fetched and run before the finger lifts.
        await expect.poll(() => list.requested).not.toBe('');
        await page.evaluate((url) => import(url), list.requested);
        await lift();
      } else {
        await tapAt(page, hasTouch, at);
        await expect(country).toHaveAttribute('aria-expanded', 'false');
        await page.waitForTimeout(heldFor);
        list.release();
      }
      await expect(page.getByRole('listbox')).toBeVisible();
      await expectHighlighted(page, '(IN) +91');
      // The same field all along, which says the list is open.
      expect(await field!.evaluate((element) => element.isConnected)).toBe(true);
      expect(await field!.getAttribute('aria-expanded')).toBe('true');
      await page.keyboard.press('Escape');
      await expect(country).toBeFocused();
      expect(await country.evaluate((now, first) => now === first, field)).toBe(true);
    });
  }

  test('a tap whose list code cannot load says so, keeps what was typed, and works once it can', async ({
    page,
    press,
  }) => {
    const seen: string[] = [];
    page.on('pageerror', (error) => seen.push(error.message));
    const list = await block(page, 'countryList');
    await openComposer(page);
    await page.getByLabel('Phone Number').fill('9123400000');
    // Fetched at idle, tried twice, and given up on without a word.
    await expect.poll(() => list.tries.length).toBeGreaterThanOrEqual(2);
    const alert = page.getByRole('alert');
    await expect(alert).toHaveCount(0);

    const country = page.getByRole('combobox', { name: 'Selected Country' });
    await press(country);
    await expect(alert).toHaveText(CODE_LOAD_FAILED_MESSAGE);
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(country).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByLabel('Phone Number')).toHaveValue('9123400000');

    list.unblock();
    await press(country);
    await expect(page.getByRole('listbox')).toBeVisible();
    await expect(countrySearch(page)).toBeFocused();
    await expect(page.getByLabel('Phone Number')).toHaveValue('9123400000');
    expect(seen).toEqual([]);
  });

  test('flags that cannot load are said as the field shows, their boxes stay empty, and the list works', async ({
    page,
    press,
  }) => {
    const seen: string[] = [];
    page.on('pageerror', (error) => seen.push(error.message));
    await block(page, 'flags');
    await openComposer(page);
    await expect(page.getByRole('alert')).toHaveText(CODE_LOAD_FAILED_MESSAGE);
    const country = page.getByRole('combobox', { name: 'Selected Country' });
    const flag = country.locator('img');
    expect(await flag.getAttribute('src')).toBeNull();
    expect(await flag.boundingBox()).toMatchObject({ width: 30, height: 20 });

    await press(country);
    const india = page.getByRole('option', { name: '(IN) +91' });
    await expect(india).toBeVisible();
    expect(await india.locator('img').getAttribute('src')).toBeNull();
    expect(seen).toEqual([]);
  });
});

test('two taps on the copy button at the same spot copy twice and record two entries', async ({
  page,
  hasTouch,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openComposer(page);
  await page.getByLabel('Phone Number').fill('9123400000');
  const copy = page.getByRole('button', { name: 'Copy Chat Link' });
  const spot = await centre(copy);
  const copied = page.getByText('Whatsapp chat link copied to clipboard');
  await tapAt(page, hasTouch, spot);
  await expect(copied).toBeVisible();
  await tapAt(page, hasTouch, spot);
  await expect.poll(() => rowCount(page)).toBe(2);
  // The message sits beside the button, never over it or over the tab bar.
  const message = await copied.boundingBox();
  const button = await copy.boundingBox();
  const nav = await page.getByRole('navigation', { name: 'Pages' }).boundingBox();
  expect(message!.x + message!.width).toBeLessThanOrEqual(button!.x);
  expect(message!.y + message!.height).toBeLessThanOrEqual(nav!.y);
});
