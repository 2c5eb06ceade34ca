import type { Row, SqlValue } from './types';

/**
 * One column of a query result as it crosses the worker boundary, in the most compact form its
 * values allow: cloning one long text and a few typed arrays costs a fraction of cloning
 * thousands of small arrays, on the receiving side too.
 */
export type ColumnValues =
  /** Numbers only; NaN stands for NULL (SQLite holds no NaN: it stores one as NULL). */
  | { numbers: Float64Array }
  /**
   * Texts only, laid end to end: row i's text ends at `ends[i]` (UTF-16 units) and starts where
   * row i - 1's ends. Where `nulls[i]` is 1, row i holds NULL instead.
   */
  | { text: string; ends: Uint32Array; nulls: Uint8Array | null }
  /** Anything else (BLOBs, a mix of types), value by value. */
  | { values: SqlValue[] };

/** A query result as it crosses the worker boundary: column names once, then each column. */
export interface QueryResult {
  columns: string[];
  /** The number of rows. */
  length: number;
  values: ColumnValues[];
}

/**
 * A column's values in their most compact form for the trip to the other thread. Gives null for a
 * number that a JSON text would have rounded (an integer beyond 2^53), so the caller can read the
 * rows the usual way instead, which refuses it.
 */
export function packColumn(values: SqlValue[]): ColumnValues | null {
  const count = values.length;
  let kind: 'none' | 'number' | 'string' | 'mixed' = 'none';
  let nulls = 0;
  for (let i = 0; i < count; i++) {
    const value = values[i];
    if (value === null) {
      nulls++;
      continue;
    }
    const type = typeof value;
    if (type === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return null;
    if (kind === 'none') kind = type === 'number' || type === 'string' ? type : 'mixed';
    else if (kind !== type) kind = 'mixed';
  }
  if (kind === 'none' || kind === 'number') {
    const numbers = new Float64Array(count);
    for (let i = 0; i < count; i++) numbers[i] = (values[i] as number | null) ?? NaN;
    return { numbers };
  }
  if (kind === 'string') {
    const ends = new Uint32Array(count);
    const marks = nulls > 0 ? new Uint8Array(count) : null;
    let at = 0;
    for (let i = 0; i < count; i++) {
      const value = values[i] as string | null;
      if (value === null) marks![i] = 1;
      else at += value.length;
      ends[i] = at;
    }
    return { text: values.join(''), ends, nulls: marks }; // join() writes NULL as ''
  }
  return { values };
}

/** Rows read value by value, as columns. */
export function packRows(columns: string[], rows: SqlValue[][]): QueryResult {
  const values = columns.map((_name, c) => {
    const column = rows.map((row) => row[c]);
    return packColumn(column) ?? { values: column };
  });
  return { columns, length: rows.length, values };
}

/** Sets `name` on every row to its value in `column`, one tight loop per kind of column. */
function fill(rows: Row[], name: string, column: ColumnValues): void {
  const count = rows.length;
  if ('numbers' in column) {
    const { numbers } = column;
    for (let i = 0; i < count; i++) {
      const value = numbers[i];
      rows[i][name] = value === value ? value : null; // NaN stands for NULL
    }
  } else if ('text' in column) {
    const { text, ends, nulls } = column;
    let start = 0;
    for (let i = 0; i < count; i++) {
      const end = ends[i];
      rows[i][name] = nulls?.[i] ? null : text.slice(start, end);
      start = end;
    }
  } else {
    const { values } = column;
    for (let i = 0; i < count; i++) rows[i][name] = values[i];
  }
}

/** The rows of a result as objects, each with its keys in the columns' order. */
export function toRows({ columns, length, values }: QueryResult): Row[] {
  const rows = new Array<Row>(length);
  for (let i = 0; i < length; i++) rows[i] = {};
  // Column by column, so every row gets its keys in the columns' order.
  columns.forEach((name, c) => fill(rows, name, values[c]));
  return rows;
}
