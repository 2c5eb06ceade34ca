import { expect, test } from './support/test';
import { blockOutsideWorld } from './support/edge';

test.use({ serviceWorkers: 'allow' });

test('after a first visit the app starts offline, with its history and country', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    // Stands in for the browser handing the chat link to WhatsApp.
    window.open = () => ({ opener: null }) as unknown as Window;
  });
  await blockOutsideWorld(page);
  await page.goto('/');
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
  // The service worker takes over this page once it has cached the app.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await page.getByRole('combobox', { name: 'Selected Country' }).click();
  await page.getByRole('option', { name: '(PK) +92' }).click();
  await page.getByLabel('Phone Number').fill('3001234567');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const db = await window.talveyTest!.db();
        return (await db.select('SELECT count(*) AS n FROM contacts'))[0].n;
      }),
    )
    .toBe(1);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(PK) +92');
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByText('+923001234567')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Helps' }).click();
  await expect(page.getByRole('heading', { name: 'How to use Talvey?' })).toBeVisible();
});
