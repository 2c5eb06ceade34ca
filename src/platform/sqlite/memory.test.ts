/*
 * Exercises SQL access in memory through the same calls an app would make: open a database,
 * execute, select. The first group checks that values, column order and row order come back as
 * SQLite gives them. The others treat the databases as files that can be exported, reopened after
 * a restart, or set aside under another name together with their journal. Each test builds its own
 * access, so no files or tables pass from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySqlAccess, sqliteFile } from './memory';
import type { Database } from './types';

async function scratch(): Promise<Database> {
  const sql = createMemorySqlAccess();
  // onCreate makes nothing, so a test creates the tables it needs.
  return sql.openDatabase('/scratch.sqlite', { version: 1, onCreate: async () => {} });
}

describe('query results', () => {
  // Each expression is pasted into the SQL, so SQLite computes the value. Text holding a NUL must
  // not be cut there, and text that looks like JSON must stay text. 2.0 comes back as 2 because
  // JavaScript has one number type for both.
  it.each([
    ['NULL', null],
    ["''", ''],
    ["'é😀' || char(0) || 'x'", 'é😀\0x'],
    ["'[1, 2]'", '[1, 2]'],
    ["json_object('a', 1)", '{"a":1}'],
    ['0.1 + 0.2', 0.30000000000000004],
    ['2.0', 2],
    ['-9007199254740991', -9007199254740991],
  ])('gives %s exactly as SQLite holds it', async (expression, value) => {
    const db = await scratch();
    expect(await db.select(`SELECT ${expression} AS v`)).toEqual([{ v: value }]);
  });

  // jsonb() returns a BLOB, so its result must arrive as raw bytes and not as the JSON value it
  // encodes.
  it.each([["x'00ff'"], ["jsonb('[1]')"], ["jsonb('5')"]])(
    'gives the BLOB %s as bytes',
    async (expression) => {
      const db = await scratch();
      const [{ v }] = await db.select(`SELECT ${expression} AS v`);
      expect(v).toBeInstanceOf(Uint8Array);
    },
  );

  it('keeps each value of columns that mix types and NULLs from row to row', async () => {
    const db = await scratch();
    await db.execute('CREATE TABLE m (t TEXT, n INTEGER, x)');
    // Column x has no declared type, so SQLite stores each value there as given: text, integer,
    // real or NULL. NULL, the empty string and 0 must also stay distinct from one another.
    const rows = [
      ['a', 1, 'z'],
      [null, null, 2],
      ['', 0, null],
      ['é😀\0x', -5, 1.5],
      [null, 9007199254740991, 'last'],
    ];
    for (const row of rows) await db.execute('INSERT INTO m VALUES (?, ?, ?)', row);
    expect(await db.select('SELECT * FROM m')).toEqual(rows.map(([t, n, x]) => ({ t, n, x })));
    // The first row returned holds a number and the second NULL, so the type of a column can't be
    // settled from its first row.
    expect(await db.select('SELECT x FROM m WHERE x IS NULL OR x = 2')).toEqual([
      { x: 2 },
      { x: null },
    ]);
  });

  it('gives no rows for an empty result, and BLOBs among texts as bytes', async () => {
    const db = await scratch();
    await db.execute('CREATE TABLE b (v)');
    expect(await db.select('SELECT v FROM b')).toEqual([]);
    await db.execute("INSERT INTO b VALUES ('text'), (x'0102'), (NULL)");
    const [text, blob, none] = await db.select('SELECT v FROM b');
    expect([text, none]).toEqual([{ v: 'text' }, { v: null }]);
    expect(blob.v).toEqual(new Uint8Array([1, 2]));
  });

  it('refuses an integer beyond what a JavaScript number holds exactly', async () => {
    const db = await scratch();
    // This is 2^53 + 1, which a JavaScript number would round to 9007199254740992; the query has
    // to fail rather than give a changed value.
    await expect(db.select('SELECT 9007199254740993 AS v')).rejects.toThrow('too large');
  });

  it.each([
    ['an ORDER BY', 'SELECT n FROM t ORDER BY n DESC'],
    ['a trailing comment', 'SELECT n FROM t ORDER BY n DESC -- newest first'],
    ['a trailing semicolon', 'SELECT n FROM t ORDER BY n DESC;'],
    ['a WITH clause', 'WITH d AS (SELECT n FROM t) SELECT n FROM d ORDER BY n DESC'],
  ])('keeps the order of a query with %s', async (_case, query) => {
    const db = await scratch();
    await db.execute('CREATE TABLE t (n INTEGER)');
    // Inserted as 2, 3, 1, so neither insertion order nor ascending order can pass for the
    // expected 3, 2, 1.
    for (const n of [2, 3, 1]) await db.execute('INSERT INTO t VALUES (?)', [n]);
    expect(await db.select(query)).toEqual([{ n: 3 }, { n: 2 }, { n: 1 }]);
  });

  it('binds parameters and gives rows with their columns in order', async () => {
    const db = await scratch();
    const [row] = await db.select('SELECT ? AS b, ? AS a, ? AS c', ['x', 5, null]);
    // Entries are compared because toEqual on the row itself would ignore the order of its keys;
    // b, a, c is not alphabetical, so sorted columns would show.
    expect(Object.entries(row)).toEqual([
      ['b', 'x'],
      ['a', 5],
      ['c', null],
    ]);
  });

  it("reports SQLite's own error for a bad query", async () => {
    const db = await scratch();
    await expect(db.select('SELECT * FROM nowhere')).rejects.toThrow('no such table: nowhere');
  });
});

describe('memory files', () => {
  it('exports what was written so far and reopens it after a restart', async () => {
    const sql = createMemorySqlAccess({
      '/a.sqlite': await sqliteFile('CREATE TABLE t (n); PRAGMA user_version = 1;'),
    });
    const db = await sql.openDatabase('/a.sqlite', { version: 1, onCreate: async () => {} });
    // Not awaited: the export requested next must still contain this row.
    void db.execute('INSERT INTO t VALUES (1)');
    // The exported bytes seed a second access, so the row is read from the copy and not from the
    // database still open in the first.
    const probe = createMemorySqlAccess({ '/a.sqlite': await sql.exportBytes('/a.sqlite') });
    const copy = await probe.openDatabase('/a.sqlite', { version: 1, onCreate: async () => {} });
    expect(await copy.select('SELECT n FROM t')).toEqual([{ n: 1 }]);

    await sql.restart();
    // The restart closed the connection behind this object, so the path has to be opened again to
    // reach the data.
    await expect(db.select('SELECT n FROM t')).rejects.toThrow();
    const again = await sql.openDatabase('/a.sqlite', { version: 1, onCreate: async () => {} });
    expect(again).not.toBe(db);
    expect(await again.select('SELECT n FROM t')).toEqual([{ n: 1 }]);
  });
});

describe('setting a file aside', () => {
  // 33 characters 150 times over make 4950 bytes, and they don't begin with SQLite's file header,
  // so opening them fails as not a database.
  const junk = new TextEncoder().encode('Not a database, just some notes.\n'.repeat(150));
  const journal = new Uint8Array(1536).fill(0xd9);
  const create = {
    version: 1,
    // void drops the result of execute, while the await still holds onCreate back until the table
    // exists.
    onCreate: async (db: Database) => void (await db.execute('CREATE TABLE t (n)')),
  };

  it('keeps the file and its journal byte for byte, and the path then opens a new database', async () => {
    const sql = createMemorySqlAccess({ '/a.sqlite': junk, '/a.sqlite-journal': journal });
    await expect(sql.openDatabase('/a.sqlite', create)).rejects.toThrow('not a database');

    expect(await sql.setAside('/a.sqlite', '/a.kept')).toBe('/a.kept');
    expect(sql.readFile('/a.kept')).toEqual(junk);
    // SQLite finds a journal by its database's name plus "-journal", so the two must be renamed
    // alike to remain a pair.
    expect(sql.readFile('/a.kept-journal')).toEqual(journal);
    // A journal left at the old path would lie beside the new database and could be taken for its
    // own.
    expect([sql.readFile('/a.sqlite'), sql.readFile('/a.sqlite-journal')]).toEqual([
      undefined,
      undefined,
    ]);

    const db = await sql.openDatabase('/a.sqlite', create);
    await db.execute('INSERT INTO t VALUES (1)');
    // Reading the row after a restart shows that the new database was stored at the path, not just
    // held by an open connection.
    await sql.restart();
    const again = await sql.openDatabase('/a.sqlite', create);
    expect(await again.select('SELECT n FROM t')).toEqual([{ n: 1 }]);
    expect(sql.readFile('/a.kept')).toEqual(junk);
  });

  it('takes the next name whose file and journal are both free, overwriting nothing', async () => {
    const earlier = new Uint8Array([1, 2, 3]);
    const sql = createMemorySqlAccess({
      '/a.sqlite': junk,
      '/a.kept': earlier,
      '/a.kept-2-journal': journal,
    });
    // /a.kept is taken. /a.kept-2 has no file, but a journal lies at its name and would be paired
    // with whatever was put there, so the search goes on to /a.kept-3.
    expect(await sql.setAside('/a.sqlite', '/a.kept')).toBe('/a.kept-3');
    expect(sql.readFile('/a.kept-3')).toEqual(junk);
    expect(sql.readFile('/a.kept')).toEqual(earlier);
    expect(sql.readFile('/a.kept-2')).toBeUndefined();
    expect(sql.readFile('/a.kept-2-journal')).toEqual(journal);
  });

  it('closes the database open on the file first, keeping what it committed', async () => {
    const sql = createMemorySqlAccess();
    const db = await sql.openDatabase('/a.sqlite', create);
    await db.execute('INSERT INTO t VALUES (7)');

    await sql.setAside('/a.sqlite', '/a.kept');
    // The old object must fail rather than go on reading or writing a file that now has another
    // name.
    await expect(db.select('SELECT n FROM t')).rejects.toThrow();
    const fresh = await sql.openDatabase('/a.sqlite', create);
    expect(fresh).not.toBe(db);
    expect(await fresh.select('SELECT n FROM t')).toEqual([]);
    // The kept bytes are opened through a separate access, so the row 7 can only come from the
    // file that was set aside.
    const probe = createMemorySqlAccess({ '/k': sql.readFile('/a.kept')! });
    const kept = await probe.openDatabase('/k', create);
    expect(await kept.select('SELECT n FROM t')).toEqual([{ n: 7 }]);
  });

  it.each([
    // The journal's copy finds the storage full: the file's copy, already made, goes again.
    ['a copy that does not fit', { '/a.sqlite': junk, '/a.sqlite-journal': journal }, /quota/],
    ['no file at that path', {}, /no file \/a.sqlite/],
  ])('fails and changes no file for %s', async (_case, files: Record<string, Uint8Array>, why) => {
    // The quota is 4950 * 2 + 1536 = 11436 bytes. The two files take 6486 and the copy of the
    // first brings that to exactly 11436, so the journal's copy has no room left.
    const quota = junk.byteLength * 2 + journal.byteLength;
    const sql = createMemorySqlAccess(files, { quota });
    await expect(sql.setAside('/a.sqlite', '/a.kept')).rejects.toThrow(why);
    // With no files given this loop checks nothing, and that case rests on the expectation after
    // it: no kept file or journal may appear.
    for (const [path, bytes] of Object.entries(files)) expect(sql.readFile(path)).toEqual(bytes);
    expect([sql.readFile('/a.kept'), sql.readFile('/a.kept-journal')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
