import type { Database as Connection } from '@sqlite.org/sqlite-wasm';
import { packColumn, packRows, type ColumnValues, type QueryResult } from './columns';
import type { SqlValue } from './types';

function plainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    throw new RangeError(`The integer ${value} is too large for this app`);
  }
  return value as SqlValue;
}

const SELECT = /^\s*(select|with)\b/i;

/**
 * Reading a result cell by cell crosses from JavaScript into WebAssembly several times per value,
 * which makes a long history slow to list. For a plain SELECT, SQLite itself packs each column
 * into one JSON text instead (about five times faster). Gives null whenever that would not give
 * exactly the same values: then the caller reads the rows the usual way, which also reports any
 * error.
 */
export function queryAsJson(
  connection: Connection,
  sql: string,
  bind: SqlValue[] | undefined,
): QueryResult | null {
  if (!SELECT.test(sql)) return null;
  let columns: string[];
  try {
    const statement = connection.prepare(sql);
    try {
      columns = statement.getColumnNames([]);
    } finally {
      statement.finalize();
    }
  } catch {
    return null;
  }
  if (columns.length === 0 || new Set(columns).size !== columns.length) return null;
  const names = columns.map((name) => `"${name.replaceAll('"', '""')}"`);
  const arrays = names.map((name) => `json_group_array(${name})`).join(', ');
  const blobs = names.map((name) => `(typeof(${name}) = 'blob')`).join(' + ');
  const inner = sql.replace(/[\s;]+$/, '');
  let packed: unknown[] | undefined;
  try {
    // The line break keeps a trailing comment from swallowing the closing parenthesis.
    packed = connection.selectArray(
      `SELECT ${arrays}, total(${blobs}), count(*) FROM (${inner}\n)`,
      bind,
    );
  } catch {
    return null; // not a single query after all
  }
  // JSON has no BLOBs (and would read some as JSONB): those rows go the usual way.
  if (!packed || packed[columns.length] !== 0) return null;
  const values: ColumnValues[] = [];
  for (let c = 0; c < columns.length; c++) {
    if (typeof packed[c] !== 'string') return null;
    const column = packColumn(JSON.parse(packed[c] as string) as SqlValue[]);
    if (!column) return null;
    values.push(column);
  }
  return { columns, length: Number(packed[columns.length + 1]), values };
}

/** Runs a query and gives its result as columns. */
export function runQuery(
  connection: Connection,
  sql: string,
  bind: SqlValue[] | undefined,
): QueryResult {
  const fast = queryAsJson(connection, sql, bind);
  if (fast) return fast;
  const columns: string[] = [];
  const raw = connection.exec({
    sql,
    bind,
    rowMode: 'array',
    returnValue: 'resultRows',
    columnNames: columns,
  }) as unknown[][];
  return packRows(
    columns,
    raw.map((values) => values.map(plainValue)),
  );
}
