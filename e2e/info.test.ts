/*
 * Checks the /help and /about pages in a real browser. The Help tests compare bounding boxes
 * before and after scrolling to show that the text column moves while the background and the
 * window stay put. The About tests swap window.open for a recorder, then compare the recorded
 * calls and the console lines with the expected address. Listeners and init scripts are installed
 * before page.goto, because they catch only what happens after them.
 */
import { expect, noInsets, test, touchDrag, type Page } from './support/test';
import { stubOutsideWorld } from './support/edge';
import { screenshot } from './support/screenshot';

const lastHelpText = /^If You want to send the message Directly/;

/** Console lines of the page, as type and text. */
function consoleLines(page: Page) {
  const lines: { type: string; text: string }[] = [];
  // The array is returned while still empty and grows as messages arrive, so callers attach this
  // before page.goto and poll the result.
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
  return lines;
}

async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A picture that fails to decode is ignored here; without the catch it would reject the whole
    // Promise.all and end the test before its own assertions.
    await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
  });
}

test.beforeEach(async ({ page }) => {
  // Firebase's servers are answered at the network edge; nothing else leaves this machine.
  await stubOutsideWorld(page);
});

test('Help scrolls to its last text while the background picture stays still', async ({
  page,
  hasTouch,
  safeAreaInsets,
}) => {
  const insets = safeAreaInsets ?? noInsets;
  await page.goto('/help');
  await expect(page.getByRole('heading', { name: 'Helps', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'How to use Talvey?', level: 2 })).toBeVisible();
  await expect(page.getByRole('heading', { level: 3 })).toHaveText([
    'Step 1:',
    'Step 2:',
    'Step 3:',
  ]);
  await settle(page);
  await screenshot(page, 'help');

  // At 412x915 the texts just fit; a shorter screen makes them scroll.
  await page.setViewportSize({ width: 412, height: 640 });
  // The first hidden div is taken to be the background, and the next assertion confirms that by
  // its picture.
  const bg = page.locator('div[aria-hidden="true"]').first();
  await expect(bg).toHaveCSS('background-image', /bg.*\.png/);
  const bgBefore = await bg.boundingBox();
  expect(bgBefore).toEqual({ x: 0, y: 0, width: 412, height: 640 });

  const last = page.getByText(lastHelpText);
  // The direct parent of the last text is the element that scrolls, as the scrollTop check further
  // down relies on.
  const column = last.locator('..');
  const columnBox = (await column.boundingBox())!;
  // Inset 20 px from the screen's sides and bottom, inside the system bars.
  expect([columnBox.x, columnBox.width, columnBox.y + columnBox.height]).toEqual([
    20 + insets.left,
    412 - 40 - insets.left - insets.right,
    640 - 20 - insets.bottom,
  ]);
  // Measures the text anew on each call but compares it with the column box taken once, since the
  // column itself does not move. The half pixel allows for fractional scroll positions: with no
  // insets the column ends at 620, so a text ending at 620.5 still counts as in view.
  const lastInView = async () => {
    const box = (await last.boundingBox())!;
    return box.y >= columnBox.y && box.y + box.height <= columnBox.y + columnBox.height + 0.5;
  };
  // The text has to start out of view, or the check after scrolling would pass without any
  // scrolling.
  expect(await lastInView()).toBe(false);

  const middle = { x: columnBox.x + columnBox.width / 2, y: columnBox.y + columnBox.height / 2 };
  if (hasTouch) {
    // A finger pushes the texts up, as often as it takes.
    await expect(async () => {
      // One drag runs from 10 px above the column's bottom to 10 px below its top, so it may not
      // reach the end. The surrounding toPass repeats drag and check together.
      await touchDrag(
        page,
        { ...middle, y: columnBox.y + columnBox.height - 10 },
        {
          ...middle,
          y: columnBox.y + 10,
        },
      );
      expect(await lastInView()).toBe(true);
    }).toPass();
  } else {
    // Wheel events go to whatever lies under the pointer, so it is placed over the column first.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 3000);
    // The wheel call returns before the scrolling has finished, hence the poll.
    await expect.poll(lastInView).toBe(true);
  }
  expect(await column.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  expect(await bg.boundingBox()).toEqual(bgBefore);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  await settle(page);
  await screenshot(page, 'help-end');
});

test('Help keeps its two spaces and is not selectable', async ({ page }) => {
  await page.goto('/help');
  const first = page.getByText(/^Talvey helps you/);
  // textContent returns the raw text, so it holds both spaces even where the layout collapses
  // them. That is why the widths are measured too.
  expect(await first.textContent()).toContain('Contact  Number');
  // Two spaces laid out, not collapsed: the gap is wider than one space's.
  const [one, two] = await first.evaluate((el) => {
    const measure = (text: string) => {
      // The probe sits inside the paragraph to take on its font. With collapsed spaces both probes
      // would be equally wide and the comparison below would fail.
      const probe = document.createElement('span');
      probe.style.whiteSpace = getComputedStyle(el).whiteSpace;
      probe.textContent = text;
      el.appendChild(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    };
    return [measure('a b'), measure('a  b')];
  });
  expect(two).toBeGreaterThan(one);
  // Android selects on a long press, which headless Chromium does not emulate; a double click
  // asks the same engine.
  await first.dblclick();
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
});

test.describe('About', () => {
  test.beforeEach(async ({ page }) => {
    // window.open stands in for the system handing the address to the browser's new tab.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { __opened: opened, __blockPopups: false });
      // The call is recorded before the flag is read, so a refused pop-up counts as well. The flag
      // is looked up at call time, which lets a test change it after the page has loaded.
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return (window as unknown as { __blockPopups: boolean }).__blockPopups
          ? null
          : ({ opener: window } as unknown as Window);
      };
    });
  });

  const opened = (page: Page) =>
    page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);

  test('shows the logo, the description, Privacy Policy and the credit line', async ({
    page,
    safeAreaInsets,
  }) => {
    const { left, right } = safeAreaInsets ?? noInsets;
    // Widths are taken between the side insets: on a 412 px screen without insets the buttons are
    // 372 wide and the logo's centre is at 206.
    const width = page.viewportSize()!.width - left - right;
    await page.goto('/about');
    await expect(page.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
    const logo = page.getByRole('img', { name: 'Talvey' });
    await expect(logo).toBeVisible();
    // A broken image still has a box and can pass as visible, but its naturalWidth is 0.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = (await logo.boundingBox())!;
    expect([box.width, box.height, box.x + box.width / 2]).toEqual([150, 150, left + width / 2]);

    const privacy = page.getByRole('button', { name: 'Privacy Policy' });
    await expect(privacy).toHaveCSS('color', 'rgb(0, 150, 136)');
    expect((await privacy.boundingBox())!.width).toBe(width - 40);
    const credit = page.getByRole('button', { name: 'Crafted with \u2764\uFE0F by Kestrane' });
    expect((await credit.boundingBox())!.width).toBe(width - 40);

    await settle(page);
    await screenshot(page, 'about');
  });

  for (const [name, address] of [
    ['Privacy Policy', 'https://talvey.example/privacy'],
    ['Crafted with \u2764\uFE0F by Kestrane', 'https://talvey.example/'],
  ]) {
    test(`"${name}" opens ${address} and prints it`, async ({ page, press }) => {
      const lines = consoleLines(page);
      await page.goto('/about');
      await press(page.getByRole('button', { name }));
      await expect.poll(() => opened(page)).toEqual([[address, '_blank']]);
      await expect
        .poll(() => lines.filter((l) => l.text === address))
        .toEqual([{ type: 'log', text: address }]);
      expect(lines.filter((l) => l.type === 'error' && l.text.includes('Launch'))).toEqual([]);
    });
  }

  test('a blocked pop-up still prints the address; every tap asks again', async ({
    page,
    press,
  }) => {
    const lines = consoleLines(page);
    await page.goto('/about');
    // Set after page.goto, because the init script puts the flag back to false on every load.
    await page.evaluate(() => Object.assign(window, { __blockPopups: true }));
    const credit = page.getByRole('button', { name: /^Crafted with/ });
    await press(credit);
    // The second activation comes from the keyboard, so two recorded calls cover both ways of
    // pressing the button.
    await credit.press('Enter');
    await expect.poll(() => opened(page)).toHaveLength(2);
    await expect
      .poll(() => lines.filter((l) => l.text === 'https://talvey.example/').length)
      .toBe(2);
    await expect(page.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
  });
});
