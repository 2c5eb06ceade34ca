import { expect, test, touchDrag, type Locator, type Page, type Press } from './support/test';
import { launched, recordLaunches } from './support/launcher';
import { screenshot } from './support/screenshot';
import { readStoredFile } from './support/storedFile';

type Seed = [number: string, message: string, createdAt: number];

const noRecords = "You don't have any records";

test.beforeEach(async ({ page }) => {
  // Nothing leaves this machine: Firebase fails at once and the app starts without it.
  await page.route('**/*googleapis.com/**', (route) => route.abort());
  await page.route('**/*googletagmanager.com/**', (route) => route.abort());
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
  await recordLaunches(page);
});

/** Opens the app at `path` and waits for the test hook on the real store. */
async function open(page: Page, path: string) {
  await page.goto(path);
  await page.waitForFunction(() => !!window.talveyTest);
}

async function seed(page: Page, rows: Seed[]) {
  await page.evaluate(async (rows) => {
    const db = await window.talveyTest!.db();
    for (const row of rows) {
      await db.execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', row);
    }
  }, rows);
}

/** Opens History on a store holding `entries`, as it is drawn after a restart. */
async function openWith(page: Page, entries: Seed[]) {
  await open(page, '/history');
  await seed(page, entries);
  await page.reload();
}

const stored = (page: Page) =>
  page.evaluate(async () =>
    (await window.talveyTest!.db()).select('SELECT id, number, message FROM contacts ORDER BY id'),
  );

const rows = (page: Page) =>
  page.getByRole('list', { name: 'History entries' }).getByRole('listitem');
const row = (page: Page, number: string) => rows(page).filter({ hasText: `+${number}` });

/** The number on a row's card: it moves with the card when the row is dragged. */
const cardOf = (item: Locator) => item.getByText(/^\+/);

type Swipe = (
  item: Locator,
  share: number,
  options?: { release?: boolean },
) => Promise<() => Promise<void>>;

/**
 * Drags a row sideways by `share` of its width, in small steps: with a finger on a touch screen,
 * with the mouse elsewhere. Without `release` it stays held, and the returned function lets go.
 */
function swiper(page: Page, hasTouch: boolean): Swipe {
  return async (item, share, { release = true } = {}) => {
    const box = (await item.boundingBox())!;
    const from = { x: box.x + box.width * (share < 0 ? 0.85 : 0.15), y: box.y + box.height / 2 };
    const to = { x: from.x + box.width * share, y: from.y };
    if (hasTouch) return touchDrag(page, from, to, { release });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 12 });
    const letGo = () => page.mouse.up();
    if (release) await letGo();
    return release ? async () => {} : letGo;
  };
}

/**
 * Presses the Undo of the message shown. On a touch screen a swipe ends in a fling, and a tap
 * while a fling runs only stops it, as on a phone, with no click: a first tap on the title
 * stops any fling, then the tap on Undo is a click.
 */
async function undo(page: Page, press: Press, hasTouch: boolean) {
  if (hasTouch) await press(page.getByRole('heading', { name: 'History' }));
  await press(page.getByRole('button', { name: 'Undo' }));
}

const seeded: Seed[] = [
  ['919123400000', 'Hello! Are we still on for lunch today?', Date.UTC(2024, 2, 7, 15, 35)],
  ['14155550100', 'Order #4411 is ready & packed', Date.UTC(2025, 0, 1, 0, 30)],
  ['447700900123', '', Date.UTC(2023, 7, 15, 12, 0)],
  ['1-6847331200', 'Talofa! See you at the market', Date.UTC(2023, 10, 14, 9, 7)],
  ['8613800138000', 'Thanks for the quick reply 👍', Date.UTC(2024, 5, 1, 18, 45)],
];

test.describe('History', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('lists the store in number order; screenshots of the list and both swipes', async ({
    page,
    hasTouch,
    press,
  }) => {
    const swipe = swiper(page, hasTouch);
    await open(page, '/history');
    await expect(page.getByText(noRecords)).toBeVisible();
    await screenshot(page, 'history-empty');

    await seed(page, seeded);
    await page.reload();
    await expect(rows(page)).toHaveCount(5);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    const titles = await rows(page).evaluateAll((items) =>
      items.map((item) => (item as HTMLElement).innerText.split('\n')[0]),
    );
    expect(titles).toEqual([
      '+1-6847331200',
      '+14155550100',
      '+447700900123',
      '+8613800138000',
      '+919123400000',
    ]);
    await expect(row(page, '919123400000')).toContainText('7/03/2024 09:05 PM');
    await expect(row(page, '14155550100')).toContainText('1/01/2025 06:00 AM');
    await screenshot(page, 'history-full');

    // Mid-drag, each way: the backgrounds show what letting go will do. The row is held still
    // for a while before it is let go: a short, slow drag, not a flick.
    const first = row(page, '14155550100');
    let letGo = await swipe(first, 0.3, { release: false });
    await expect(first.getByTestId('send-background')).toContainText('Send');
    await screenshot(page, 'history-swipe-right');
    await page.waitForTimeout(300);
    await letGo();
    letGo = await swipe(first, -0.3, { release: false });
    await expect(first.getByTestId('delete-background')).toContainText('Delete');
    await screenshot(page, 'history-swipe-left');
    await page.waitForTimeout(300);
    await letGo();

    // Short drags and taps change nothing.
    await press(first);
    await expect(rows(page)).toHaveCount(5);
    expect(await launched(page)).toEqual([]);
    expect(await stored(page)).toHaveLength(5);
  });

  test('a right swipe hands over the stored number and message, and the row slides back', async ({
    page,
    hasTouch,
  }) => {
    const swipe = swiper(page, hasTouch);
    await openWith(page, seeded);
    const item = row(page, '1-6847331200');
    await expect(item).toBeVisible();
    const before = (await cardOf(item).boundingBox())!;

    await swipe(item, 0.6);
    await expect.poll(() => launched(page)).toHaveLength(1);
    const url = new URL((await launched(page))[0]);
    expect(url.origin).toBe('https://wa.me');
    expect(url.pathname).toBe('/1-6847331200');
    expect(url.searchParams.get('text')).toBe('Talofa! See you at the market');

    await expect.poll(async () => (await cardOf(item).boundingBox())!.x).toBe(before.x);
    await expect(rows(page)).toHaveCount(5);
    expect(await stored(page)).toHaveLength(5);
  });

  test('a left swipe deletes the entry, for good; the last one brings the empty text back', async ({
    page,
    hasTouch,
  }) => {
    const swipe = swiper(page, hasTouch);
    await openWith(page, seeded.slice(0, 3));
    await expect(rows(page)).toHaveCount(3);

    await swipe(row(page, '447700900123'), -0.6);
    await expect(row(page, '447700900123')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    expect((await stored(page)).map((r) => r.number)).toEqual(['919123400000', '14155550100']);

    await page.reload();
    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, '447700900123')).toHaveCount(0);

    await swipe(row(page, '14155550100'), -0.6);
    await expect(rows(page)).toHaveCount(1);
    await swipe(row(page, '919123400000'), -0.6);
    await expect(page.getByText(noRecords)).toBeVisible();
    expect(await stored(page)).toEqual([]);
    expect(await launched(page)).toEqual([]);
  });

  test("a delete's Undo puts back exactly the row that went, in its place", async ({
    page,
    hasTouch,
    press,
  }) => {
    const swipe = swiper(page, hasTouch);
    // Two rows of one number: the list shows one of them, and a delete takes that one alone.
    await openWith(page, [...seeded.slice(0, 3), ['447700900123', 'older', Date.UTC(2022, 0, 1)]]);
    await expect(rows(page)).toHaveCount(3);
    const everything = 'SELECT * FROM contacts ORDER BY id';
    const before = await readStoredFile(page, everything);

    await swipe(row(page, '447700900123'), -0.6);
    await expect(row(page, '447700900123')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveText('+447700900123 deleted');
    // Gone from the file already (a kill of the app now keeps the delete), and only that row.
    const after = await readStoredFile(page, everything);
    expect(after).toHaveLength(3);
    expect(after.filter((r) => r.number === '447700900123')).toHaveLength(1);
    await screenshot(page, 'history-undo');

    await undo(page, press, hasTouch);
    await expect(rows(page)).toHaveCount(3);
    const titles = await rows(page).evaluateAll((items) =>
      items.map((item) => (item as HTMLElement).innerText.split('\n')[0]),
    );
    expect(titles).toEqual(['+14155550100', '+447700900123', '+919123400000']);
    expect(await readStoredFile(page, everything)).toEqual(before);
    expect(before).toHaveLength(4);
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  });

  test("the browser's back closes a delete's message first, keeping the delete and the screen", async ({
    page,
    hasTouch,
    press,
  }) => {
    const swipe = swiper(page, hasTouch);
    await open(page, '/');
    await press(page.getByRole('button', { name: 'History' }));
    await seed(page, seeded.slice(0, 2));
    await press(page.getByRole('button', { name: 'Home' }));
    await press(page.getByRole('button', { name: 'History' }));
    await expect(rows(page)).toHaveCount(2);
    const address = page.url();

    await swipe(row(page, '14155550100'), -0.6);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
    expect(page.url()).toBe(address);
    await expect(rows(page)).toHaveCount(1);
    expect((await readStoredFile(page, 'SELECT number FROM contacts')).length).toBe(1);
  });

  test('two deletes in a row: the second message replaces the first, and Undo brings back the second', async ({
    page,
    hasTouch,
    press,
  }) => {
    const swipe = swiper(page, hasTouch);
    await openWith(page, seeded.slice(0, 3));
    await expect(rows(page)).toHaveCount(3);
    const before = await readStoredFile(page, 'SELECT * FROM contacts ORDER BY id');

    await swipe(row(page, '919123400000'), -0.6);
    await expect(page.getByRole('alert')).toHaveText('+919123400000 deleted');
    await swipe(row(page, '447700900123'), -0.6);
    await expect(page.getByRole('alert')).toHaveText('+447700900123 deleted');
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(1);
    await undo(page, press, hasTouch);

    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, '447700900123')).toBeVisible();
    await expect(row(page, '919123400000')).toHaveCount(0);
    expect(await readStoredFile(page, 'SELECT * FROM contacts ORDER BY id')).toEqual(
      before.filter((r) => r.number !== '919123400000'),
    );
  });

  test('both actions from the keyboard, from the History tab', async ({ page, hasTouch }) => {
    test.skip(hasTouch, 'arrow keys belong to a keyboard');
    await open(page, '/');
    await seed(page, seeded.slice(0, 2));
    await page.getByRole('button', { name: 'History' }).click();
    await expect(rows(page)).toHaveCount(2);

    const item = row(page, '14155550100');
    await expect(item).toHaveAccessibleDescription(
      'Swipe or press Right arrow to send again, Left arrow to delete',
    );
    await item.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => launched(page)).toHaveLength(1);
    expect(new URL((await launched(page))[0]).pathname).toBe('/14155550100');

    await page.keyboard.press('ArrowLeft');
    await expect(item).toHaveCount(0);
    await expect(row(page, '919123400000')).toBeFocused();
    await page.keyboard.press('Delete');
    await expect(page.getByText(noRecords)).toBeVisible();
    expect(await stored(page)).toEqual([]);
  });

  test('opens 100,000 entries (50,000 numbers) and scrolls to the end', async ({ page, press }) => {
    test.setTimeout(120_000);
    await open(page, '/');
    await page.evaluate(async () => {
      const db = await window.talveyTest!.db();
      await db.execute(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 99999)
         INSERT INTO contacts (number, message, createdAt)
         SELECT '91' || (9000000000 + i % 50000), 'Message number ' || i, 1700000000000 + i * 60000
         FROM n`,
      );
    });
    const started = Date.now();
    await press(page.getByRole('button', { name: 'History' }));
    await expect(rows(page).first()).toBeVisible({ timeout: 60_000 });
    const openedMs = Date.now() - started;
    test.info().annotations.push({ type: 'open-ms', description: String(openedMs) });

    await expect(rows(page).first()).toHaveAttribute('aria-setsize', '50000');
    expect(await rows(page).count()).toBeLessThan(60); // only what is on screen, and a few more
    await page.getByRole('list', { name: 'History entries' }).evaluate((list) => {
      list.parentElement!.scrollTop = list.parentElement!.scrollHeight;
    });
    await expect(row(page, '919000049999')).toBeVisible();
    await expect(row(page, '919000049999')).toHaveAttribute('aria-posinset', '50000');
  });
});
