import { expect, test, type Page, type Press } from './support/test';
import { countrySearch } from './support/composer';
import { blockOutsideWorld } from './support/edge';
import { launched, recordLaunches } from './support/launcher';

async function openApp(page: Page) {
  await recordLaunches(page);
  await blockOutsideWorld(page);
  await page.goto('/');
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
}

const rows = (page: Page) =>
  page.evaluate(async () =>
    (await window.talveyTest!.db()).select('SELECT number, message FROM contacts ORDER BY id'),
  );

test("the keyboard's Next (an Enter) in the number moves on to the message, and sends nothing", async ({
  page,
}) => {
  await openApp(page);
  const phone = page.getByLabel('Phone Number');
  const message = page.getByLabel('Message');
  await expect(phone).toHaveAttribute('enterkeyhint', 'next');
  await phone.fill('9123400000');
  await phone.press('Enter');
  await expect(message).toBeFocused();
  await message.pressSequentially('one');
  await message.press('Enter');
  await message.pressSequentially('two');
  await expect(message).toHaveValue('one\ntwo');
  expect(await launched(page)).toEqual([]);
  expect(await rows(page)).toEqual([]);
});

test('Help and About take the focus to their heading and give it back on the way out', async ({
  page,
  press,
}) => {
  await openApp(page);
  for (const name of ['Helps', 'About']) {
    const opener = page.getByRole('button', { name });
    await press(opener);
    await expect(page.getByRole('heading', { name, exact: true })).toBeFocused();
    await page.goBack();
    await expect(opener).toBeFocused();

    await press(opener);
    await expect(page.getByRole('heading', { name, exact: true })).toBeFocused();
    await press(page.getByRole('button', { name: 'Back' }));
    await expect(opener).toBeFocused();
  }
});

// The open list's search field has the focus; however the list closes, but for a press elsewhere,
// the focus goes back to the field.
const closings: [string, (page: Page, press: Press) => Promise<unknown>][] = [
  ['a pick', (page, press) => press(page.getByRole('option', { name: '(PK) +92' }))],
  ['Enter', (page) => page.keyboard.press('Enter')],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the browser's back", (page) => page.goBack()],
];
for (const [how, close] of closings) {
  test(`the country list gives the focus back to its field when it closes by ${how}`, async ({
    page,
    press,
  }) => {
    await openApp(page);
    const country = page.getByRole('combobox', { name: 'Selected Country' });
    await press(country);
    await expect(countrySearch(page)).toBeFocused();
    await close(page, press);
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(country).toBeFocused();
  });
}

test('each history row offers "Send again" and "Delete" to a screen reader', async ({
  page,
  press,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    const db = await window.talveyTest!.db();
    await db.execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', [
      '919123400000',
      'Hi there',
      Date.now(),
    ]);
  });
  await press(page.getByRole('button', { name: 'History' }));
  const row = page.getByRole('listitem').filter({ hasText: '+919123400000' });
  // A screen reader activates the element it is on, wherever that is drawn: a click on it.
  await row.getByRole('button', { name: 'Send again' }).dispatchEvent('click');
  await expect.poll(() => launched(page)).toEqual(['https://wa.me/919123400000?text=Hi%20there']);
  await row.getByRole('button', { name: 'Delete' }).dispatchEvent('click');
  await expect(page.getByText("You don't have any records")).toBeVisible();
  expect(await rows(page)).toEqual([]);
});
