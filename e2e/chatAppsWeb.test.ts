import { expect, test, type Page } from './support/test';
import { blockOutsideWorld } from './support/edge';
import { launched, recordLaunches } from './support/launcher';

/** The text of every script the page loads. */
function recordScripts(page: Page) {
  const texts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') texts.push(response.text());
  });
  return () => Promise.all(texts);
}

// WhatsApp or WhatsApp Business is Android's question: the web app opens the chat link in a tab.
test('the web offers no chat app and loads none of that code, send and re-send alike', async ({
  page,
  press,
}) => {
  const scripts = recordScripts(page);
  await recordLaunches(page);
  await blockOutsideWorld(page);
  await page.goto('/');
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
  await page.getByLabel('Phone Number').fill('9123400000');
  await page.getByLabel('Message').fill('Hi');
  await press(page.getByRole('button', { name: 'Send Message' }));
  await expect.poll(() => launched(page)).toEqual(['https://wa.me/919123400000?text=Hi']);
  await expect(page.getByRole('radiogroup')).toHaveCount(0);

  await press(page.getByRole('button', { name: 'History' }));
  const row = page.getByRole('list', { name: 'History entries' }).getByRole('listitem');
  await row.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => launched(page)).toHaveLength(2);
  expect((await launched(page))[1]).toBe('https://wa.me/919123400000?text=Hi');

  // The screens loaded at idle are in by now; none carries the chat apps' code.
  await page.waitForLoadState('networkidle');
  expect(
    (await scripts()).filter((text) => /com\.whatsapp\.w4b|IntentLauncher/.test(text)),
  ).toEqual([]);
  await expect(page.getByText('WhatsApp Business')).toHaveCount(0);
});
