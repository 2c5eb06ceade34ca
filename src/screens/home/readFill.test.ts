import { describe, expect, it } from 'vitest';
import { maxMessageLength } from './form';
import { cleanFill, type Fill } from './prefill';
import { incomingFill, linkFill, shareFill } from './readFill';

const gb = { regionCode: 'GB', national: '7700900123' };
const india = { regionCode: 'IN', national: '9876543210' };

describe('linkFill', () => {
  it.each<[string, Fill]>([
    [
      '?phone=%2B44%207700%20900123&text=Hi%20there',
      { regionCode: 'GB', phone: '7700900123', message: 'Hi there' },
    ],
    // An unencoded "+" reads as a space; the number still reads calling code first.
    ['?phone=+44+7700+900123', { regionCode: 'GB', phone: '7700900123' }],
    ['?phone=447700900123&text=', { regionCode: 'GB', phone: '7700900123', message: '' }],
    ['?phone=0044%207700%20900123', { regionCode: 'GB', phone: '7700900123' }],
    ['?phone=%3Cscript%3E&text=ok', { phone: '', message: 'ok' }],
    ['?phone=', { phone: '' }],
    ['?phone=' + '4'.repeat(40), { phone: '' }],
    ['?text=only%20a%20message&other=x', { message: 'only a message' }],
    ['?text=a&text=b', { message: 'a' }],
    ['', {}],
    // Several numbers are offered; the message fills all the same.
    [
      `?phone=${encodeURIComponent('+44 7700 900123, +91 98765 43210')}&text=Hi`,
      { choices: [gb, india], message: 'Hi' },
    ],
    ['?phone=447700900123;919876543210;447700900123', { choices: [gb, india] }],
    [
      `?phone=${encodeURIComponent('+44 7700 900123 or +91 98765 43210')}`,
      { choices: [gb, india] },
    ],
    // The same number twice is one number.
    ['?phone=447700900123,%2B44%207700%20900123', { regionCode: 'GB', phone: '7700900123' }],
  ])('reads %j', async (search, fill) => {
    expect(await linkFill(search)).toEqual(fill);
  });
});

describe('shareFill', () => {
  it.each<[string, Fill]>([
    [
      '?text=Call%20me%20on%20%2B44%207700%20900123%20tomorrow',
      { regionCode: 'GB', phone: '7700900123' },
    ],
    [
      '?title=Alice&text=hello&url=https%3A%2F%2Fexample.test%2F%3Fp%3D%2B91%2098765%2043210',
      { regionCode: 'IN', phone: '9876543210' },
    ],
    ['?title=Title&text=Some%20words&url=https%3A%2F%2Fexample.test%2F', { message: 'Some words' }],
    ['?title=Title&url=https%3A%2F%2Fexample.test%2F', { message: 'Title' }],
    ['?url=https%3A%2F%2Fexample.test%2F', { message: 'https://example.test/' }],
    ['', { message: '' }],
  ])('reads %j', async (search, fill) => {
    expect(await shareFill(search)).toEqual(fill);
  });

  it.each<[string, string, Fill]>([
    ['Mobile +44 7700 900123\nOffice +91 98765 43210', 'IN', { choices: [gb, india] }],
    ['Call 07400 123456', 'GB', { regionCode: 'GB', phone: '7400123456' }],
    [
      'Call 07400 123456 or 07400 654321',
      'GB',
      {
        choices: [
          { regionCode: 'GB', national: '7400123456' },
          { regionCode: 'GB', national: '7400654321' },
        ],
      },
    ],
    ['Call 07400 123456', 'US', { message: 'Call 07400 123456' }],
  ])('reads %j with %s shown', async (text, shown, fill) => {
    expect(await shareFill(`?text=${encodeURIComponent(text)}`, shown)).toEqual(fill);
  });

  it('leaves a shared text too long to search as the message, to be capped', async () => {
    const text = `${'x'.repeat(3000)} +44 7700 900123`;
    const fill = await shareFill(`?text=${encodeURIComponent(text)}`);
    expect(fill).toEqual({ message: text });
    expect(cleanFill(fill).message).toHaveLength(maxMessageLength);
  });
});

describe('incomingFill', () => {
  it.each<[string, Parameters<typeof incomingFill>[0], Fill]>([
    [
      'a tel: number as a link',
      { tel: '+880 1712 345678' },
      { regionCode: 'BD', phone: '1712345678' },
    ],
    [
      'a shared text as a share',
      { text: 'ring +44 7700 900123' },
      { regionCode: 'GB', phone: '7700900123' },
    ],
    ['a text with no number as the message', { text: 'See you' }, { message: 'See you' }],
    [
      'a text with two numbers as the numbers to choose from',
      { text: '+44 7700 900123 / 0091 98765 43210' },
      { choices: [gb, india] },
    ],
    [
      'a bare number in the country shown',
      { text: 'ring 98765 43210' },
      { regionCode: 'IN', phone: '9876543210' },
    ],
  ])('reads %s', async (_, incoming, fill) => {
    expect(await incomingFill(incoming, 'IN')).toEqual(fill);
  });
});
