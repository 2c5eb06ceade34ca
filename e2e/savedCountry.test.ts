import { expect, test, type Page } from './support/test';
import { chunk, holdBack } from './support/chunks';
import { blockOutsideWorld } from './support/edge';
import { recordFirstDrawing } from './support/firstDrawing';

// The saved country is read as the page starts, beside the app's code: when the read has ended
// by the composer's first drawing, that drawing shows it; otherwise the country follows it.

const field = (page: Page) => page.getByRole('combobox', { name: 'Selected Country' });

/** The console's plain lines, as the app writes them. */
function logLines(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => void (m.type() === 'log' && lines.push(m.text())));
  return lines;
}

/** Opens the app once with `stored` saved as the country, then starts it again to be measured. */
async function startWithSaved(page: Page, stored: string) {
  await blockOutsideWorld(page);
  // Once that start has read the store, so that its lines are all said before the measured one.
  const read = page.waitForEvent('console', (m) => m.text() === 'Inside initState');
  await page.goto('/');
  await read;
  await page.evaluate((code) => localStorage.setItem('CapacitorStorage.countryCode', code), stored);
}

/**
 * Holds back the preferences store's web code (one of the plugins' "web" chunks, known by its
 * key prefix) until `release()`: the saved country's read cannot end before then.
 */
async function holdStoreCode(page: Page) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const served = { store: false };
  await page.route(chunk('web'), async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('CapacitorStorage')) {
      await held;
      served.store = true;
    }
    await route.fulfill({ response, body });
  });
  return { release, served };
}

for (const [stored, shown, errors] of [
  ['PK', '(PK) +92', []],
  // A code this app did not write: India, and the error said.
  ['XX', '(IN) +91', ['Error: The initialValue provided is not a supported iso code!']],
] as const) {
  test(`a saved "${stored}" read before the composer is drawn is in its first frame, drawn once`, async ({
    page,
  }) => {
    await startWithSaved(page, stored);
    // The app's code waits until the store's code has come, so the read has ended before it.
    const store = await holdStoreCode(page);
    const main = await holdBack(page, 'main');
    const drawing = await recordFirstDrawing(page);
    const lines = logLines(page);
    const reload = page.reload();
    await expect.poll(() => main.requested).not.toBe('');
    store.release();
    await expect.poll(() => store.served.store).toBe(true);
    main.release();
    await reload;
    await expect(field(page)).toContainText(shown);
    await expect.poll(() => lines).toEqual(['Inside initState', ...errors]);
    expect(await drawing.read()).toEqual({ country: shown, fieldsDrawn: 1 });
  });
}

test('a read still on its way when the composer is drawn: the country follows it, nothing waits', async ({
  page,
}) => {
  await startWithSaved(page, 'PK');
  const store = await holdStoreCode(page);
  const drawing = await recordFirstDrawing(page);
  const lines = logLines(page);
  await page.reload();
  // The composer is up and usable without the country.
  await expect(page.getByRole('button', { name: 'Send Message' })).toBeEnabled();
  await page.getByLabel('Phone Number').fill('3001234567');
  await expect(field(page)).toHaveCount(0);
  store.release();
  await expect(field(page)).toContainText('(PK) +92');
  await expect(page.getByLabel('Phone Number')).toHaveValue('3001234567');
  expect(await drawing.read()).toEqual({ country: null, fieldsDrawn: 1 });
  expect(lines).toEqual(['Inside initState']);
});
