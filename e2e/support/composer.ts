import { expect, type Page } from '@playwright/test';
import { blockOutsideWorld } from './edge';

/**
 * Opens the app with the outside world blocked, and waits for the composer's country and for its
 * start step's read of the store, which may come after the country is shown (its first frame
 * shows the country when the read started at start-up has ended): what a test listens for on the
 * console from then on is its own.
 */
export async function openComposer(page: Page) {
  await blockOutsideWorld(page);
  const startStep = page.waitForEvent('console', (m) => m.text() === 'Inside initState');
  await page.goto('/');
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
  await startStep;
}

/** The country code the app has saved, as the web's preferences store keeps it. */
export const storedCountry = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.countryCode'));

/** The open country list's search field, which Base UI's combobox gives the role combobox. */
export const countrySearch = (page: Page) =>
  page.getByRole('combobox', { name: 'Search countries' });

/**
 * Waits until the search field has the focus and marks the row named `name` (in part, as
 * `getByRole` matches) as its active descendant: the row Enter picks.
 */
export async function expectHighlighted(page: Page, name: string) {
  const search = countrySearch(page);
  await expect(search).toBeFocused();
  await expect(async () => {
    const id = await page.getByRole('option', { name }).getAttribute('id', { timeout: 1000 });
    expect(id).toBeTruthy();
    expect(await search.getAttribute('aria-activedescendant')).toBe(id);
  }).toPass();
}
