import { blockOutsideWorld } from './support/edge';
import { launched, recordLaunches } from './support/launcher';
import { readStoredFile } from './support/storedFile';
import { expect, test, type Page, type Press } from './support/test';

// A full phone, as Chromium's DevTools make one: the origin's quota cut to what it already uses.
// The store is the real worker, OPFS pool and SQLite; window.open stands in for WhatsApp.

const full = "Your phone's storage is full, so this isn't recorded.";
/**
 * Values stand in the column order of the INSERT below: number, message, createdAt in UTC
 * milliseconds.
 */
const seeded: [string, string, number][] = [
  ['919123400000', 'Recorded before', Date.UTC(2024, 2, 7, 15, 35)],
  ['14155550100', 'And this one', Date.UTC(2025, 0, 1, 0, 30)],
];

/**
 * Leaves the app loaded with both seeded rows stored. Callers cut the quota only afterwards, since
 * the seeding itself needs room.
 */
async function openWithHistory(page: Page) {
  await blockOutsideWorld(page);
  await recordLaunches(page);
  await page.goto('/');
  await page.waitForFunction(() => !!window.talveyTest);
  await page.evaluate(async (rows) => {
    const db = await window.talveyTest!.db();
    for (const row of rows) {
      await db.execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', row);
    }
  }, seeded);
}

/** Cuts the origin's quota to what it uses now; the returned function lifts the cut. */
async function fillStorage(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Usage is measured right before the cut, so quota equals usage and no byte is left to grow
  // into. Anything stored before this call stays; anything that needs more space after it is
  // refused.
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return async () => {
    // Leaving out quotaSize removes the override. The session that made the cut is kept open until
    // then and detached last.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
  };
}

async function send(page: Page, press: Press) {
  // Earlier launches stay in the record, so a send is recognised by the count going up by one.
  // This waits for the chat to open, not for the row to be written; callers that need the row poll
  // for it.
  const before = (await launched(page)).length;
  await press(page.getByRole('button', { name: 'Send Message' }));
  await expect.poll(async () => (await launched(page)).length).toBe(before + 1);
}

const everything = 'SELECT number, message, createdAt FROM contacts ORDER BY id';

test('a send on a full phone opens the chat, says once that it is not recorded, and loses nothing', async ({
  page,
  press,
}) => {
  // Listening starts before the page loads, so the list also holds errors from the start; later
  // checks compare counts, not the whole list.
  const failures: string[] = [];
  page.on('console', (m) => m.type() === 'error' && failures.push(m.text()));
  await openWithHistory(page);
  await page.getByLabel('Phone Number').fill('9876543210');
  await page.getByLabel('Message').fill('Sent while full');
  const liftQuota = await fillStorage(page);

  await send(page, press);
  await expect(page.getByRole('alert')).toHaveText(full);
  // The person sees the plain sentence only, without SQLite's wording, and no offer to start a new
  // history, since the stored file is still good.
  await expect(page.getByText(/SQLITE|I\/O/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start a new history' })).toHaveCount(0);
  // The message has to go away by itself first; otherwise the later check that it is not shown
  // again could not tell a new one from the old.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });

  // Said once: the next failure goes to the console only.
  const said = failures.filter((line) => line.includes('disk I/O error')).length;
  await send(page, press);
  // Waiting for the logged error shows that the second write has already failed. Checked any
  // sooner, the missing message would prove nothing.
  await expect
    .poll(() => failures.filter((line) => line.includes('disk I/O error')).length)
    .toBe(said + 1);
  await expect(page.getByText(full)).toHaveCount(0);

  await liftQuota();
  await page.getByLabel('Message').fill('Sent with room again');
  await send(page, press);
  // Three rows are the two seeded ones and the send made with room. The two refused sends are not
  // written later, or there would be five.
  await expect
    .poll(async () => (await readStoredFile(page, everything)).length, { timeout: 10_000 })
    .toBe(3);
  expect(await readStoredFile(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const rows = await readStoredFile(page, everything);
  // Ordered by id, the seeded rows come first and must be unchanged in every column read.
  expect(rows.slice(0, 2)).toEqual(
    seeded.map(([number, message, createdAt]) => ({ number, message, createdAt })),
  );
  // The typed 9876543210 is stored with the selected country's 91 in front. createdAt is left out
  // of the comparison because it depends on when the test runs.
  expect(rows[2]).toMatchObject({ number: '919876543210', message: 'Sent with room again' });
  // All three sends opened a chat, though only one was recorded.
  expect(await launched(page)).toHaveLength(3);
});

test('History opened on a full phone lists what it holds and says once that nothing new is recorded', async ({
  page,
  press,
}) => {
  await openWithHistory(page);
  const liftQuota = await fillStorage(page);
  // A new start: the store's own start needs a new file, which a full storage refuses.
  await page.goto('/history');
  const list = page.getByRole('list', { name: 'History entries' });
  // Reading still works without room to write: both seeded rows are listed beside the message.
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(page.getByRole('alert')).toHaveText(full);
  await expect(page.getByRole('button', { name: 'Start a new history' })).toHaveCount(0);
  await expect(page.getByText(/SQLITE|I\/O|quota/)).toHaveCount(0);

  // With the cut lifted, loading the app again is enough for recording to resume, without any
  // repair by the user.
  await liftQuota();
  await page.goto('/');
  await page.getByLabel('Phone Number').fill('9876543210');
  await page.getByLabel('Message').fill('Recorded again');
  await send(page, press);
  await expect
    .poll(async () => (await readStoredFile(page, everything)).length, { timeout: 10_000 })
    .toBe(3);
  expect(await readStoredFile(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // Nothing was lost or reordered by the start on a full storage: the old rows come first, then
  // the new one.
  expect((await readStoredFile(page, everything)).map((r) => r.message)).toEqual([
    'Recorded before',
    'And this one',
    'Recorded again',
  ]);
});
