/*
 * Pins the printed text of single records, then takes `printList` as the reference for
 * `printListInSlices`, so that slicing can change the timing but not the text.
 */
import { describe, expect, it } from 'vitest';
import { printList, printListInSlices, printMap } from './printForm';

const record = (id: number) => ({
  id,
  number: `91${id}`,
  message: id % 2 ? '' : 'Hi, you',
  createdAt: null,
});

describe('printForm', () => {
  it.each([
    [
      { id: 1, number: '919123400000', message: 'Hi', createdAt: 5 },
      '{id: 1, number: 919123400000, message: Hi, createdAt: 5}',
    ],
    [
      { id: null, number: '44', message: '', createdAt: undefined },
      '{id: null, number: 44, message: , createdAt: null}',
    ],
    [{}, '{}'],
  ])('prints %j as %s', (map, text) => {
    expect(printMap(map)).toBe(text);
  });

  // Slices hold four records here: 4 fills one exactly, 5 leaves a second slice of one, 9 needs
  // three, and 0 must still give `[]`.
  it.each([0, 1, 3, 4, 5, 9])('prints %i records in slices exactly as in one go', async (count) => {
    const list = Array.from({ length: count }, (_, i) => record(i + 1));
    expect(await printListInSlices(list, 4)).toBe(printList(list));
  });

  it('prints no list as null', async () => {
    expect(printList(null)).toBe('null');
    expect(await printListInSlices(null)).toBe('null');
  });
});
