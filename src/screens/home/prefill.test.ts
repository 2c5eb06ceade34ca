/*
 * Checks how values from outside are cleaned before they reach the composer. A field that is
 * absent stays absent, a bad number or message becomes an empty string, and an unknown country is
 * dropped altogether.
 */
import { describe, expect, it } from 'vitest';
import { maxMessageLength } from './form';
import { capMessage, cleanFill, type Fill } from './prefill';

const long = 'a'.repeat(maxMessageLength + 50);

describe('cleanFill', () => {
  // In the row of choices the limit of ten applies before anything is checked. The first ten
  // entries are GB, XX, the malformed IN, GB again and six of the ten generated ones, so 1 + 6 = 7
  // remain.
  it.each<[string, Fill, Fill]>([
    [
      'keeps a sound fill',
      { regionCode: 'GB', phone: '7700900123', message: 'Hi' },
      { regionCode: 'GB', phone: '7700900123', message: 'Hi' },
    ],
    ['leaves out fields not named', { message: 'Hi' }, { message: 'Hi' }],
    ['drops a country the catalogue lacks', { regionCode: 'XX', phone: '123' }, { phone: '123' }],
    ['drops a lower-case code', { regionCode: 'gb' }, {}],
    ['empties a number that is not digits', { phone: '77<b>00' }, { phone: '' }],
    ['empties a number with a plus', { phone: '+447700900123' }, { phone: '' }],
    ['empties a number longer than 32', { phone: '1'.repeat(33) }, { phone: '' }],
    ['caps a long message', { message: long }, { message: long.slice(0, maxMessageLength) }],
    ['empties a message that is not text', { message: 12 as unknown as string }, { message: '' }],
    [
      'keeps the sound choices, each once, at most ten',
      {
        choices: [
          { regionCode: 'GB', national: '7700900123' },
          { regionCode: 'XX', national: '123' },
          { regionCode: 'IN', national: '98<b>76' },
          { regionCode: 'GB', national: '7700900123' },
          ...Array.from({ length: 10 }, (_, i) => ({
            regionCode: 'IN',
            national: `98765432${i}0`,
          })),
        ],
      },
      {
        choices: [
          { regionCode: 'GB', national: '7700900123' },
          ...Array.from({ length: 6 }, (_, i) => ({ regionCode: 'IN', national: `98765432${i}0` })),
        ],
      },
    ],
    ['offers no list of one', { choices: [{ regionCode: 'GB', national: '7700900123' }] }, {}],
  ])('%s', (_, fill, clean) => {
    expect(cleanFill(fill)).toEqual(clean);
  });

  it('never cuts a character in half when capping', () => {
    // The cut at 250 units falls inside the first emoji, after 249 letters and half a pair, so
    // that half is dropped and 249 remain. In the second case 250 falls between two pairs, so 125
    // whole emoji stay.
    const text = 'a'.repeat(maxMessageLength - 1) + '👋👋';
    expect(capMessage(text)).toBe('a'.repeat(maxMessageLength - 1));
    expect(capMessage('👋'.repeat(200))).toBe('👋'.repeat(maxMessageLength / 2));
  });
});
