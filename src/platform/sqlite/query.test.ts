/*
 * Runs queries through queryAsJson on one shared in-memory database and compares the unpacked rows
 * with SQLite's own cell-by-cell reading. Where JSON could not carry the values exactly, or the
 * SQL cannot be wrapped as a subquery, it expects null instead.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { toRows } from './columns';
import { loadEngine, type Sqlite3 } from './engine';
import { queryAsJson } from './query';

let db: InstanceType<Sqlite3['oo1']['DB']>;

beforeAll(async () => {
  const { oo1 } = await loadEngine();
  db = new oo1.DB(':memory:', 'c');
  // The rows mix what packing could blur: NULL beside an empty string, numbers and text in one
  // column, a character outside the basic plane, and a quote that JSON must escape.
  db.exec(`CREATE TABLE t (n INTEGER, x, s TEXT);
    INSERT INTO t VALUES (2, 0.5, 'b😀'), (3, NULL, ''), (1, 'one', NULL), (-7, 2.0, 'a"b')`);
});

// SQLite's own reading, cell by cell: what every query must give.
const cellByCell = (sql: string, bind?: (string | number)[]) =>
  db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' });

describe('a query packed by SQLite as JSON', () => {
  it.each([
    ['an ORDER BY', 'SELECT * FROM t ORDER BY n DESC'],
    ['a trailing comment', 'SELECT n, s FROM t ORDER BY n -- lowest first'],
    ['a trailing semicolon', 'SELECT s FROM t ORDER BY s;  '],
    ['a WITH clause', 'WITH d AS (SELECT n FROM t) SELECT n FROM d ORDER BY n DESC'],
    ['a GROUP BY', 'SELECT count(*) AS c, max(n) FROM t GROUP BY n > 0'],
    ['quoted column names', 'SELECT s AS "a ""q""" FROM t'],
    ['no rows', 'SELECT * FROM t WHERE n > 100'],
  ])('gives exactly what reading cell by cell gives, for %s', (_case, sql) => {
    const packed = queryAsJson(db, sql, undefined);
    expect(packed).not.toBeNull();
    expect(toRows(packed!)).toEqual(cellByCell(sql));
  });

  it('binds parameters', () => {
    // With 1 and '' bound, n > 1 matches 2 and 3, and s = '' matches 3 again, so the rows are 2,
    // 3.
    const sql = 'SELECT n FROM t WHERE n > ? OR s = ? ORDER BY n';
    expect(toRows(queryAsJson(db, sql, [1, ''])!)).toEqual(cellByCell(sql, [1, '']));
  });

  // 9007199254740993 is 2^53 + 1, which JSON.parse would round to 9007199254740992.
  it.each([
    ['a BLOB', "SELECT x'00ff' AS v UNION ALL SELECT 'text'"],
    ['a JSONB value', "SELECT jsonb('[1]') AS v"],
    ['two columns of one name', 'SELECT n, n FROM t'],
    ['an integer beyond 2^53', 'SELECT 9007199254740993 AS v'],
    ['not a SELECT', 'PRAGMA user_version'],
    ['two statements', 'SELECT 1; SELECT 2'],
    ['a missing table', 'SELECT * FROM nowhere'],
  ])('leaves %s to the cell-by-cell reading', (_case, sql) => {
    expect(queryAsJson(db, sql, undefined)).toBeNull();
  });
});
