/*
 * Packs a small result, moves its buffers through structuredClone as a response would travel
 * between threads, and checks that the rows read back unchanged.
 */
import { expect, it } from 'vitest';
import { packRows, toRows, type QueryResult } from './columns';
import { transferablesOf, type Response } from './protocol';

it("moves a result's typed arrays to the other side, and nothing for an error or a plain value", () => {
  const rows = [
    [1, 'a'],
    [null, null],
  ];
  const response: Response = { ok: true, value: packRows(['n', 't'], rows) };
  const buffers = transferablesOf(response);
  expect(buffers).toHaveLength(3); // numbers; text ends and NULL marks
  const moved = structuredClone(response, { transfer: buffers });
  // Transferring detaches a buffer, which then reports length 0; a copied one would keep its
  // length.
  expect(buffers.every((buffer) => buffer.byteLength === 0)).toBe(true); // moved, not copied
  expect(toRows((moved as { value: QueryResult }).value)).toEqual([
    { n: 1, t: 'a' },
    { n: null, t: null },
  ]);

  const bytes = new Uint8Array([1, 2]);
  expect(transferablesOf({ ok: true, value: bytes })).toEqual([bytes.buffer]);
  expect(transferablesOf({ ok: false, error: { name: 'Error', message: 'x' } })).toEqual([]);
  // An object without a `values` array has no columns to walk, so the list stays empty.
  expect(transferablesOf({ ok: true, value: { handle: 1 } })).toEqual([]);
  expect(transferablesOf({ ok: true, value: null })).toEqual([]);
});
