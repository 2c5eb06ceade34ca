import { describe, expect, it } from 'vitest';
import { createMemorySqlAccess, sqliteFile } from './memory';
import type { Database } from './types';

async function scratch(): Promise<Database> {
  const sql = createMemorySqlAccess();
  return sql.openDatabase('/scratch.sqlite', { version: 1, onCreate: async () => {} });
}

describe('query results', () => {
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
    const rows = [
      ['a', 1, 'z'],
      [null, null, 2],
      ['', 0, null],
      ['é😀\0x', -5, 1.5],
      [null, 9007199254740991, 'last'],
    ];
    for (const row of rows) await db.execute('INSERT INTO m VALUES (?, ?, ?)', row);
    expect(await db.select('SELECT * FROM m')).toEqual(rows.map(([t, n, x]) => ({ t, n, x })));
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
    for (const n of [2, 3, 1]) await db.execute('INSERT INTO t VALUES (?)', [n]);
    expect(await db.select(query)).toEqual([{ n: 3 }, { n: 2 }, { n: 1 }]);
  });

  it('binds parameters and gives rows with their columns in order', async () => {
    const db = await scratch();
    const [row] = await db.select('SELECT ? AS b, ? AS a, ? AS c', ['x', 5, null]);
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
    void db.execute('INSERT INTO t VALUES (1)');
    const probe = createMemorySqlAccess({ '/a.sqlite': await sql.exportBytes('/a.sqlite') });
    const copy = await probe.openDatabase('/a.sqlite', { version: 1, onCreate: async () => {} });
    expect(await copy.select('SELECT n FROM t')).toEqual([{ n: 1 }]);

    await sql.restart();
    await expect(db.select('SELECT n FROM t')).rejects.toThrow();
    const again = await sql.openDatabase('/a.sqlite', { version: 1, onCreate: async () => {} });
    expect(again).not.toBe(db);
    expect(await again.select('SELECT n FROM t')).toEqual([{ n: 1 }]);
  });
});
