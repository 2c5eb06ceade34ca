/*
 * Drives the dialog that offers a choice when a shared, linked or pasted text holds several phone
 * numbers. Each test isolates the page, brings in a text, waits for the dialog, then picks or
 * dismisses and reads the country, number and message fields. The launch recorder, the stored
 * country and the contacts table together show that choosing a number has no lasting effect before
 * Send. The last group repeats the layout and accessibility checks on a small screen and with
 * doubled text.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { blockOutsideWorld } from './support/edge';
import { launched, recordLaunches } from './support/launcher';
import { controls, cutOff, outsideSafeArea, settled } from './support/layout';
import { screenshot } from './support/screenshot';
import { storedCountry } from './support/composer';

// Nothing leaves this machine, and the chat link's hand-over to WhatsApp is recorded.
async function isolate(page: Page) {
  await blockOutsideWorld(page);
  await recordLaunches(page);
}

// The number reader and the list load on their first use.
const firstUse = 15_000;

const country = (page: Page) => page.getByRole('combobox', { name: 'Selected Country' });
const list = (page: Page) => page.getByRole('dialog', { name: 'Choose a number' });
/**
 * Runs inside the page, since the database is reached through the talveyTest object on its window.
 * An empty array means no contact was recorded.
 */
const rows = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.talveyTest!.db();
    return db.select('SELECT number FROM contacts');
  });

/**
 * What axe finds, apart from the app's teal (#009688) with white or on white, 3.7:1, which is
 * the app's look and stays (as the other screens' audits allow).
 */
async function axeFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A node is dropped only if the rule is color-contrast and one of its checks mentions the teal;
  // the same node under another rule is still reported. Each finding becomes one line with rule
  // and selector, so a failing comparison names the element.
  return violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          violation.id !== 'color-contrast' ||
          !node.any.some((check) => /#009688/i.test(JSON.stringify(check.data ?? {}))),
      )
      .map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

/** Nothing was launched, recorded or saved. */
async function nothingDone(page: Page) {
  expect(await launched(page)).toEqual([]);
  // Filling the country from the list must not save it, so the stored value has to be null even
  // after a pick.
  expect(await storedCountry(page)).toBeNull();
  expect(await rows(page)).toEqual([]);
}

/**
 * Five lines, four numbers, three choices: '+44 7700 900123' and '0044 7700900123' are the same
 * number in two spellings and give a single row. '0091 80 4040 1234' becomes '(IN) +91
 * 8040401234'.
 */
const signature = [
  'Anna Example',
  'Mobile +44 7700 900123',
  'Office 0091 80 4040 1234',
  'Home +1 (684) 733-1234',
  'WhatsApp 0044 7700900123',
].join('\n');

/** The composer with a number typed, then the signature shared to it through the share target. */
async function shareSignature(page: Page) {
  await isolate(page);
  await page.goto('/');
  await expect(country(page)).toContainText('(IN) +91');
  // These digits are there to be replaced: after a dismissal the tests expect an empty field, not
  // 91234.
  await page.getByLabel('Phone Number').fill('91234');
  await page.goto(`/share?${new URLSearchParams({ title: 'Anna', text: signature })}`);
  await expect(list(page)).toBeVisible({ timeout: firstUse });
  // The address is back to the bare root, so the shared text no longer stands in it.
  await expect(page).toHaveURL(/\/$/);
}

test('a shared signature offers each of its numbers once; a tap fills one, and only Send sends', async ({
  page,
  press,
}) => {
  await shareSignature(page);
  const options = list(page).getByRole('button');
  await expect(options).toHaveText([
    '(GB) +44 7700900123',
    '(IN) +91 8040401234',
    '(AS) +1-684 6847331234',
    'Cancel',
  ]);
  // Each with its flag, drawn.
  await expect
    .poll(() =>
      list(page)
        .locator('img')
        .evaluateAll((flags) => flags.map((f) => (f as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true, true]);
  await settled(page);
  await screenshot(page, 'number-list');

  await press(list(page).getByRole('button', { name: '(AS) +1-684 6847331234' }));
  // A count of zero asks for the dialog to be gone from the document, which is stricter than being
  // hidden.
  await expect(list(page)).toHaveCount(0);
  await expect(country(page)).toContainText('(AS) +1-684');
  await expect(page.getByLabel('Phone Number')).toHaveValue('6847331234');
  await expect(page.getByLabel('Message')).toHaveValue('');
  await nothingDone(page);

  await press(page.getByRole('button', { name: 'Send Message' }));
  // The area code 684 stands in both the country label and the number but only once in the link: 1
  // followed by 6847331234. An empty message still leaves the text parameter in place.
  await expect.poll(() => launched(page)).toEqual(['https://wa.me/16847331234?text=']);
  // Even sending does not store a country that came from the number list.
  expect(await storedCountry(page)).toBeNull();
});

test('Cancel, a tap outside and Escape close the list and fill nothing', async ({
  page,
  press,
  hasTouch,
}) => {
  await shareSignature(page);
  await press(list(page).getByRole('button', { name: 'Cancel' }));
  await expect(list(page)).toHaveCount(0);
  await expect(page.getByLabel('Phone Number')).toHaveValue('');

  // Kept as functions so that each gesture runs only after the loop has shared the text again and
  // the list is open.
  const dismissals = [
    // Above the list, over the title bar: the tap lands on the dimmed screen.
    async () => (hasTouch ? page.touchscreen.tap(200, 40) : page.mouse.click(200, 40)),
    async () => page.keyboard.press('Escape'),
  ];
  for (const dismiss of dismissals) {
    // The round before left the field empty, so the digits are typed again to make the check after
    // this dismissal meaningful.
    await page.getByLabel('Phone Number').fill('91234');
    await page.goto(`/share?${new URLSearchParams({ text: signature })}`);
    await expect(list(page)).toBeVisible({ timeout: firstUse });
    await settled(page);
    await dismiss();
    await expect(list(page)).toHaveCount(0);
    await expect(page.getByLabel('Phone Number')).toHaveValue('');
    await expect(country(page)).toContainText('(IN) +91');
  }
  await expect(page.getByRole('alert')).toHaveCount(0);
  await nothingDone(page);
});

test('by keyboard: the focus stays in the list, Tab moves through it, Enter picks', async ({
  page,
}) => {
  await shareSignature(page);
  const option = (name: string) => list(page).getByRole('button', { name });
  // The dialog itself has the focus first, so that no number looks chosen already.
  await expect(list(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(option('(GB) +44 7700900123')).toBeFocused();
  // Going backwards from the first number wraps to Cancel, and the next Tab wraps forward to the
  // first number again, so the focus does not slip to the page behind.
  await page.keyboard.press('Shift+Tab');
  await expect(option('Cancel')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(option('(GB) +44 7700900123')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(option('(IN) +91 8040401234')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(list(page)).toHaveCount(0);
  await expect(country(page)).toContainText('(IN) +91');
  await expect(page.getByLabel('Phone Number')).toHaveValue('8040401234');
  await nothingDone(page);
});

test('back closes the list first, and fills nothing; the next back leaves the composer', async ({
  page,
}) => {
  await isolate(page);
  // Gives the history an entry before the composer, which the second back at the end has to reach.
  await page.goto('/help');
  // The encoding matters for the plus signs, since a bare plus in a query is read as a space.
  await page.goto(`/?phone=${encodeURIComponent('+44 7700 900123, +91 98765 43210')}&text=Hi`);
  await expect(list(page)).toBeVisible({ timeout: firstUse });
  await expect(page.getByLabel('Message')).toHaveValue('Hi');

  await page.goBack();
  // The first back is used up by the list: the composer is still there at the root address.
  await expect(list(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(country(page)).toContainText('(IN) +91');
  await expect(page.getByLabel('Phone Number')).toHaveValue('');
  // The link's message stays: it was never part of the choice.
  await expect(page.getByLabel('Message')).toHaveValue('Hi');
  await nothingDone(page);

  await page.goBack();
  await expect(page).toHaveURL(/\/help$/);
});

test('a pasted text with two numbers offers them; a pick fills the country and number', async ({
  page,
  context,
  press,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await isolate(page);
  await page.goto('/');
  await expect(country(page)).toContainText('(IN) +91');
  // Goes through the real clipboard and the paste shortcut, because fill would set the value
  // without a paste event. Neither number has a country code, so both are offered under the
  // selected +91.
  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    'Mobile 98765 43210\nOffice 80 4040 1234',
  );
  const phone = page.getByLabel('Phone Number');
  await phone.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(list(page)).toBeVisible({ timeout: firstUse });
  await press(list(page).getByRole('button', { name: '(IN) +91 8040401234' }));
  await expect(list(page)).toHaveCount(0);
  await expect(phone).toHaveValue('8040401234');
  await nothingDone(page);
});

test.describe('on small screens and large text', () => {
  test.skip(({ isMobile }) => !isMobile, 'phone sizes');

  const insets = { top: 24, right: 0, bottom: 48, left: 0 };
  for (const { name, viewport, text } of [
    { name: '320 × 568', viewport: { width: 320, height: 568 } },
    { name: '200% text', viewport: { width: 412, height: 915 }, text: '200%' },
  ]) {
    test.describe(name, () => {
      // The insets given to the page are the same object that outsideSafeArea measures against
      // below, so the two cannot drift apart.
      test.use({ viewport, screen: viewport, safeAreaInsets: insets });

      test(`ten numbers: nothing cut off, each reachable, axe clean`, async ({ page }) => {
        if (text) {
          await page.addInitScript((size) => {
            // The root element may not exist yet when an init script runs. At 'interactive' the
            // document is parsed and deferred scripts have not run, so they start with the
            // enlarged text.
            document.addEventListener('readystatechange', () => {
              if (document.readyState === 'interactive') {
                document.documentElement.style.fontSize = size;
              }
            });
          }, text);
        }
        await isolate(page);
        // The widest rows first: "(GG) +44-1481 1481712345".
        const numbers = [
          '+44 1481 712345',
          '+1 684 733 1234',
          ...Array.from({ length: 10 }, (_, i) => `+44 20 7946 00${10 + i}`),
        ];
        await page.goto(`/share?${new URLSearchParams({ text: numbers.join(', ') })}`);
        await expect(list(page)).toBeVisible({ timeout: firstUse });
        const options = list(page).getByRole('button');
        // Twelve numbers were shared, the two wide ones and '+44 20 7946 0010' to '0019', so this
        // also shows that the list stops at ten.
        await expect(options).toHaveCount(11); // ten numbers and Cancel
        await settled(page);
        expect(await cutOff(page)).toEqual([]);
        expect(await outsideSafeArea(page, controls(page), insets)).toEqual([]);
        for (const option of await options.all()) {
          await option.scrollIntoViewIfNeeded();
          // A trial tap waits until the button is visible, still and not covered, but does not
          // press it, so the list stays open for the next one.
          await option.tap({ trial: true });
        }
        // Asked again because the loop has scrolled to the end, where other rows are on show than
        // at first.
        expect(await cutOff(page)).toEqual([]);
        expect(await axeFindings(page)).toEqual([]);
        // The last button is Cancel.
        await options.last().tap();
        await expect(list(page)).toHaveCount(0);
      });
    });
  }
});
