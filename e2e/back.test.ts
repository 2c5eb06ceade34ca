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
