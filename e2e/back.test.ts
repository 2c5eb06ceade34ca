import { expect, test, type Page } from './support/test';
import { blockOutsideWorld } from './support/edge';

// The browser's back and the title bar's Back go through the one history the app keeps.

const list = (page: Page) => page.getByRole('dialog', { name: 'Choose a number' });

test("a popup opened again after a reload still closes on the browser's back", async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await blockOutsideWorld(page);
  await page.goto(`/?phone=${encodeURIComponent('+44 7700 900123, +91 98765 43210')}`);
  await expect(list(page)).toBeVisible({ timeout: 15_000 });
  // Reloaded while the list holds its entry: the list is gone, and so is what its entry meant.
  await page.reload();
  const phone = page.getByLabel('Phone Number');
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
  await expect(list(page)).toHaveCount(0);

  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    'Mobile +44 7700 900123\nOffice +91 98765 43210',
  );
  await phone.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(list(page)).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(list(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(phone).toHaveValue('');
});

test("History by its address, with a delete's Undo showing: the title bar's Back leaves no entry of History behind", async ({
  page,
  press,
}) => {
  await blockOutsideWorld(page);
  await page.goto('/help');
  await page.goto('/history');
  await page.waitForFunction(() => !!window.talveyTest);
  await page.evaluate(async () => {
    const db = await window.talveyTest!.db();
    await db.execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', [
      '919123400000',
      'Hi',
      Date.now(),
    ]);
  });
  await page.reload();
  const entry = page.getByRole('listitem').filter({ hasText: '+919123400000' });
  await entry.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();

  await press(page.getByRole('button', { name: 'Back' }));
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // The page before the app's, not History again.
  await page.goBack();
  await expect(page).toHaveURL(/\/help$/);
  await expect(page.getByRole('heading', { name: 'Helps', exact: true })).toBeVisible();
});

test("the browser's forward onto a closed list's entry goes back off it: the next back leaves the app", async ({
  page,
  press,
}) => {
  await blockOutsideWorld(page);
  await page.goto('/help');
  await page.goto('/');
  const field = page.getByRole('combobox', { name: 'Selected Country' });
  await press(field);
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await page.goForward();
  // Back on the app's first entry, where the list's entry was passed by.
  await page.waitForFunction(() => (history.state?.idx ?? 0) === 0 && !history.state?.layer);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/help$/);
});

// Records the page's close watchers (the browser's own, underneath) and whether each is done
// (closed or let go), and tells `listOpened` whether the user had acted on the page when the list
// took its entry.
function recordCloseWatchers() {
  type Watcher = EventTarget & { requestClose(): void; destroy(): void };
  const Real = (window as unknown as { CloseWatcher: new () => Watcher }).CloseWatcher;
  const made: { watcher: Watcher; done: boolean }[] = [];
  Object.assign(window, {
    closeWatchers: made,
    CloseWatcher: class extends Real {
      constructor() {
        super();
        const record = { watcher: this, done: false };
        made.push(record);
        this.addEventListener('close', () => (record.done = true));
      }
      destroy() {
        const record = made.find((m) => m.watcher === this);
        if (record) record.done = true;
        super.destroy();
      }
    },
  });
  const look = setInterval(() => {
    if (!document.querySelector('[role="dialog"]') || !history.state?.layer) return;
    clearInterval(look);
    (window as unknown as { listOpened(acted: boolean): void }).listOpened(
      navigator.userActivation.hasBeenActive,
    );
  }, 5);
}

const watchers = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { closeWatchers: { done: boolean }[] }).closeWatchers.map((w) =>
      w.done ? 'done' : 'watching',
    ),
  );

test.describe('a list a link opened before any tap', () => {
  // Chromium's own back passes over an entry a page pushed before the user acted on it, and
  // would leave the app. Android's back gesture comes to the page first as a close request,
  // which no desktop has a button for: the test asks the page's watcher, as that gesture does.
  // Playwright's own calls into the page count as the user's acts, so none is made until the
  // list has its entry: the page says when.
  test.beforeEach(async ({ page }) => {
    const opened = new Promise<boolean>((resolve) =>
      page.exposeFunction('listOpened', (acted: boolean) => resolve(acted)),
    );
    await page.addInitScript(recordCloseWatchers);
    await blockOutsideWorld(page);
    await page.goto('/help');
    await page.goto(`/?phone=${encodeURIComponent('+44 7700 900123, +91 98765 43210')}`);
    expect(await opened).toBe(false);
    await expect(list(page)).toBeVisible();
  });

  test('closes on the system back, and the app stays', async ({ page }) => {
    expect(await watchers(page)).toEqual(['watching']);
    await page.evaluate(() =>
      (
        window as unknown as { closeWatchers: { watcher: { requestClose(): void } }[] }
      ).closeWatchers[0]!.watcher.requestClose(),
    );
    await expect(list(page)).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'Selected Country' })).toBeVisible();
    // The list's entry is gone with it: the next back goes to the page before the app.
    await page.waitForFunction(() => !history.state?.layer);
    await expect.poll(() => watchers(page)).toEqual(['done']);
    await page.goBack();
    await expect(page).toHaveURL(/\/help$/);
  });

  test('closed by its Cancel, it leaves nothing to take the next back', async ({ page, press }) => {
    await press(list(page).getByRole('button', { name: 'Cancel' }));
    await expect(list(page)).toHaveCount(0);
    await expect.poll(() => watchers(page)).toEqual(['done']);
  });
});
