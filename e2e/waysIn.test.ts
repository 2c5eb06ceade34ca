import { expect, test, type Page } from './support/test';
import { blockOutsideWorld } from './support/edge';
import { launched, recordLaunches } from './support/launcher';
import { storedCountry } from './support/composer';
import { holdBack } from './support/chunks';

// Nothing leaves this machine, and the chat link's hand-over to WhatsApp is recorded.
async function isolate(page: Page) {
  await blockOutsideWorld(page);
  await recordLaunches(page);
}

const rows = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.talveyTest!.db();
    return db.select('SELECT number, message FROM contacts ORDER BY id');
  });
const country = (page: Page) => page.getByRole('combobox', { name: 'Selected Country' });

/** The composer shows what came in, and nothing was launched, recorded or saved for it. */
async function expectFilled(page: Page, shown: string, phone: string, message: string) {
  await expect(page.getByLabel('Phone Number')).toHaveValue(phone);
  await expect(page.getByLabel('Message')).toHaveValue(message);
  await expect(country(page)).toContainText(shown);
  expect(await launched(page)).toEqual([]);
  expect(await storedCountry(page)).toBeNull();
  expect(await rows(page)).toEqual([]);
}

const hard = 'Hi & welcome #1? a=b+c/d 100% é 👋';

test.describe('links into the app', () => {
  for (const path of ['/', '/send']) {
    test(`${path}?phone=…&text=… fills the composer; only Send sends`, async ({ page }) => {
      await isolate(page);
      const query = new URLSearchParams({ phone: '+44 7700 900123', text: hard });
      await page.goto(`${path}?${query}`);
      await expectFilled(page, '(GB) +44', '7700900123', hard);
      // The address is replaced: a reload (below) fills nothing again.
      await expect(page).toHaveURL(/\/$/);

      await page.getByRole('button', { name: 'Send Message' }).click();
      await expect.poll(() => launched(page)).toHaveLength(1);
      const url = new URL((await launched(page))[0]);
      expect(url.origin + url.pathname).toBe('https://wa.me/447700900123');
      expect(url.searchParams.get('text')).toBe(hard);
      await expect.poll(() => rows(page)).toEqual([{ number: '447700900123', message: hard }]);
      expect(await storedCountry(page)).toBeNull();

      await page.reload();
      await expect(country(page)).toContainText('(IN) +91');
      await expect(page.getByLabel('Phone Number')).toHaveValue('');
      await expect(page.getByLabel('Message')).toHaveValue('');
    });
  }

  test("a link's number still being read when the user opens History fills the composer on coming back", async ({
    page,
    press,
  }) => {
    await isolate(page);
    const reader = await holdBack(page, 'readFill');
    await page.goto(`/?phone=${encodeURIComponent('+44 7700 900123')}`);
    await expect.poll(() => reader.requested).not.toBe('');
    await press(page.getByRole('button', { name: 'History' }));
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await press(page.getByRole('button', { name: 'Home' }));
    reader.release();
    await expectFilled(page, '(GB) +44', '7700900123', '');
  });

  test('a number that cannot be read leaves the fields empty and says nothing', async ({
    page,
  }) => {
    await isolate(page);
    await page.goto(`/send?phone=${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    await expect(page).toHaveURL(/\/$/);
    await expectFilled(page, '(IN) +91', '', '');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });
});

test('the share target fills the number found in a shared text, or else the message', async ({
  page,
}) => {
  await isolate(page);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.share_target).toEqual({
    action: '/share',
    method: 'GET',
    params: { title: 'title', text: 'text', url: 'url' },
  });

  const shared = new URLSearchParams({ title: 'Alice', text: 'Call me on +1 (684) 733-1234' });
  await page.goto(`/share?${shared}`);
  await expect(page).toHaveURL(/\/$/);
  await expectFilled(page, '(AS) +1-684', '6847331234', '');

  await page.goto(`/share?${new URLSearchParams({ title: 'Notes', text: hard })}`);
  await expectFilled(page, '(IN) +91', '', hard);
});

test('a pasted international number selects its country; other text pastes as it is', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await isolate(page);
  await page.goto('/');
  await expect(country(page)).toContainText('(IN) +91');
  const phone = page.getByLabel('Phone Number');
  const paste = async (text: string) => {
    await page.evaluate((text) => navigator.clipboard.writeText(text), text);
    await phone.focus();
    await page.keyboard.press('ControlOrMeta+V');
  };

  await paste('0044 7700 900123');
  await expectFilled(page, '(GB) +44', '7700900123', '');
  await phone.fill('');
  await paste('+1 (684) 733-1234');
  await expectFilled(page, '(AS) +1-684', '6847331234', '');

  await phone.fill('');
  await paste('91234 00000');
  await expect(phone).toHaveValue('91234 00000');
  await expect(country(page)).toContainText('(AS) +1-684');
  // Typing is never rewritten.
  await phone.fill('');
  await phone.pressSequentially('+44 7700 900123');
  await expect(phone).toHaveValue('+44 7700 900123');
  await expect(country(page)).toContainText('(AS) +1-684');
  expect(await storedCountry(page)).toBeNull();
});
