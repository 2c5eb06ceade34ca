/*
 * Runs tables of texts through the two readers of phone numbers: parseInternational, for a text
 * that is one number, and numbersIn, for numbers scattered in a longer text. Each number
 * parseInternational reads is also passed to the composer's fullNumber, so the split into region
 * and national number is tested together with the digits it finally dials. Both readers load the
 * phone library on demand, hence the awaits. The length limits come from the module's constants,
 * so those tests follow a changed limit.
 */
import { describe, expect, it } from 'vitest';
import { fullNumber } from '../screens/home/form';
import {
  maxNumbersOffered,
  maxNumberText,
  maxSharedText,
  numbersIn,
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

/**
 * Each of these must give null, at different stages. "+" and "00" leave no digits, letters and a
 * second "+" fail the character pattern, and forty digits exceed the length limit, all before the
 * library loads. "+44 12" passes those checks and is turned down for its length as a British
 * number.
 */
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
    // The national part keeps an area code that the catalogue writes after the hyphen: AS is
    // "1-684", its national number is "6847331234", and only "1" is put before it, giving
    // "16847331234".
    expect(fullNumber(regionCode, national)).toBe(dialled);
  });

  it.each(unplaced)('gives null for %j', async (text) => {
    expect(await parseInternational(text)).toBeNull();
  });

  it(`reads at most ${maxNumberText} characters`, async () => {
    // The calling code and national number take 3 + 10 = 13 characters, so length - 13 spaces make
    // the text exactly the length asked for: 19 spaces for 32. The spaces stand inside the number
    // because parseInternational trims the ends before it measures.
    const padded = (length: number) => '+44' + ' '.repeat(length - 13) + '7700900123';
    expect(await parseInternational(padded(maxNumberText))).toEqual({
      regionCode: 'GB',
      national: '7700900123',
    });
    expect(await parseInternational(padded(maxNumberText + 1))).toBeNull();
  });
});

// A text, the country the composer shows, and the numbers read from it, each as "GB 7700900123".
const shared: [string, string, string, string[]][] = [
  ['one number', 'Call me on +44 7700 900123 tomorrow', 'IN', ['GB 7700900123']],
  ['two', '+1 684 733 1234 or +44 7700 900123', 'IN', ['AS 6847331234', 'GB 7700900123']],
  [
    'a signature, "00" read as "+"',
    'Mobile +44 7700 900123\nOffice 0091 80 4040 1234',
    'GB',
    ['GB 7700900123', 'IN 8040401234'],
  ],
  [
    'numbers with "00" within them',
    '+1 684 733 1234, +44 20 7946 0010, +44 20 7946 0011',
    'IN',
    ['AS 6847331234', 'GB 2079460010', 'GB 2079460011'],
  ],
  [
    'one number in two formats',
    '+44 7700 900123, or 0044 7700900123 (the same)',
    'IN',
    ['GB 7700900123'],
  ],
  [
    'duplicates among others, in the order first written',
    '+91 98765 43210; +44 (0)7700 900123; +91-9876543210; +44.7700.900.123',
    'IN',
    ['IN 9876543210', 'GB 7700900123'],
  ],
  [
    'a number inside a URL',
    'https://example.test/contact?p=+91 98765 43210&x=1',
    'GB',
    ['IN 9876543210'],
  ],
  [
    'a URL with its "+" encoded',
    'https://example.test/call?to=%2B44%207700%20900123',
    'IN',
    ['GB 7700900123'],
  ],
  [
    'dates, times and prices are no numbers',
    'Due 2024-05-01 at 12:30, 01/05/2024, €1,299.00, ₹ 98,765.43210 and 12.05.2024',
    'IN',
    [],
  ],
  [
    'a date beside a number',
    'Meet on 2024-05-01 at 12:30, call +44 7700 900123',
    'GB',
    ['GB 7700900123'],
  ],
  ['2,000 characters of digits', '4'.repeat(maxSharedText), 'IN', []],
  ['2,000 characters of "+" and digits', '+4'.repeat(maxSharedText / 2), 'IN', []],
  [
    `more than ${maxNumbersOffered} numbers: the first ${maxNumbersOffered}`,
    Array.from({ length: 12 }, (_, i) => `+44 7700 9001${String(i).padStart(2, '0')}`).join(', '),
    'IN',
    Array.from({ length: 10 }, (_, i) => `GB 77009001${String(i).padStart(2, '0')}`),
  ],
  [
    'a bare national number, read in the country shown, and no date',
    'On 12.05.2024 call 07400 123456',
    'GB',
    ['GB 7400123456'],
  ],
  [
    'two bare national numbers',
    'Call 98765 43210 or 91234 56789',
    'IN',
    ['IN 9876543210', 'IN 9123456789'],
  ],
  [
    'a bare number, kept in the part of the United Kingdom shown',
    'Call 020 7946 0000',
    'GB-ENG',
    ['GB-ENG 2079460000'],
  ],
  ['a bare number that is no valid number there', 'Call 07911 123456', 'US', []],
  [
    'a bare number beside a "+" number is not read',
    'Office 020 7946 0000, mobile +91 98765 43210',
    'GB',
    ['IN 9876543210'],
  ],
  ['a country the reader does not know reads no bare number', 'Call 07911 123456', 'AN', []],
  // Ascension is not in the catalogue: its number is left out, the other one stays.
  [
    'a number the catalogue cannot place',
    'Ascension +247 62345, London +44 7700 900123',
    'IN',
    ['GB 7700900123'],
  ],
  ['no number', 'no number here', 'IN', []],
  ['nothing', '', 'IN', []],
];

// The country shown matters only when the text holds no number with its calling code. Then
// "GB-ENG" is cut to "GB" for the library and put back on a result placed in GB, while "AN", which
// the library does not support, ends in an empty list. Repeats are merged by region and national
// number, so two spellings of one number count once, at the place of the first.
describe('numbersIn', () => {
  it.each(shared)('reads %s', async (_, text, shown, numbers) => {
    const read = await numbersIn(text, shown);
    // Comparing whole arrays checks order, merging and the cap together: of the twelve numbers
    // ending 00 to 11, those ending 00 to 09 remain.
    expect(read.map(({ regionCode, national }) => `${regionCode} ${national}`)).toEqual(numbers);
  });

  it(`searches at most ${maxSharedText} characters`, async () => {
    const number = ' +44 7700 900123';
    // The number goes at the very end, after the filler, so it is found only if the whole text is
    // searched. Its leading space keeps it apart from the last "x".
    const text = (length: number) => 'x'.repeat(length - number.length) + number;
    expect(await numbersIn(text(maxSharedText))).toEqual([
      { regionCode: 'GB', national: '7700900123' },
    ]);
    // One character over the limit gives an empty list; the text is not cut down and searched in
    // part.
    expect(await numbersIn(text(maxSharedText + 1))).toEqual([]);
  });
});
