/*
 * Visits the app once online, picks a country and sends to a number, then cuts the network and
 * reloads. What appears after that has to come from the service worker's cache and the browser's
 * own storage.
 */
import { expect, test } from './support/test';
import { blockOutsideWorld } from './support/edge';
import { recordLaunches } from './support/launcher';

test.use({ serviceWorkers: 'allow' });

test('after a first visit the app starts offline, with its history and country', async ({
  page,
  context,
  press,
}) => {
  await recordLaunches(page);
  await blockOutsideWorld(page);
  await page.goto('/');
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
  // The service worker takes over this page once it has cached the app.
  await page.waitForFunction(async () => {
    // An active worker need not control the page that registered it, so the controller is checked
    // as well as ready.
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await press(page.getByRole('combobox', { name: 'Selected Country' }));
  await press(page.getByRole('option', { name: '(PK) +92' }));
  await page.getByLabel('Phone Number').fill('3001234567');
  await press(page.getByRole('button', { name: 'Send Message' }));
  // The row has to be in the database before the reload, or the history check could fail for lack
  // of it.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const db = await window.talveyTest!.db();
        return (await db.select('SELECT count(*) AS n FROM contacts'))[0].n;
      }),
    )
    .toBe(1);

  await context.setOffline(true);
  // With the network off, this load succeeds only if the worker answers it.
  await page.reload();
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(PK) +92');
  await press(page.getByRole('button', { name: 'History' }));
  await expect(page.getByText('+923001234567')).toBeVisible();
  await press(page.getByRole('button', { name: 'Home' }));
  await press(page.getByRole('button', { name: 'Helps' }));
  await expect(page.getByRole('heading', { name: 'How to use Talvey?' })).toBeVisible();
});
