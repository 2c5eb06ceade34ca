import { expect, test, type Page, type Press } from './support/test';
import { countrySearch, expectHighlighted, openComposer, storedCountry } from './support/composer';

/** Opens the list, whose search field takes the focus, by a tap as by a click. */
async function openSearch(page: Page, press: Press) {
  await press(page.getByRole('combobox', { name: 'Selected Country' }));
  const search = countrySearch(page);
  await expect(search).toBeFocused();
  return search;
}

test.beforeEach(async ({ page }) => {
  await openComposer(page);
});

test('a tap on a match found by name picks it and saves it, as any pick does', async ({
  page,
  press,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  await openSearch(page, press);
  await page.keyboard.type('germ');
  const options = page.getByRole('option');
  await expect(options).toHaveCount(1);
  // The row reads as always, the name beside it.
  await expect(options).toHaveText('(DE) +49 Germany');
  await expect(page.getByRole('status')).toHaveText('1 country');

  await press(page.getByRole('option', { name: '(DE) +49' }));
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toHaveText('(DE) +49');
  await expect.poll(() => storedCountry(page)).toBe('DE');
  await expect
    .poll(() => lines)
    .toEqual(['DE', 'IN', 'Inside setCountryCode', 'DE Country Code Saved']);

  // The next open shows the whole list again, with nothing typed.
  await openSearch(page, press);
  await expect(countrySearch(page)).toHaveValue('');
  await expect(options).toHaveCount(255);
});

test('calling codes, no match, clearing, and Enter picking the first match', async ({
  page,
  press,
}) => {
  const search = await openSearch(page, press);
  const options = page.getByRole('option');
  const said = page.getByRole('status');

  await page.keyboard.type('+1-684');
  await expect(options).toHaveText(['(AS) +1-684 American Samoa']);
  await search.fill('1684');
  await expect(options).toHaveText(['(AS) +1-684 American Samoa']);

  // Measured once the list has finished growing into place.
  await search.evaluate((field) =>
    Promise.all(
      field
        .closest('[role="dialog"]')!
        .getAnimations({ subtree: true })
        .map((animation) => animation.finished),
    ),
  );
  const at = (await search.boundingBox())!.y;
  await search.fill('zzz');
  await expect(options).toHaveCount(0);
  // The field stays where it was, however few rows are left.
  expect((await search.boundingBox())!.y).toBe(at);
  await expect(page.getByText('No country matches', { exact: true }).first()).toBeVisible();
  await expect(said).toHaveText('No country matches');
  // Enter with nothing to pick picks nothing, and the list stays open for another try.
  await page.keyboard.press('Enter');
  await expect(search).toBeVisible();
  await expect(page.getByRole('listbox')).toHaveCount(1);
  expect(await storedCountry(page)).toBeNull();

  await search.fill('');
  await expect(options).toHaveCount(255);
  await expect(options.first()).toHaveText('(IN) +91');
  await expect(said).toHaveText('255 countries');
  expect((await options.allTextContents()).slice(0, 5)).toEqual([
    '(IN) +91',
    '(BD) +880',
    '(PK) +92',
    '(GB) +44',
    '(AF) +93',
  ]);

  await page.keyboard.type('44');
  await expect(said).toHaveText('8 countries');
  await expect(options.first()).toHaveText('(GB) +44 United Kingdom');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toHaveText('(GB) +44');
  await expect.poll(() => storedCountry(page)).toBe('GB');
});

test('from the keyboard: the selected row first, the arrows move, typing filters, Enter picks', async ({
  page,
}) => {
  const country = page.getByRole('combobox', { name: 'Selected Country' });
  await country.focus();
  await page.keyboard.press('Enter');
  await expectHighlighted(page, '(IN) +91');
  await page.keyboard.press('ArrowDown');
  await expectHighlighted(page, '(BD) +880');
  await page.keyboard.type('ne');
  await expect(page.getByRole('option').first()).toHaveText('(NE) +227 Niger');
  await expectHighlighted(page, '(NE) +227');
  await page.keyboard.type('p');
  await page.keyboard.press('ArrowDown');
  await expectHighlighted(page, '(NP) +977');
  await page.keyboard.press('Enter');
  await expect(country).toHaveText('(NP) +977');
  await expect(country).toBeFocused();
  await expect.poll(() => storedCountry(page)).toBe('NP');
});
