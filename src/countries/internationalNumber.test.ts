import { describe, expect, it } from 'vitest';
import { fullNumber } from '../screens/home/form';
import {
  firstNumberIn,
  maxNumberText,
  maxSharedText,
  parseInternational,
} from './internationalNumber';

// Text, then the region and national number it gives and the digits the composer dials, or null.
const texts: [string, string, string, string][] = [
  ['+91 98765 43210', 'IN', '9876543210', '919876543210'],
  ['+880 1712-345678', 'BD', '1712345678', '8801712345678'],
  ['0092 300 1234567', 'PK', '3001234567', '923001234567'],
  ['+44 7700 900123', 'GB', '7700900123', '447700900123'],
  ['0044 7700 900123', 'GB', '7700900123', '447700900123'],
  ['447700900123', 'GB', '7700900123', '447700900123'],
  ['  +44.7700.900.123\n', 'GB', '7700900123', '447700900123'],
  ['+44\u00a07700\u2013900123', 'GB', '7700900123', '447700900123'],
  ['+44 (0)7700 900123', 'GB', '7700900123', '447700900123'],
  ['0044 07700 900123', 'GB', '7700900123', '447700900123'],
  ['+44 1481 712345', 'GG', '1481712345', '441481712345'],
  ['+44 1534 712345', 'JE', '1534712345', '441534712345'],
  ['+44 1624 612345', 'IM', '1624612345', '441624612345'],
  ['+1 684 733 1234', 'AS', '6847331234', '16847331234'],
  ['+1 (684) 733-1234', 'AS', '6847331234', '16847331234'],
  ['1 264 235 1234', 'AI', '2642351234', '12642351234'],
  ['+1 212 555 0123', 'US', '2125550123', '12125550123'],
  ['+1 416 555 0123', 'CA', '4165550123', '14165550123'],
  ['+7 912 345 67 89', 'RU', '9123456789', '79123456789'],
  ['+7 701 123 4567', 'KZ', '7011234567', '77011234567'],
  ['+61 412 345 678', 'AU', '412345678', '61412345678'],
];

const unplaced = [
  '',
  '   ',
  'abc',
  '+',
  '00',
  '++447700900123',
  '+0044 7700 900123',
  '+44 7700 900123 x12',
  'tel:+447700900123',
  '+44 7700+900123',
  '4'.repeat(40),
  '+44 12',
  '+91 12345',
  // Countries the catalogue lacks (Ascension, Tristan da Cunha) or dials with another code (the
  // Vatican's +39 against the catalogue's 379).
  '+247 62345',
  '+290 8123',
  '+39 06 698 12345',
];

describe('parseInternational', () => {
  it.each(texts)('reads %j as %s %s', async (text, regionCode, national, dialled) => {
    expect(await parseInternational(text)).toEqual({ regionCode, national });
    expect(fullNumber(regionCode, national)).toBe(dialled);
  });

  it.each(unplaced)('gives null for %j', async (text) => {
    expect(await parseInternational(text)).toBeNull();
  });

  it(`reads at most ${maxNumberText} characters`, async () => {
    const padded = (length: number) => '+44' + ' '.repeat(length - 13) + '7700900123';
    expect(await parseInternational(padded(maxNumberText))).toEqual({
      regionCode: 'GB',
      national: '7700900123',
    });
    expect(await parseInternational(padded(maxNumberText + 1))).toBeNull();
  });
});

describe('firstNumberIn', () => {
  it.each([
    ['Call me on +44 7700 900123 tomorrow', 'GB', '7700900123'],
    ['Office 020 7946 0000, mobile +91 98765 43210', 'IN', '9876543210'],
    ['+1 684 733 1234 or +44 7700 900123', 'AS', '6847331234'],
  ])('finds the number in %j', async (text, regionCode, national) => {
    expect(await firstNumberIn(text)).toEqual({ regionCode, national });
  });

  it.each([
    'no number here',
    '',
    'Meet on 2024-05-01 at 12:30, call 07700 900123',
    // The first number found is one the catalogue cannot place.
    'Ascension +247 62345, London +44 7700 900123',
  ])('gives null for %j', async (text) => {
    expect(await firstNumberIn(text)).toBeNull();
  });

  it(`searches at most ${maxSharedText} characters`, async () => {
    const number = ' +44 7700 900123';
    const text = (length: number) => 'x'.repeat(length - number.length) + number;
    expect(await firstNumberIn(text(maxSharedText))).toEqual({
      regionCode: 'GB',
      national: '7700900123',
    });
    expect(await firstNumberIn(text(maxSharedText + 1))).toBeNull();
  });
});
