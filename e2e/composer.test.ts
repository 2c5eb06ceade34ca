/*
 * Drives the composer from typed number and message to what comes out of it: the launched chat
 * link, the clipboard, the validation texts and the rows stored in contacts. Launches are captured
 * by recordLaunches, which is set up before the page opens, and stored entries are read back with
 * rows. The remaining tests cover the look of the fields, navigation that must keep the form,
 * documentation screenshots, and tooltips, which load after the first screen and so need retries.
 */
import { expect, test, touchDrag, type Page, type Press } from './support/test';
import { blockOutsideWorld } from './support/edge';
import { launched, recordLaunches } from './support/launcher';
import { overlap, settled } from './support/layout';
import { screenshot } from './support/screenshot';
import { openComposer } from './support/composer';

/**
 * Picks by the visible code, which is enough because a role name given as a string matches part of
 * the option's name. The final check holds the test until the pick has taken effect, so later
 * steps never run with the previous country.
 */
async function pickCountry(page: Page, press: Press, item: string) {
  await press(page.getByRole('combobox', { name: 'Selected Country' }));
  await press(page.getByRole('option', { name: item }));
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText(item);
}

/**
 * Mixes characters that have a meaning in a URL (& # ? = + / %) with spaces, an accent, an emoji,
 * right-to-left text and a line break, so a slip in encoding changes what is read back.
 */
const hardMessage = 'Hi & welcome #1? a=b+c/d 100% — é 👋 مرحبا\nline two';

test('sends a hard message to a number of a hyphenated calling code', async ({ page, press }) => {
  await recordLaunches(page);
  await openComposer(page);
  await pickCountry(page, press, '(AS) +1-684');
  await page.getByLabel('Phone Number').fill('684 733 12');
  await page.getByLabel('Message').fill(hardMessage);
  await press(page.getByRole('button', { name: 'Send Message' }));

  await expect.poll(() => launched(page)).toHaveLength(1);
  const url = new URL((await launched(page))[0]);
  expect(url.origin).toBe('https://wa.me');
  // The typed number already begins with the 684 of the calling code. The link must hold it once:
  // 1 + 68473312 = 168473312, not 1684 + 68473312 = 168468473312. Spaces and the hyphen are gone
  // too.
  expect(decodeURIComponent(url.pathname)).toBe('/168473312');
  // An unescaped & in the message would add further keys here, and an unescaped # would cut the
  // text short. An unescaped + would pass this line but come back as a space in the comparison
  // below.
  expect([...url.searchParams.keys()]).toEqual(['text']);
  expect(url.searchParams.get('text')).toBe(hardMessage);
  // The form keeps its texts.
  await expect(page.getByLabel('Phone Number')).toHaveValue('684 733 12');
});

/**
 * Reads through the page's own database handle, talveyTest, so it sees what the app has stored.
 * Ordering by id keeps the result stable when there are several entries.
 */
const rows = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.talveyTest!.db();
    return db.select('SELECT number, message FROM contacts ORDER BY id');
  });

test('copies the share link to the real clipboard and says so', async ({
  page,
  context,
  press,
}) => {
  // Reading the clipboard back in the test needs this permission; it is granted before the page
  // opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openComposer(page);
  await page.getByLabel('Phone Number').fill('91234 0000');
  await page.getByLabel('Message').fill(hardMessage);
  await press(page.getByRole('button', { name: 'Copy Chat Link' }));

  await expect(page.getByText('Whatsapp chat link copied to clipboard')).toBeVisible();
  // The copied link uses another host than a send and carries the number as a parameter: 91234
  // 0000 loses its space and gains 91, giving 91912340000.
  const url = new URL(await page.evaluate(() => navigator.clipboard.readText()));
  expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
  expect([...url.searchParams.entries()]).toEqual([
    ['phone', '91912340000'],
    ['text', hardMessage],
  ]);
  // The transient message leaves the tab bar and the copy button in view and usable.
  await expect(page.getByRole('button', { name: 'History' })).toBeInViewport();
  // The boxes are measured after this wait, since a message still sliding in would give a position
  // it does not keep.
  await settled(page);
  const fab = await page.getByRole('button', { name: 'Copy Chat Link' }).boundingBox();
  const snack = await page.getByText('Whatsapp chat link copied to clipboard').boundingBox();
  expect(overlap(fab!, snack!)).toBe(false);
  await expect.poll(() => rows(page)).toEqual([{ number: '91912340000', message: hardMessage }]);
});

// Typing alone must show no error, so the first check comes between filling the field and pressing
// a button. Send and copy are both tried because either one has to validate.
test('shows the validation texts only when an action runs', async ({ page, press }) => {
  await openComposer(page);
  const phone = page.getByLabel('Phone Number');
  await phone.fill('12345');
  await expect(page.getByText('Enter a Valid phone number with the country Code')).toHaveCount(0);
  await press(page.getByRole('button', { name: 'Send Message' }));
  await expect(page.getByText('Enter a Valid phone number with the country Code')).toBeVisible();
  await phone.fill('+912340000');
  await press(page.getByRole('button', { name: 'Copy Chat Link' }));
  await expect(page.getByText('Remove the + sign')).toBeVisible();
  // The phone number still has its + sign at this point, so both fields are invalid, and the
  // message's own text is expected all the same.
  await page.getByLabel('Message').fill('x'.repeat(251));
  await press(page.getByRole('button', { name: 'Send Message' }));
  await expect(page.getByText('Maximum 100 Character Allowed')).toBeVisible();
  // None of the three refused actions may leave an entry behind.
  expect(await rows(page)).toEqual([]);
});

test('fields have no border line, focused or showing an error', async ({ page, press }) => {
  await openComposer(page);
  await press(page.getByRole('button', { name: 'Send Message' }));
  await expect(page.getByText('Enter a Phone Number')).toBeVisible();
  // With the phone field showing its error and the message field focused, one pass of the loop
  // covers both states.
  await page.getByLabel('Message').focus();
  for (const field of [page.getByLabel('Phone Number'), page.getByLabel('Message')]) {
    // The field as drawn: the control itself, or the nearest box around it with a background.
    const look = await field.evaluate((control) => {
      let box: Element = control;
      // Climbs while the background is fully transparent. The field must have a painted ancestor:
      // past the root element parentElement is null and getComputedStyle would throw.
      while (getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement!;
      const style = getComputedStyle(box);
      // Takes four sides of both the box and the control, eight styles in all. The Set reduces
      // them to one 'none' when no side has a line, and keeps any other style visible in the
      // failure.
      const lines = [box, control].flatMap((el) => {
        const s = getComputedStyle(el);
        return [s.borderTopStyle, s.borderRightStyle, s.borderBottomStyle, s.borderLeftStyle];
      });
      return {
        background: style.backgroundColor,
        radius: style.borderRadius,
        lines: [...new Set(lines)],
        outline: getComputedStyle(control).outlineStyle,
        shadow: style.boxShadow,
      };
    });
    expect(look).toEqual({
      background: 'rgb(255, 255, 255)',
      radius: '5px',
      lines: ['none'],
      outline: 'none',
      shadow: 'none',
    });
  }
});

test('remembers the picked country across a reload', async ({ page, press }) => {
  await openComposer(page);
  await pickCountry(page, press, '(GB-ENG) +44');
  await page.reload();
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText(
    '(GB-ENG) +44',
  );
});

test('Help and About open over the composer; back keeps the texts and the country', async ({
  page,
  press,
}) => {
  await openComposer(page);
  await pickCountry(page, press, '(PK) +92');
  await page.getByLabel('Phone Number').fill('3001234567');
  await page.getByLabel('Message').fill('Salaam');
  for (const [button, title] of [
    ['Helps', 'Helps'],
    ['About', 'About'],
  ]) {
    await press(page.getByRole('button', { name: button }));
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // Over the whole app: the tab bar is covered.
    await expect(page.getByRole('button', { name: 'History' })).toHaveCount(0);
    // Goes back through the browser's history; the title bar's own button is tried once after the
    // loop.
    await page.goBack();
    await expect(page.getByLabel('Phone Number')).toHaveValue('3001234567');
    await expect(page.getByLabel('Message')).toHaveValue('Salaam');
    await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText(
      '(PK) +92',
    );
  }
  // The title bar's back control does the same.
  await press(page.getByRole('button', { name: 'Helps' }));
  await press(page.getByRole('button', { name: 'Back' }));
  await expect(page.getByLabel('Message')).toHaveValue('Salaam');
});

test('a launcher that cannot open says so, and the entry is still recorded', async ({
  page,
  press,
}) => {
  await recordLaunches(page, { blocked: true });
  await openComposer(page);
  await page.getByLabel('Phone Number').fill('9123400000');
  await press(page.getByRole('button', { name: 'Send Message' }));
  await expect(page.getByText("Coudn't Launch the 9123400000")).toBeVisible();
  // The entry is kept although the launch failed. It holds the full number with 91 in front and an
  // empty string for the message left blank, while the error text shows the number as typed.
  await expect.poll(() => rows(page)).toEqual([{ number: '919123400000', message: '' }]);
});

test('two quick taps send twice and record two entries', async ({ page, hasTouch }) => {
  await recordLaunches(page);
  await openComposer(page);
  await page.getByLabel('Phone Number').fill('9123400000');
  const send = page.getByRole('button', { name: 'Send Message' });
  // tap works only in a context with touch, so the mouse variant uses a double click, which
  // delivers two clicks.
  if (hasTouch) {
    await send.tap();
    await send.tap();
  } else {
    await send.dblclick();
  }
  await expect.poll(() => launched(page)).toHaveLength(2);
  // Both entries have the same number and message, so this also requires that equal entries are
  // not merged.
  await expect.poll(async () => (await rows(page)).length).toBe(2);
});

test('screenshots: the composer and its open country list, then searched', async ({
  page,
  press,
  isMobile,
}) => {
  test.skip(!isMobile, 'the docs show the phone');
  await openComposer(page);
  await page.getByLabel('Phone Number').fill('9123400000');
  await page.getByLabel('Message').fill('Hi, are we still on for tonight?');
  await screenshot(page, 'composer');
  await press(page.getByRole('combobox', { name: 'Selected Country' }));
  await expect(page.getByRole('option', { name: '(IN) +91' })).toBeVisible();
  await screenshot(page, 'country-list');
  // These keys go to whatever has the focus. No step focuses the search field, because on a touch
  // screen the tap that opens the list does so.
  await page.keyboard.type('gu');
  // Waits for the filtered list, so the picture is not taken with the old rows.
  await expect(page.getByRole('option').first()).toHaveText('(GU) +1-671 Guam');
  await screenshot(page, 'country-search');
});

test('the message field is three lines high, however much is typed', async ({ page }) => {
  await openComposer(page);
  const message = page.getByLabel('Message');
  const empty = (await message.boundingBox())!.height;
  await message.fill('one\ntwo\nthree\nfour\nfive\nsix');
  expect((await message.boundingBox())!.height).toBe(empty);
  const lines = await message.evaluate((el) => {
    const style = getComputedStyle(el);
    // clientHeight includes padding, so the quotient can lie a little above a whole number; hence
    // the rounding before it is compared with 3.
    return el.clientHeight / parseFloat(style.lineHeight);
  });
  expect(Math.round(lines)).toBe(3);
});

test('the title bar and copy buttons show their tooltips', async ({ page, hasTouch }) => {
  test.skip(hasTouch, 'tooltips follow the mouse pointer');
  await openComposer(page);
  for (const name of ['Helps', 'About', 'Copy Chat Link']) {
    // Tooltips arrive just after the first screen; hover again until one shows.
    await expect(async () => {
      // Moves the pointer off the button first. A retry with the pointer already resting there
      // would not enter the button again, and no tooltip would start.
      await page.mouse.move(200, 700);
      await page.getByRole('button', { name }).hover();
      await expect(page.getByRole('tooltip', { name })).toBeVisible({ timeout: 1000 });
    }).toPass();
  }
});

test('the title bar and copy buttons stay the elements of the first frame once tooltips arrive', async ({
  page,
  hasTouch,
}) => {
  await blockOutsideWorld(page);
  await page.goto('/');
  const names = ['Helps', 'About', 'Copy Chat Link'];
  // Handles stay bound to the DOM nodes found now. A locator would search again later and find a
  // replacement button, hiding the very swap this test is meant to catch.
  const first = await Promise.all(
    names.map((name) => page.getByRole('button', { name }).elementHandle()),
  );
  // The page idle twice over: the tooltips' code is fetched at the first.
  await page.waitForLoadState('networkidle');
  // The second callback is requested from inside the first, so it comes in a later idle period.
  // Its 3000 ms timeout keeps a busy page from delaying it without end.
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestIdleCallback(() => requestIdleCallback(done, { timeout: 3000 })),
      ),
  );
  for (const [i, element] of first.entries()) {
    // A node that was replaced or removed is no longer connected. The name passed to expect tells
    // which button failed.
    expect(await element!.evaluate((el) => el.isConnected), names[i]).toBe(true);
  }
  if (!hasTouch) {
    // The tooltip is there, on the element held from the first frame.
    await first[0]!.hover();
    await expect(page.getByRole('tooltip', { name: 'Helps' })).toBeVisible();
  }
});

test('a long press on the copy button shows its tooltip', async ({ page, hasTouch }) => {
  test.skip(!hasTouch, 'a long press is a touch gesture');
  await openComposer(page);
  const copy = page.getByRole('button', { name: 'Copy Chat Link' });
  // Tooltips arrive just after the first screen; press again until one shows. (Lifting the
  // finger taps the button here: Chromium's emulated touch has no long-press gesture.)
  await expect(async () => {
    const box = (await copy.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Start and end are the same point, so the finger stays still. With release false the finger
    // is left down, and the returned function lifts it.
    const lift = await touchDrag(page, at, at, { steps: 1, release: false });
    try {
      await expect(page.getByRole('tooltip', { name: 'Copy Chat Link' })).toBeVisible({
        timeout: 2000,
      });
    } finally {
      // Runs even when the tooltip did not show, so the next attempt does not begin with a finger
      // still on the screen.
      await lift();
    }
  }).toPass();
});
