/*
 * Tests the history store end to end: rows outliving a reload, the file's format, a second window,
 * a damaged file and a browser context without OPFS. Rows go in and out through window.talveyTest,
 * while poolFile and poolFiles reach under the store to the raw pool files, and the sqlite3
 * command line gives an independent opinion on the database. The store's worker holds the pool's
 * files while it runs, so tests that touch them from the page reload first, then poll until they
 * are free.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordLaunches } from './support/launcher';
import { exportDb } from './support/storedFile';
import { expect, test, type Page } from './support/test';

// The store is driven through the e2e build's window.talveyTest hook: the real worker, the real
// OPFS pool, the real SQLite. Each test gets a fresh browser context, so a fresh origin storage.

const OPEN_ELSEWHERE =
  'The history is open in another Talvey window. Close it there, then try again.';
/**
 * A NULL id lets SQLite number the row itself, so a fresh table gives 1, 2 and so on.
 */
const INSERT = 'INSERT INTO contacts (id, number, message, createdAt) VALUES (NULL, ?, ?, ?)';

/**
 * Waits for the test hook as well as the load, because every later step calls window.talveyTest.
 */
async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await page.waitForFunction(() => window.talveyTest !== undefined);
}

/**
 * The callback runs inside the page and can't see this module's constants, so the SQL travels as
 * an argument. Rows are inserted one after another, which makes their ids follow the array's
 * order.
 */
function insert(page: Page, rows: [string, string, number][]) {
  return page.evaluate(
    async ({ sql, rows }) => {
      const db = await window.talveyTest!.db();
      for (const row of rows) await db.execute(sql, row);
    },
    { sql: INSERT, rows },
  );
}

function selectAll(page: Page) {
  return page.evaluate(async () => {
    const db = await window.talveyTest!.db();
    return db.select('SELECT * FROM contacts ORDER BY id');
  });
}

/**
 * Runs without a shell, so quotes and spaces in a command need no escaping. A non-zero exit throws
 * and fails the test; trim drops the final newline so that results compare exactly.
 */
function sqlite3Cli(file: string, ...commands: string[]): string {
  return execFileSync('/usr/bin/sqlite3', [file, ...commands], { encoding: 'utf8' }).trim();
}

test('rows survive a reload', async ({ page }) => {
  await openApp(page);
  await insert(page, [
    ['919876543210', 'Hello', 1700000000001],
    ['447700900123', 'Hi there', 1700000000002],
  ]);
  // One worker, whether the idle warm-up or the first open started it.
  expect(page.workers()).toHaveLength(1);
  await page.reload();
  await page.waitForFunction(() => window.talveyTest !== undefined);
  expect(await selectAll(page)).toEqual([
    { id: 1, number: '919876543210', message: 'Hello', createdAt: 1700000000001 },
    { id: 2, number: '447700900123', message: 'Hi there', createdAt: 1700000000002 },
  ]);
});

test('the stored db.sqlite is a sound SQLite file with exactly the contacts table', async ({
  page,
}) => {
  await openApp(page);
  await insert(page, [['12025550123', "it's me", 1700000000003]]);
  const dir = mkdtempSync(join(tmpdir(), 'talvey-db-'));
  try {
    const file = join(dir, 'db.sqlite');
    writeFileSync(file, await exportDb(page));
    expect(sqlite3Cli(file, 'PRAGMA user_version')).toBe('1');
    expect(sqlite3Cli(file, 'PRAGMA integrity_check')).toBe('ok');
    // One line for the whole schema table: an extra index or helper table would add a line and
    // fail this.
    expect(sqlite3Cli(file, 'SELECT type, name FROM sqlite_master')).toBe('table|contacts');
    expect(sqlite3Cli(file, '.schema')).toBe(
      'CREATE TABLE contacts (id INTEGER PRIMARY KEY, number TEXT, message LONGTEXT, createdAt INTEGER);',
    );
    // typeof shows that the timestamp is kept as an integer; the printed digits alone would look
    // the same for text.
    expect(
      sqlite3Cli(file, 'SELECT id, number, message, createdAt, typeof(createdAt) FROM contacts'),
    ).toBe("1|12025550123|it's me|1700000000003|integer");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a second window gets a clear error at once while the first goes on working', async ({
  page,
  context,
}) => {
  await openApp(page);
  await insert(page, [['919876543210', 'first window', 1]]);

  const second = await context.newPage();
  await openApp(second);
  // Turns both outcomes into a string, so the same call serves to expect the error now and to poll
  // for 'opened' later. Each call is a new attempt to open.
  const failure = () =>
    second.evaluate(() =>
      window.talveyTest!.db().then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
  expect(await failure()).toBe(OPEN_ELSEWHERE);
  expect(await failure()).toBe(OPEN_ELSEWHERE); // trying again is allowed and just as clear

  // The refused attempts must not have disturbed the first window's hold on the file: it can still
  // write and read.
  await insert(page, [['447700900123', 'still working', 2]]);
  expect((await selectAll(page)).map((row) => row.message)).toEqual([
    'first window',
    'still working',
  ]);

  // Once the first window is gone, the second can open the history and sees everything.
  await page.close();
  // Closing the page does not free its files at that very instant, so the second window tries
  // until it succeeds.
  await expect.poll(failure).toBe('opened');
  expect(await selectAll(second)).toHaveLength(2);
});

/** Reads or replaces, from the page's main thread, the pool file that holds "/db.sqlite". */
function poolFile(page: Page, replaceData?: number[]) {
  // Without replaceData this returns the whole pool file, header included. With it, only the part
  // after the header is replaced and the result is null.
  return page.evaluate(async (replacement) => {
    // The pool keeps each file behind a 4096-byte header that starts with its name.
    const opaque = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The name is 10 bytes and the zero after it the 11th. Including that zero keeps out longer
      // names with the same start, such as '/db.sqlite.damaged-…'.
      if (new TextDecoder().decode(bytes.subarray(0, 11)) !== '/db.sqlite\0') continue;
      if (replacement) {
        // Without keepExistingData the writer would start from an empty file and the header with
        // the name would be lost.
        const writable = await (handle as FileSystemFileHandle).createWritable({
          keepExistingData: true,
        });
        await writable.write({ type: 'write', position: 4096, data: new Uint8Array(replacement) });
        // Cuts off what a longer database would leave behind the new bytes. The 4950 bytes written
        // by openOnJunk, for example, end the file at 9046. The changes take effect on close.
        await writable.truncate(4096 + replacement.length);
        await writable.close();
        return null;
      }
      return Array.from(bytes);
    }
    throw new Error('no pool file holds /db.sqlite');
  }, replaceData);
}

/** Opens the app on a history file whose bytes are replaced by text: not a database. */
async function openOnJunk(page: Page): Promise<number[]> {
  await openApp(page);
  // A first row makes sure that there is a stored /db.sqlite to overwrite; poolFile throws if it
  // finds none.
  await insert(page, [['919876543210', 'soon overwritten', 1]]);
  await page.reload(); // ends the worker, which releases the pool's files
  await page.waitForFunction(() => window.talveyTest !== undefined);
  const junk = Array.from(Buffer.from('Not a database, just some notes.\n'.repeat(150)));
  // The files may still be held just after the reload. Passing String as the rejection handler
  // turns that error into a value other than 'replaced', so the poll tries again instead of
  // failing.
  await expect.poll(() => poolFile(page, junk).then(() => 'replaced', String)).toBe('replaced');
  return junk;
}

test('a file that is not a database fails with SQLite error and is left as it was', async ({
  page,
}) => {
  const junk = await openOnJunk(page);
  // Taken before the store tries to open the file, header included, to compare with the same
  // reading at the end.
  const before = await poolFile(page);

  const message = await page.evaluate(() =>
    window.talveyTest!.db().then(
      () => 'opened',
      (error: Error) => error.message,
    ),
  );
  expect(message).toContain('file is not a database');
  // exportDb's bytes are compared with the junk alone, without the pool's header, unlike the
  // reading in before.
  expect([...(await exportDb(page))]).toEqual(junk);

  await page.reload();
  await page.waitForFunction(() => window.talveyTest !== undefined);
  // Another reload frees the files from the worker that failed to open them; catch(String) keeps
  // the poll going until they can be read.
  await expect.poll(() => poolFile(page).catch(String)).toEqual(before);
});

/** Every named file of the pool, read from the page's main thread: its name, then its bytes. */
function poolFiles(page: Page) {
  return page.evaluate(async () => {
    // Behind each file's 4096-byte header, which starts with its name (zero-padded).
    const opaque = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    const files: Record<string, number[]> = {};
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      // The first zero byte ends the name. A slot with no name starts with zero and gives 0, and a
      // file without any zero gives -1; both are skipped, as is a file with nothing after its
      // header.
      const end = bytes.indexOf(0);
      if (end > 0 && bytes.length > 4096) {
        files[new TextDecoder().decode(bytes.subarray(0, end))] = Array.from(bytes.subarray(4096));
      }
    }
    return files;
  });
}

test('a damaged file is kept aside byte for byte, and a new history records sends again', async ({
  page,
}) => {
  await recordLaunches(page);
  const junk = await openOnJunk(page);

  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    "Your history file is damaged and can't be read.",
  );
  await expect(page.getByText(/SQLITE|not a database/)).toHaveCount(0);
  // Nothing is replaced until the user asks for it; up to here the damaged file is still the
  // current one.
  await page.getByRole('button', { name: 'Start a new history' }).click();
  await expect(page.getByText("You don't have any records")).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByLabel('Phone Number').fill('9876543210');
  await page.getByLabel('Message').fill('Recorded again');
  await page.getByRole('button', { name: 'Send Message' }).click();
  // The row is written after the click returns, hence the poll. Its id of 1 shows that the table
  // is new and empty rather than carried over.
  await expect
    .poll(() => selectAll(page))
    .toEqual([
      { id: 1, number: '919876543210', message: 'Recorded again', createdAt: expect.any(Number) },
    ]);

  await page.reload();
  await page.waitForFunction(() => window.talveyTest !== undefined);
  const files = await poolFiles(page);
  // Only the start of the kept file's name is fixed here, so it is looked up by prefix, and there
  // must be exactly one.
  const kept = Object.keys(files).filter((name) => name.startsWith('/db.sqlite.damaged-'));
  expect(kept).toHaveLength(1);
  expect(files[kept[0]]).toEqual(junk);
  const dir = mkdtempSync(join(tmpdir(), 'talvey-db-'));
  try {
    const file = join(dir, 'db.sqlite');
    // poolFiles has already removed the pool's header, so what is written here is a plain database
    // file that sqlite3 can open.
    writeFileSync(file, Buffer.from(files['/db.sqlite']));
    expect(sqlite3Cli(file, 'PRAGMA user_version')).toBe('1');
    expect(sqlite3Cli(file, 'SELECT number, message FROM contacts')).toBe(
      '919876543210|Recorded again',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('without a private file system the store says so and the app still shows', async ({
  page,
  baseURL,
}) => {
  // A plain-http name other than localhost is not a secure context: no OPFS there.
  const insecure = 'http://talvey.test/';
  // The made-up host is answered from the test server: a request for /a.js?x=1 there is fetched as
  // the same path and query under baseURL. The page still has the insecure origin, which is what
  // takes OPFS away.
  await page.route(`${insecure}**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: new URL(url.pathname + url.search, baseURL).href });
    await route.fulfill({ response });
  });
  await page.goto(insecure);
  await page.waitForFunction(() => window.talveyTest !== undefined);
  const message = await page.evaluate(() =>
    window.talveyTest!.db().then(
      () => 'opened',
      (error: Error) => error.message,
    ),
  );
  // The store's promise has to reject with a reason instead of hanging, and the screen has to be
  // drawn regardless.
  expect(message).toMatch(/no private file system/);
  await expect(page.getByText('Talvey').first()).toBeVisible();
  // Requests still on their way when the test ends are dropped, not failed.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
