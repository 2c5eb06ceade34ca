import { expect, test, type Page } from './support/test';
import { block } from './support/chunks';
import { openComposer } from './support/composer';

// Code the app fetches after its first screen, blocked as a dropped connection or a release
// that removed the old files would: each fetch is tried twice, then the user is told, nothing
// typed or filled is lost, and a later tap works once the code can load.

const failed = "Part of Talvey couldn't load. Check your connection and try again.";

/** Page errors and unhandled rejections, as they happen. */
function problems(page: Page) {
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
}

const navigations = [
  { name: 'Helps', chunk: 'help', shows: () => ({ role: 'heading', name: 'Helps' }) as const },
  { name: 'About', chunk: 'about', shows: () => ({ role: 'heading', name: 'About' }) as const },
  {
    name: 'History',
    chunk: 'history',
    shows: () => ({ role: 'heading', name: 'History' }) as const,
  },
];

for (const { name, chunk, shows } of navigations) {
  test(`"${name}" whose code cannot load says so, keeps what was typed, and works once it can`, async ({
    page,
    press,
  }) => {
    const seen = problems(page);
    const code = await block(page, chunk);
    await openComposer(page);
    await page.getByLabel('Message').fill('Salaam');
    await press(page.getByRole('button', { name }));
    await expect(page.getByRole('alert')).toHaveText(failed);
    const { role, name: title } = shows();
    await expect(page.getByRole(role, { name: title, exact: true })).toHaveCount(0);
    await expect(page.getByLabel('Message')).toHaveValue('Salaam');
    expect(code.tries.length).toBeGreaterThanOrEqual(2);

    code.unblock();
    await press(page.getByRole('button', { name }));
    await expect(page.getByRole(role, { name: title, exact: true })).toBeVisible();
    expect(seen).toEqual([]);
  });
}

test('"QR code" whose code cannot load says so, and works once it can', async ({
  page,
  press,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const seen = problems(page);
  const code = await block(page, 'qr');
  await openComposer(page);
  await page.getByLabel('Phone Number').fill('9123400000');
  await press(page.getByRole('button', { name: 'Copy Chat Link' }));
  await press(page.getByRole('button', { name: 'QR code' }));
  await expect(page.getByRole('alert')).toHaveText(failed);
  code.unblock();
  await press(page.getByRole('button', { name: 'Copy Chat Link' }));
  await press(page.getByRole('button', { name: 'QR code' }));
  await expect(page.getByRole('heading', { name: 'QR code', exact: true })).toBeVisible();
  expect(seen).toEqual([]);
});

// A link with two numbers needs the link's reader, the number library and the list to choose from.
for (const chunk of ['readFill', 'min', 'numberList']) {
  test(`a link with two numbers whose ${chunk} code cannot load says so; "Try again" offers them`, async ({
    page,
    press,
  }) => {
    const seen = problems(page);
    const code = await block(page, chunk);
    await page.goto(
      `/?${new URLSearchParams({ phone: '+44 7700 900123, +91 98765 43210', text: 'Hi' })}`,
    );
    await expect(page.getByRole('alert')).toHaveText(failed, { timeout: 15_000 });
    const list = page.getByRole('dialog', { name: 'Choose a number' });
    await expect(list).toHaveCount(0);

    code.unblock();
    await press(page.getByRole('button', { name: 'Try again' }));
    await expect(list).toBeVisible({ timeout: 15_000 });
    await press(list.getByRole('button', { name: '(GB) +44 7700900123' }));
    await expect(page.getByLabel('Phone Number')).toHaveValue('7700900123');
    await expect(page.getByLabel('Message')).toHaveValue('Hi');
    expect(seen).toEqual([]);
  });
}

test.describe('code loaded at idle', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the flags and the offline cache that cannot load end in no unhandled rejection', async ({
    page,
  }) => {
    const seen = problems(page);
    const flags = await block(page, 'flags');
    const register = await block(page, 'virtual_pwa-register');
    await openComposer(page);
    await expect.poll(() => flags.tries.length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => register.tries.length).toBeGreaterThanOrEqual(1);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    expect(seen).toEqual([]);
  });
});
