import { expect, test, touchDrag, type Locator, type Page } from './support/test';
import { openComposer, storedCountry } from './support/composer';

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

  test('typing a region code moves to its country, and Enter picks it', async ({
    page,
    press,
    hasTouch,
  }) => {
    await openComposer(page);
    const country = page.getByRole('combobox', { name: 'Selected Country' });
    await press(country);
    if (hasTouch) {
      // Opened by touch, the search field takes the keys instead: the first row is the match.
      await expect(page.getByRole('searchbox', { name: 'Search countries' })).toBeFocused();
      for (const [key, item] of [
        ['g', '(GB) +44'],
        ['b', '(GB) +44'],
        ['-', '(GB) +44'],
        ['s', '(GB-SCT) +44'],
      ]) {
        await page.keyboard.press(key);
        await expect(page.getByRole('option').first()).toContainText(item);
      }
    } else {
      await expect(page.getByRole('option', { name: '(IN) +91' })).toBeFocused();
      // Typed without a pause, the letters make one code.
      for (const [key, item] of [
        ['g', '(GB) +44'],
        ['b', '(GB) +44'],
        ['-', '(GB-ENG) +44'],
        ['s', '(GB-SCT) +44'],
      ]) {
        await page.keyboard.press(key);
        await expect(page.getByRole('option', { name: item })).toBeFocused();
      }
    }
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(country).toContainText('(GB-SCT) +44');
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

  test("a tap whose finger lifts after the list's code arrived still brings up the search", async ({
    page,
    hasTouch,
  }) => {
    test.skip(!hasTouch, 'a finger pressed and lifted');
    // The list's code, fetched once the first screen is drawn, is held until the finger is down.
    let arrive = () => {};
    const held = new Promise<void>((resolve) => (arrive = resolve));
    await page.route(/\/countryList-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openComposer(page);
    const country = page.getByRole('combobox', { name: 'Selected Country' });
    const plain = await country.elementHandle();
    const at = await centre(country);
    const lift = await touchDrag(page, at, at, { steps: 0, release: false });
    arrive();
    // The field is drawn anew with the list's code under the finger, before it lifts.
    await page.waitForFunction((field) => !field?.isConnected, plain, { polling: 'raf' });
    await lift();
    await expect(page.getByRole('listbox')).toBeVisible();
    await expect(page.getByRole('searchbox', { name: 'Search countries' })).toBeFocused();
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
