import { expect, type Page } from '@playwright/test';
import { blockOutsideWorld } from './edge';

/** Opens the app with the outside world blocked, and waits for the composer's country. */
export async function openComposer(page: Page) {
  await blockOutsideWorld(page);
  await page.goto('/');
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
}

/** The country code the app has saved, as the web's preferences store keeps it. */
export const storedCountry = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.countryCode'));
