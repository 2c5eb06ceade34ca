import { expect, test, type Page, type Press } from './support/test';
import { blockOutsideWorld } from './support/edge';
import { recordLaunches } from './support/launcher';
import { screenshot } from './support/screenshot';

async function openApp(page: Page) {
  await recordLaunches(page);
  await blockOutsideWorld(page);
  await page.goto('/');
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
}

async function send(page: Page, press: Press, phone: string, message: string) {
  await page.getByLabel('Phone Number').fill(phone);
  await page.getByLabel('Message').fill(message);
  await press(page.getByRole('button', { name: 'Send Message' }));
}

const count = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.talveyTest!.db();
    return (await db.select('SELECT count(*) AS n FROM contacts'))[0].n;
  });

test('History lists one row per number, in number order, with its time', async ({
  page,
  press,
}) => {
  await openApp(page);
  await send(page, press, '9123400000', 'first');
  await send(page, press, '9123400000', 'second');
  await send(page, press, '9123400000', 'third');
  await press(page.getByRole('combobox', { name: 'Selected Country' }));
  await press(page.getByRole('option', { name: '(US) +1' }));
  await send(page, press, '2025550123', 'to the US');
  await press(page.getByRole('combobox', { name: 'Selected Country' }));
  await press(page.getByRole('option', { name: '(BD) +880' }));
  await send(page, press, '1712345678', 'to Bangladesh');
  await expect.poll(() => count(page)).toBe(5);

  await press(page.getByRole('button', { name: 'History' }));
  const titles = page.getByRole('listitem').getByText(/^\+\d+$/);
  await expect(titles).toHaveText(['+12025550123', '+8801712345678', '+919123400000']);
  const india = page.getByRole('listitem').filter({ hasText: '+919123400000' });
  await expect(india).toContainText(/first|second|third/);
  await expect(india).toContainText(/^.*\d{1,2}\/\d{2}\/\d{4} \d{2}:\d{2} [AP]M/);
});

test('switching tabs drops the typed texts and keeps the country', async ({ page, press }) => {
  await openApp(page);
  await press(page.getByRole('combobox', { name: 'Selected Country' }));
  await press(page.getByRole('option', { name: '(PK) +92' }));
  await page.getByLabel('Phone Number').fill('3001234567');
  await page.getByLabel('Message').fill('Salaam');
  await press(page.getByRole('button', { name: 'History' }));
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await press(page.getByRole('button', { name: 'Home' }));
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(PK) +92');
  await expect(page.getByLabel('Phone Number')).toHaveValue('');
  await expect(page.getByLabel('Message')).toHaveValue('');
});

test('tapping the selected History tab again does not reload it', async ({ page, press }) => {
  const loads: string[] = [];
  page.on('console', (message) => {
    if (/^(null|\[\{id: )/.test(message.text())) loads.push(message.text());
  });
  await openApp(page);
  const history = page.getByRole('button', { name: 'History' });
  await press(history);
  await expect.poll(() => loads.length).toBe(1);
  await press(history);
  await page.waitForTimeout(500);
  expect(loads).toHaveLength(1);
  // Coming back to it is a fresh page that loads again.
  await press(page.getByRole('button', { name: 'Home' }));
  await press(history);
  await expect.poll(() => loads.length).toBe(2);
});

test('Help covers the whole shell and back returns to the same tab as it was', async ({
  page,
  press,
}) => {
  await openApp(page);
  await page.getByLabel('Message').fill('still here');
  await press(page.getByRole('button', { name: 'Helps' }));
  await expect(page.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByLabel('Message')).toHaveValue('still here');
});

test('screenshot: the tab bar', async ({ page, press, isMobile }) => {
  test.skip(!isMobile, 'the docs show the phone');
  await openApp(page);
  await press(page.getByRole('button', { name: 'History' }));
  await expect(page.getByText("You don't have any records")).toBeVisible();
  await screenshot(page.getByRole('navigation', { name: 'Pages' }), 'tab-bar');
});
