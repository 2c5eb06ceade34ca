/*
 * Loads the composer, history, help and about screens in the light and the dark theme and runs axe
 * over each. A test first brings a screen to the state it wants and waits for something visible
 * there, because the audit reads the page as it stands. The audit then sorts axe's findings: teal
 * contrast is only noted in the report, and anything else fails the test. History rows are written
 * straight into the app's database, so the page has to be loaded before they are seeded.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { blockOutsideWorld } from './support/edge';

// The app's teal (#009688) with white, or on white, is 3.7:1: below the 4.5:1 that normal-sized
// text needs. Those colours are the app's look and stay; every other finding fails the test.
const teal = /#009688/i;

/**
 * The colours are searched for in the check's serialised data, so teal is found whether it is the
 * text or the background. A check without data becomes "{}" and doesn't match.
 */
function isTealContrast(node: { any: { id: string; data?: unknown }[] }) {
  return node.any.some(
    (check) => check.id === 'color-contrast' && teal.test(JSON.stringify(check.data ?? {})),
  );
}

/**
 * Endless animations are left out of the wait because their `finished` promise never resolves; a
 * cancelled one rejects, which the catch swallows.
 */
async function audit(page: Page, screen: string) {
  // A list fading in is read mid-fade otherwise, its text paler than it will be.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const tealOnly: string[] = [];
  const others = violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        // The rule's id is tested first, so a teal node that breaks another rule, such as a
        // missing name, still fails.
        if (violation.id === 'color-contrast' && isTealContrast(node)) {
          tealOnly.push(node.target.join(' '));
          return false;
        }
        return true;
      })
      .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  );
  // Recorded before the assertion, so the report lists the teal nodes even when the audit fails.
  test.info().annotations.push({
    type: 'teal contrast',
    description: `${screen}: ${tealOnly.length ? tealOnly.join(', ') : 'none'}`,
  });
  expect(others, screen).toEqual([]);
}

const seed = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.talveyTest!.db();
    for (const [number, message] of [
      ['919123400000', 'Hi, how are you?'],
      ['12025550123', ''],
    ]) {
      // One row has a message and one has an empty one. Months count from 0 in `Date.UTC`, so both
      // are dated 7 March 2024, 15:35 UTC.
      await db.execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', [
        number,
        message,
        Date.UTC(2024, 2, 7, 15, 35),
      ]);
    }
  });

test.beforeEach(async ({ page }) => {
  await blockOutsideWorld(page);
});

// Both of the phone's themes, each on every screen.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('composer, with errors shown and with the country list open', async ({ page, press }) => {
      // Three audits, one of them over the 255 rows of the open list.
      test.slow();
      await page.goto('/');
      await expect(page.getByRole('combobox', { name: 'Selected Country' })).toBeVisible();
      await audit(page, `${colorScheme}: composer`);
      await press(page.getByRole('button', { name: 'Send Message' }));
      await expect(page.getByText('Enter a Phone Number')).toBeVisible();
      await audit(page, `${colorScheme}: composer with an error`);
      await press(page.getByRole('combobox', { name: 'Selected Country' }));
      await expect(page.getByRole('option', { name: '(IN) +91' })).toBeVisible();
      await audit(page, `${colorScheme}: country list`);
    });

    test('history, empty and with rows', async ({ page, press }) => {
      await page.goto('/');
      await press(page.getByRole('button', { name: 'History' }));
      await expect(page.getByText("You don't have any records")).toBeVisible();
      await audit(page, `${colorScheme}: history, empty`);
      await seed(page);
      // The rows went in without the open screen taking part, so the test leaves History and opens
      // it again before expecting them.
      await press(page.getByRole('button', { name: 'Home' }));
      await press(page.getByRole('button', { name: 'History' }));
      await expect(page.getByText('+919123400000')).toBeVisible();
      await audit(page, `${colorScheme}: history with rows`);
    });

    for (const path of ['/help', '/about']) {
      test(`${path}`, async ({ page }) => {
        await page.goto(path);
        await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
        await audit(page, `${colorScheme}: ${path}`);
      });
    }
  });
}
