import { describe, expect, it } from 'vitest';
import { maxMessageLength } from './form';
import { capMessage, cleanFill, linkFill, shareFill, type Fill } from './prefill';

const long = 'a'.repeat(maxMessageLength + 50);

describe('cleanFill', () => {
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
  ])('%s', (_, fill, clean) => {
    expect(cleanFill(fill)).toEqual(clean);
  });

  it('never cuts a character in half when capping', () => {
    const text = 'a'.repeat(maxMessageLength - 1) + '👋👋';
    expect(capMessage(text)).toBe('a'.repeat(maxMessageLength - 1));
    expect(capMessage('👋'.repeat(200))).toBe('👋'.repeat(maxMessageLength / 2));
  });
});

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

  it('leaves a shared text too long to search as the message, to be capped', async () => {
    const text = `${'x'.repeat(3000)} +44 7700 900123`;
    const fill = await shareFill(`?text=${encodeURIComponent(text)}`);
    expect(fill).toEqual({ message: text });
    expect(cleanFill(fill).message).toHaveLength(maxMessageLength);
  });
});
