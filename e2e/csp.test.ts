/*
 * Loads the app once and fails if ordinary use breaks its Content-Security-Policy. watchPolicy
 * gathers violations from two places, console lines held in the test process and events held in
 * the page, and has to be called before page.goto so that loading is covered too. The test reads
 * the policy's text, provokes one block on purpose to show that the watcher sees it, clears the
 * record, then walks through the screens expecting it to stay empty.
 */
import { expect, test, type Page } from './support/test';
import { stubOutsideWorld } from './support/edge';
import { recordLaunches } from './support/launcher';

// Every violation the page reports, as events and as console lines; Firebase's servers are
// answered at the network edge, so its requests go through the policy as they would for real.
async function watchPolicy(page: Page) {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) lines.push(message.text());
  });
  // An init script runs in a new document before the page's own scripts, so violations during
  // loading are caught as well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await recordLaunches(page);
  return {
    // One violation can show up in both sources, so the result tells none from some; its length is
    // not a count of violations.
    seen: async () => [
      ...lines,
      ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
    ],
    forget: async () => {
      // Both arrays are emptied in place, because the console handler and the page's listener go
      // on pushing to these same objects.
      lines.length = 0;
      await page.evaluate(() => {
        (window as unknown as { violations: string[] }).violations.length = 0;
      });
    },
  };
}

test('a strict policy is in force, and a send, a copy, History and Help break none of it', async ({
  page,
  press,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const violations = await watchPolicy(page);
  const edge = await stubOutsideWorld(page);
  await page.goto('/');

  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
  // The (;|$) makes 'self' the last source of the directive: "style-src 'self' 'unsafe-inline'"
  // would not match.
  expect(policy).toMatch(/style-src 'self'(;|$)/);
  // The opening quote before unsafe-eval matters: without it the allowed 'wasm-unsafe-eval' would
  // match too.
  expect(policy).not.toMatch(/unsafe-inline|'unsafe-eval'/);
  expect(policy).toMatch(/worker-src 'self'/);
  expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('no-referrer');
  // Inline script, as an injection would bring it, does not run.
  expect(
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      return (window as unknown as { injected?: boolean }).injected === true;
    }),
  ).toBe(false);
  // Reports arrive after the append has returned, hence the poll. Without this proof that a block
  // is noticed, the empty list at the end would mean little.
  await expect.poll(async () => (await violations.seen()).length).toBeGreaterThan(0);
  await violations.forget();

  await expect.poll(edge.appOpens).toBe(1);
  await page.getByLabel('Phone Number').fill('9123400000');
  await page.getByLabel('Message').fill('Hi there');
  await press(page.getByRole('button', { name: 'Send Message' }));
  await press(page.getByRole('button', { name: 'Copy Chat Link' }));
  await expect(page.getByText('Whatsapp chat link copied to clipboard')).toBeVisible();
  await press(page.getByRole('combobox', { name: 'Selected Country' }));
  await press(page.getByRole('option', { name: '(PK) +92' }));
  await press(page.getByRole('button', { name: 'History' }));
  await expect(
    page.getByRole('list', { name: 'History entries' }).getByRole('listitem'),
  ).toHaveCount(1);
  await press(page.getByRole('button', { name: 'Home' }));
  await press(page.getByRole('button', { name: 'Helps' }));
  await expect(page.getByRole('heading', { name: 'How to use Talvey?' })).toBeVisible();
  expect(await violations.seen()).toEqual([]);
  expect(edge.foreign).toEqual([]);
});
