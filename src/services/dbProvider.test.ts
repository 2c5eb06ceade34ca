import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../models/contact';
import { createMemorySqlAccess, sqliteFile, type MemorySqlAccess } from '../platform/sqlite/memory';
import type { SqlAccess } from '../platform/sqlite';
import { SqlError } from '../platform/sqlite/errors';
import {
  DbProvider,
  isDamagedHistory,
  NOT_DAMAGED_MESSAGE,
  NOT_OPEN_MESSAGE,
  NOT_STORED_MESSAGE,
  openHistory,
  RESTORE_TAKEN_MESSAGE,
  startNewHistory,
} from './dbProvider';
import { spyConsole } from '../test/console';

const PATH = '/db.sqlite';
/**
 * Compared word for word with the text SQLite keeps in `sqlite_master`, so even a change of
 * spacing or letter case in the provider's CREATE statement fails these tests. It also builds the
 * ready-made files below.
 */
const SCHEMA =
  'CREATE TABLE contacts (id INTEGER PRIMARY KEY, number TEXT, message LONGTEXT, createdAt INTEGER)';

/**
 * Tests may reassign this. The default argument of `openStore` is evaluated on each call, so it
 * follows the replacement.
 */
let sql: MemorySqlAccess;
const output = spyConsole();

beforeEach(() => {
  sql = createMemorySqlAccess();
});

/**
 * One string per `console.log` call, its arguments joined by spaces.
 */
const lines = () => output.log.mock.calls.map((call) => call.join(' '));

async function openStore(access: SqlAccess = sql): Promise<DbProvider> {
  const store = new DbProvider(access);
  await store.init();
  return store;
}

/**
 * Reads `sqlite_master` without a filter, so an extra index or table would show up in the
 * comparison as well as a changed one.
 */
async function schemaOf(access: SqlAccess) {
  const db = await openHistory(access);
  const [{ user_version }] = await db.select('PRAGMA user_version');
  const objects = await db.select('SELECT type, name, sql FROM sqlite_master');
  return { version: user_version, objects };
}

describe('init', () => {
  it('creates db.sqlite with an empty contacts table at version 1, saying "New Db" once', async () => {
    // The spy still calls the real method; it only records the paths and the returned databases.
    const spy = vi.spyOn(sql, 'openDatabase');
    const first = await openStore();
    expect(lines()).toEqual(['New Db']);
    expect(await first.fetchItems()).toBeNull();

    await openStore();
    expect(lines()).toEqual(['New Db']);
    expect(spy.mock.calls.map(([path]) => path)).toEqual([PATH, PATH]);
    // Identity, not equality: opening the same path twice without a restart must give one shared
    // database object.
    expect(await spy.mock.results[1].value).toBe(await spy.mock.results[0].value);

    expect(await schemaOf(sql)).toEqual({
      version: 1,
      objects: [{ type: 'table', name: 'contacts', sql: SCHEMA }],
    });
  });

  // Both `init` calls start before either has finished. A row written through one store and read
  // through the other shows that they share a database, and the single "New Db" shows that
  // creation did not run twice.
  it('runs the creation step once when two stores open at the same moment', async () => {
    const a = new DbProvider(sql);
    const b = new DbProvider(sql);
    await Promise.all([a.init(), b.init()]);
    await a.insertItem(new Contact('441234', 'from a'));
    expect(await b.fetchItems()).toHaveLength(1);
    expect(lines().filter((line) => line === 'New Db')).toHaveLength(1);
  });

  it('finds the rows again after a restart, without "New Db"', async () => {
    const store = await openStore();
    await store.insertItem(new Contact('919876543210', 'Hello'));
    await sql.restart();
    // The first opening printed "New Db"; without clearing it the empty list expected below could
    // not tell the two openings apart.
    output.log.mockClear();

    const again = await openStore();
    expect(lines()).toEqual([]);
    expect(await again.fetchItems()).toEqual([
      { id: 1, number: '919876543210', message: 'Hello', createdAt: expect.any(Number) },
    ]);
  });

  it('rolls back a failing creation step: the file stays at version 0 and the next init succeeds', async () => {
    // A version-0 file that already holds a contacts table: a DROP that escaped the
    // transaction would take this row with it.
    sql = createMemorySqlAccess({
      [PATH]: await sqliteFile(
        "CREATE TABLE contacts (id INTEGER PRIMARY KEY, number TEXT); INSERT INTO contacts (number) VALUES ('old');",
      ),
    });
    // Read on each `execute`, so switching it off later repairs the same `faulty` access without
    // building another.
    let failing = true;
    // Wraps only the creation step. Statements that begin with CREATE are refused, while all
    // others reach the real database, so whatever runs before the CREATE really happens and has to
    // be undone by the rollback. The spread copies own properties only, so it relies on the access
    // and the database holding their methods that way.
    const faulty: SqlAccess = {
      ...sql,
      openDatabase: (path, options) =>
        sql.openDatabase(path, {
          ...options,
          onCreate: (db, version) =>
            options.onCreate(
              {
                ...db,
                execute: (statement, params) =>
                  failing && statement.startsWith('CREATE')
                    ? Promise.reject(new Error('disk I/O error'))
                    : db.execute(statement, params),
              },
              version,
            ),
        }),
    };

    await expect(new DbProvider(faulty).init()).rejects.toThrow('disk I/O error');
    await sql.restart();
    // The bytes are examined in a separate access with its own `onCreate`, because opening the
    // file through the provider would run the real creation step and change what is being checked.
    const probe = createMemorySqlAccess({ [PATH]: sql.readFile(PATH)! });
    // Stays at -1 unless `onCreate` is called, which happens for a file still at version 0.
    let probedVersion = -1;
    const kept = await probe.openDatabase(PATH, {
      version: 1,
      onCreate: async () => {
        probedVersion = 0;
      },
    });
    expect(probedVersion).toBe(0);
    expect(await kept.select('SELECT number FROM contacts')).toEqual([{ number: 'old' }]);

    failing = false;
    output.log.mockClear();
    const store = await openStore(faulty);
    expect(lines()).toEqual(['New Db']);
    // The 'old' row is gone now: a creation step that succeeds replaces the table that was there.
    expect(await store.fetchItems()).toBeNull();
    expect(await schemaOf(sql)).toEqual({
      version: 1,
      objects: [{ type: 'table', name: 'contacts', sql: SCHEMA }],
    });
  });

  it('fails on a file that is not a database, and leaves the file as it was', async () => {
    // 34 bytes repeated 200 times, 6800 in all, with no SQLite header at the start.
    const junk = new TextEncoder().encode('Shopping list: milk, bread, eggs.\n'.repeat(200));
    sql.writeFile(PATH, junk);
    await expect(new DbProvider(sql).init()).rejects.toThrow('file is not a database');
    // Tried twice so that a failed opening can't leave something behind that lets the next one
    // pass.
    await expect(new DbProvider(sql).init()).rejects.toThrow('file is not a database');
    await sql.restart();
    expect(sql.readFile(PATH)).toEqual(junk);
  });

  // Version 3 is higher than the provider's own, yet the file is neither refused nor recreated: no
  // "New Db" is printed, and row 7 keeps its id and its time of 5.
  it('sets a file of another version to 1 and keeps its rows', async () => {
    sql = createMemorySqlAccess({
      [PATH]: await sqliteFile(
        `${SCHEMA}; INSERT INTO contacts VALUES (7, '447700900123', 'kept', 5); PRAGMA user_version = 3;`,
      ),
    });
    const store = await openStore();
    expect(lines()).toEqual([]);
    expect(await store.fetchItems()).toEqual([
      { id: 7, number: '447700900123', message: 'kept', createdAt: 5 },
    ]);
    expect((await schemaOf(sql)).version).toBe(1);
  });

  it.each([
    ['fetchItems', (store: DbProvider) => store.fetchItems()],
    ['insertItem', (store: DbProvider) => store.insertItem(new Contact('91', 'x'))],
    ['deleteItem', (store: DbProvider) => store.deleteItem(1)],
  ])('%s before init has completed fails and changes nothing', async (_name, operation) => {
    const store = new DbProvider(sql);
    await expect(operation(store)).rejects.toThrow(NOT_OPEN_MESSAGE);
    // Deliberately not awaited: the second attempt is made while the opening is still under way,
    // and must fail just as the one made before it.
    const opening = store.init();
    await expect(operation(store)).rejects.toThrow(NOT_OPEN_MESSAGE);
    await opening;
    // Null means an empty list, so the refused insert was not queued up to run once the store
    // opened.
    expect(await store.fetchItems()).toBeNull();
  });
});

describe('records', () => {
  let store: DbProvider;
  // Runs after the outer `beforeEach`, so the store opens on the fresh `sql`. Clearing the log
  // drops "New Db" and leaves only what the test itself prints.
  beforeEach(async () => {
    store = await openStore();
    output.log.mockClear();
  });

  it('stamps the record, prints its map form, and stores it with the id SQLite assigns', async () => {
    const contact = new Contact('919876543210', 'Hello there');
    // A stale time that the insert must overwrite; the two clock readings around the call bound
    // the new one.
    contact.createdAt = 42;
    const before = Date.now();
    expect(await store.insertItem(contact)).toBe(1);
    const after = Date.now();

    // The assigned id is only returned and stored; the object passed in keeps its null id, which
    // is also why the printed form says `id: null`.
    expect(contact.id).toBeNull();
    expect(Number.isInteger(contact.createdAt)).toBe(true);
    expect(contact.createdAt).toBeGreaterThanOrEqual(before);
    expect(contact.createdAt).toBeLessThanOrEqual(after);
    expect(lines()).toEqual([
      `{id: null, number: 919876543210, message: Hello there, createdAt: ${contact.createdAt}}`,
    ]);
    expect(await store.fetchItems()).toEqual([
      { id: 1, number: '919876543210', message: 'Hello there', createdAt: contact.createdAt },
    ]);
  });

  it('stores text as given, quotes and SQL included, and an absent field as NULL', async () => {
    // Pasted into a quoted SQL literal, this would close it and drop the table; it has to come
    // back as plain text.
    const tricky = "'); DROP TABLE contacts; --";
    await store.insertItem(new Contact(tricky, null));
    await store.insertItem(new Contact('44 20', ''));
    // Queried directly because `typeof` separates a NULL message from an empty one.
    const db = await openHistory(sql);
    expect(
      await db.select('SELECT number, message, typeof(message) AS kind FROM contacts'),
    ).toEqual([
      { number: tricky, message: null, kind: 'null' },
      { number: '44 20', message: '', kind: 'text' },
    ]);
  });

  it('lists one row per number, ordered by the number text', async () => {
    for (const message of ['one', 'two', 'three']) {
      await store.insertItem(new Contact('919876543210', message));
    }
    await store.insertItem(new Contact('447700900123', 'uk'));
    await store.insertItem(new Contact('12025550123', 'us'));

    const rows = (await store.fetchItems())!;
    expect(rows.map((row) => row.number)).toEqual(['12025550123', '447700900123', '919876543210']);
    // Which of a number's three messages represents it is left open, so callers can't count on the
    // latest.
    expect(['one', 'two', 'three']).toContain(rows[2].message);
    // Array equality also fixes the order of the keys, not just their presence.
    expect(Object.keys(rows[0])).toEqual(['id', 'number', 'message', 'createdAt']);
  });

  it('gives the first rows of that list, the same rows in the same order', async () => {
    // 7 and 12 share no factor, so 30 inserts reach all twelve endings 0 to 11 out of order (0, 7,
    // 2, 9, ...) and repeat each at least twice. Sorted as text, the first five are 910, 911,
    // 9110, 9111 and 912.
    for (let i = 0; i < 30; i++) await store.insertItem(new Contact(`91${(i * 7) % 12}`, `m${i}`));
    const all = (await store.fetchItems())!;
    expect(all).toHaveLength(12);
    expect(await store.fetchFirstItems(5)).toEqual(all.slice(0, 5));
    expect(await store.fetchFirstItems(50)).toEqual(all);
    // A count must be a whole number of at least 1; one larger than the list, as above, simply
    // gives the whole list.
    for (const count of [0, -1, 1.5, NaN]) {
      await expect(store.fetchFirstItems(count)).rejects.toThrow(RangeError);
    }
  });

  it('reuses the highest id after it is deleted; deleting an unknown id gives 0', async () => {
    expect(await store.insertItem(new Contact('911', 'a'))).toBe(1);
    expect(await store.insertItem(new Contact('912', 'b'))).toBe(2);
    expect(await store.deleteItem(2)).toBe(1);
    expect(await store.deleteItem(2)).toBe(0);
    expect(await store.deleteItem(99)).toBe(0);
    // Without AUTOINCREMENT SQLite assigns the highest id present plus one: with row 2 gone that
    // is 1 + 1, so an id doesn't identify a record for good.
    expect(await store.insertItem(new Contact('913', 'c'))).toBe(2);
  });

  it('keeps the other rows of a number when one of them is deleted', async () => {
    await store.insertItem(new Contact('911', 'a'));
    await store.insertItem(new Contact('911', 'b'));
    await store.deleteItem(1);
    expect(await store.fetchItems()).toEqual([expect.objectContaining({ id: 2, message: 'b' })]);
  });

  it('fails with the constraint error for an id that is taken, storing nothing', async () => {
    await store.insertItem(new Contact('911', 'first'));
    const copy = new Contact('447700900123', 'second');
    // An id already set on the contact is used as it is instead of letting SQLite choose one.
    copy.id = 1;
    await expect(store.insertItem(copy)).rejects.toThrow('UNIQUE constraint failed: contacts.id');
    expect(await store.fetchItems()).toEqual([
      expect.objectContaining({ id: 1, message: 'first' }),
    ]);
  });

  describe('undoing a delete', () => {
    // Every stored row by id, since `fetchItems` shows one row per number and would hide one of
    // the two that share 911.
    const all = async () => (await openHistory(sql)).select('SELECT * FROM contacts ORDER BY id');

    it('takes exactly the row with that id and puts it back as it was, id and time included', async () => {
      await store.insertItem(new Contact('911', 'first'));
      await store.insertItem(new Contact('911', "it's the second; DROP TABLE contacts"));
      await store.insertItem(new Contact('447700900123', ''));
      const before = await all();
      const taken = await store.takeItem(2);
      expect(taken.map((c) => c.toMap())).toEqual([before[1]]);
      expect(await store.takeItem(2)).toEqual([]);
      expect((await all()).map((row) => row.id)).toEqual([1, 3]);
      // The id must be written explicitly: with rows 1 and 3 left, SQLite would assign 4 rather
      // than 2.
      await store.restoreItems(taken);
      expect(await all()).toEqual(before);
    });

    it('puts back nothing when an id was taken meanwhile, and says so', async () => {
      await store.insertItem(new Contact('911', 'a'));
      await store.insertItem(new Contact('912', 'b'));
      // Row 2 is taken first so that it is also restored first; the clash on id 1 then comes after
      // a successful insert, which is what puts the rollback to the test. Both rows being gone,
      // the next insert starts from 1.
      const taken = [...(await store.takeItem(2)), ...(await store.takeItem(1))];
      await store.insertItem(new Contact('913', 'newer')); // gets id 1 again
      const before = await all();
      await expect(store.restoreItems(taken)).rejects.toThrow(RESTORE_TAKEN_MESSAGE);
      // Row 2 was free and went in first, yet it is out again with row 1: one transaction.
      expect(await all()).toEqual(before);
      // A contact whose id is null has no row to go back to, so it is refused rather than inserted
      // as new.
      await expect(store.restoreItems([new Contact('914', 'never stored')])).rejects.toThrow(
        NOT_STORED_MESSAGE,
      );
      expect(await all()).toEqual(before);
    });
  });

  it('runs operations in the order issued: an insert is visible to a query issued after it', async () => {
    // All four calls are issued before any is awaited. The table is empty, so the insert's id is
    // known to be 1 and can be deleted before the insert has reported it.
    const insert = store.insertItem(new Contact('911', 'unawaited'));
    const fetched = store.fetchItems();
    const deleted = store.deleteItem(1);
    const afterDelete = store.fetchItems();
    expect(await fetched).toEqual([expect.objectContaining({ message: 'unawaited' })]);
    expect(await insert).toBe(1);
    expect(await deleted).toBe(1);
    expect(await afterDelete).toBeNull();
  });
});

describe('a damaged history', () => {
  const junk = new TextEncoder().encode('Shopping list: milk, bread, eggs.\n'.repeat(200));

  /** A sound history whose contacts table has its second page overwritten. */
  async function malformed(): Promise<Uint8Array> {
    // The page size takes effect only if set before the first table is created. 500 rows of 80 hex
    // characters fill well over 40,000 bytes, so the file has many pages of 4096.
    const bytes = await sqliteFile(
      `PRAGMA page_size = 4096; ${SCHEMA}; PRAGMA user_version = 1;
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500)
       INSERT INTO contacts (number, message, createdAt) SELECT '91' || i, hex(randomblob(40)), i FROM n;`,
    );
    // Bytes 8192 to 12287, the third page of the file. The first page, with the header and schema,
    // is left intact, so the file still looks like a database.
    bytes.fill(0xee, 4096 * 2, 4096 * 3);
    return bytes;
  }

  // The result code decides, not the message: a plain `Error` with the same words doesn't count.
  // An extended code carries its primary code in the low byte, and 779 is 3 × 256 + 11, so it
  // counts as 11 does.
  it.each([
    ['not a database', new SqlError('file is not a database', 'SQLite3Error', 26), true],
    ['malformed', new SqlError('database disk image is malformed', 'SQLite3Error', 11), true],
    ['malformed (an extended code)', new SqlError('malformed index', 'SQLite3Error', 779), true],
    ['a constraint', new SqlError('UNIQUE constraint failed', 'SQLite3Error', 19), false],
    ['open elsewhere', new SqlError('The history is open in another Talvey window.'), false],
    ['a plain error', new Error('file is not a database'), false],
    ['no error at all', null, false],
  ])('tells a damaged file from other failures: %s', (_case, error, damaged) => {
    expect(isDamagedHistory(error)).toBe(damaged);
  });

  it.each([
    ['not a database', async () => junk],
    ['malformed', malformed],
  ])(
    'a file that is %s is kept byte for byte, and a new history records again',
    async (_case, bytes) => {
      const damaged = await bytes();
      sql = createMemorySqlAccess({ [PATH]: damaged });
      const store = new DbProvider(sql);
      // The damage may surface on opening or only when rows are read, so either failure is caught.
      // If both steps succeed the result is null, which fails the check below.
      const failure = await store
        .init()
        .then(() => store.fetchItems())
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(isDamagedHistory(failure)).toBe(true);

      const kept = await startNewHistory(sql);
      expect(kept).toMatch(/^\/db\.sqlite\.damaged-\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(sql.readFile(kept)).toEqual(damaged);
      // Printed by `startNewHistory` itself, before the store is opened again: the new file is
      // already created when it returns.
      expect(lines()).toEqual(['New Db']);

      // The same store whose opening failed is used again; a failed `init` must not make it
      // unusable.
      await store.init();
      expect(await store.fetchItems()).toBeNull();
      expect(await store.insertItem(new Contact('919876543210', 'again'))).toBe(1);
      await sql.restart();
      expect(await schemaOf(sql)).toEqual({
        version: 1,
        objects: [{ type: 'table', name: 'contacts', sql: SCHEMA }],
      });
      expect(await (await openStore()).fetchItems()).toEqual([
        expect.objectContaining({ number: '919876543210', message: 'again' }),
      ]);
      // Checked again after the new history has been written to and reopened, so the two files
      // share nothing.
      expect(sql.readFile(kept)).toEqual(damaged);
    },
  );

  it('keeps a second damaged file under another name, even at the same moment', async () => {
    // Only `Date` is frozen; timers stay real so that asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-01T09:30:00.000Z'));
      sql.writeFile(PATH, junk);
      const first = await startNewHistory(sql);
      // Flipping the lowest bit changes every byte, so the two kept files can't be mistaken for
      // each other, and the result still has no SQLite header.
      const second = junk.map((byte) => byte ^ 1);
      await sql.restart();
      // The first call left a sound new history at this path, which a second call would refuse, so
      // damaged bytes are written over it.
      sql.writeFile(PATH, second);
      const next = await startNewHistory(sql);

      expect([first, next]).toEqual([
        '/db.sqlite.damaged-2026-03-01T09:30:00.000Z',
        '/db.sqlite.damaged-2026-03-01T09:30:00.000Z-2',
      ]);
      expect(sql.readFile(first)).toEqual(junk);
      expect(sql.readFile(next)).toEqual(second);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the clock frozen for later tests.
      vi.useRealTimers();
    }
  });

  it('refuses a sound history, and one it cannot keep aside, changing nothing', async () => {
    const store = await openStore();
    await store.insertItem(new Contact('911', 'kept'));
    await expect(startNewHistory(sql)).rejects.toThrow(NOT_DAMAGED_MESSAGE);
    expect(await store.fetchItems()).toEqual([expect.objectContaining({ message: 'kept' })]);

    // The quota equals the size of the damaged file, which leaves no room for a second copy.
    sql = createMemorySqlAccess({ [PATH]: junk }, { quota: junk.byteLength });
    await expect(startNewHistory(sql)).rejects.toThrow(
      "Couldn't set the damaged history file aside, so nothing was changed: The storage quota is exceeded",
    );
    expect(sql.readFile(PATH)).toEqual(junk);
    // Still the original failure: no new history was started in place of the file that could not
    // be kept.
    await expect(new DbProvider(sql).init()).rejects.toThrow('file is not a database');
  });
});
