import { expect, touchDrag, type Page } from '../test';

/** The composer's country control. */
export const country = (page: Page) => page.getByRole('combobox', { name: 'Selected Country' });

/**
 * Starts the app and waits for the composer with its country, and for its start step's read of
 * the store, which may come after the country is shown.
 */
export async function openComposer(page: Page, shown = '(IN) +91') {
  const startStep = page.waitForEvent('console', (m) => m.text() === 'Inside initState');
  await page.goto('/');
  await expect(country(page)).toContainText(shown);
  await startStep;
}

export async function pickCountry(page: Page, item: string) {
  await country(page).tap();
  await page.getByRole('option', { name: item }).tap();
  await expect(country(page)).toContainText(item);
}

/** Types a national number and a message and taps Send Message. */
export async function send(page: Page, phone: string, message: string) {
  await page.getByLabel('Phone Number').fill(phone);
  await page.getByLabel('Message').fill(message);
  await page.getByRole('button', { name: 'Send Message' }).tap();
}

/** Opens History and swipes its only entry to the right, which sends it again. */
export async function resendFromHistory(page: Page) {
  await page.getByRole('button', { name: 'History' }).tap();
  const row = page.getByRole('list', { name: 'History entries' }).getByRole('listitem');
  await expect(row).toHaveCount(1);
  const box = (await row.boundingBox())!;
  const from = { x: box.x + box.width * 0.15, y: box.y + box.height / 2 };
  await touchDrag(page, from, { x: from.x + box.width * 0.6, y: from.y });
}

/** The chat link the app builds for a full number and a message. */
export const chatLink = (number: string, message: string) =>
  `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
