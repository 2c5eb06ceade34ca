import { describe, expect, it } from 'vitest';
import { packRows, toRows } from './columns';
import type { SqlValue } from './types';

const blob = (...bytes: number[]) => new Uint8Array(bytes) as unknown as SqlValue;

describe('column packing', () => {
  // Each result set with the form each of its columns should take on the way.
  it.each<[string, string[], SqlValue[][], string[]]>([
    ['no rows', ['a', 'b'], [], ['numbers', 'numbers']],
    ['one row', ['n', 't'], [[7, 'seven']], ['numbers', 'text']],
    ['NULLs only', ['a'], [[null], [null]], ['numbers']],
    [
      'integers, large and negative',
      ['n'],
      [[0], [-1], [Number.MAX_SAFE_INTEGER], [-Number.MAX_SAFE_INTEGER], [null]],
      ['numbers'],
    ],
    ['an integer beyond 2^53', ['n'], [[1], [2 ** 60], [null]], ['values']],
    ['floats', ['x'], [[0.1 + 0.2], [-0], [-1.5e-300], [Infinity], [null]], ['numbers']],
    [
      'texts with NULLs, empty strings and characters beyond the BMP',
      ['t'],
      [[''], ['é😀\0x'], [null], [''], ['𝄞'], [null]],
      ['text'],
    ],
    ['texts without NULLs', ['t'], [['a'], [''], ['😀😀']], ['text']],
    ['BLOBs', ['b'], [[blob(0, 255)], [blob()], [null]], ['values']],
    [
      'columns of mixed types',
      ['m', 'n', 't'],
      [
        ['a', 1, 'x'],
        [2, null, null],
        [null, 2.5, 'y'],
        [blob(1), -3, ''],
      ],
      ['values', 'numbers', 'text'],
    ],
  ])('brings back %s exactly', (_case, columns, rows, forms) => {
    const packed = packRows(columns, rows);
    expect(packed.values.map((column) => Object.keys(column)[0])).toEqual(forms);
    expect(toRows(packed)).toEqual(
      rows.map((row) => Object.fromEntries(columns.map((name, c) => [name, row[c]]))),
    );
  });

  it("gives each row its keys in the columns' order", () => {
    const [row] = toRows(packRows(['b', 'a', 'c'], [['x', 5, null]]));
    expect(Object.keys(row)).toEqual(['b', 'a', 'c']);
  });
});
