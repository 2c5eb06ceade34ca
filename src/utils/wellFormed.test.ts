/*
 * Tests `toWellFormed` twice: against a hand-written table with the engine's own method removed,
 * then against that method over many generated texts. The descriptor is saved before the removal,
 * and the first group restores it when done, which the second group relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toWellFormed } from './wellFormed';

const native = Object.getOwnPropertyDescriptor(String.prototype, 'toWellFormed');

// [case, input, the input made well formed, then percent-encoded]
const cases: [string, string, string][] = [
  ['plain text', 'Hi & bye', 'Hi%20%26%20bye'],
  ['empty', '', ''],
  ['a surrogate pair', 'a\ud83d\udc4bb', 'a%F0%9F%91%8Bb'],
  ['a lone high surrogate', 'a\ud83db', 'a%EF%BF%BDb'],
  ['a lone high surrogate at the end', 'a\udbff', 'a%EF%BF%BD'],
  ['a lone low surrogate', 'a\udc4bb', 'a%EF%BF%BDb'],
  ['a lone low surrogate at the start', '\udc00a', '%EF%BF%BDa'],
  ['two highs, then a low', '\ud83d\ud83d\udc4b', '%EF%BF%BD%F0%9F%91%8B'],
  ['a pair written backwards', '\udc4b\ud83d', '%EF%BF%BD%EF%BF%BD'],
  ['a pair after a lone low', '\udc4b\ud83d\udc4b', '%EF%BF%BD%F0%9F%91%8B'],
];

describe('toWellFormed, where the engine has no String.prototype.toWellFormed', () => {
  beforeAll(() => {
    delete (String.prototype as { toWellFormed?: unknown }).toWellFormed;
  });
  afterAll(() => {
    if (native) Object.defineProperty(String.prototype, 'toWellFormed', native);
  });

  it.each(cases)('%s', (_name, input, escaped) => {
    expect('toWellFormed' in String.prototype).toBe(false);
    expect(encodeURIComponent(toWellFormed(input))).toBe(escaped);
  });
});

describe('toWellFormed against the engine’s own', () => {
  it('agrees on every text of up to four units drawn from pairs, lone halves and letters', () => {
    // Without the engine's own method there is nothing to compare with, so the test stops here.
    expect(native).toBeDefined();
    const units = ['a', 'é', '\ud83d', '\udc4b', '\udbff', '\udc00'];
    let texts = [''];
    for (let length = 1; length <= 4; length++) {
      // Each round extends only the longest texts so far by each of the six units, so no text is
      // built twice. Four units are enough for two pairs in a row, or a pair with a lone half on
      // either side.
      texts = [
        ...texts,
        ...texts.filter((t) => t.length === length - 1).flatMap((t) => units.map((u) => t + u)),
      ];
    }
    const differing = texts.filter((t) => toWellFormed(t) !== t.toWellFormed());
    expect(differing).toEqual([]);
    // Guards the generator: the counts are the powers of six from 0 to 4, 1555 texts in all.
    expect(texts).toHaveLength(1 + 6 + 36 + 216 + 1296);
  });
});
