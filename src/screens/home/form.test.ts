/*
 * Checks by table the exact error text, or null, from the two validators and the digits that
 * fullNumber joins from a country and a typed number.
 */
import { describe, expect, it } from 'vitest';
import { fullNumber, validateMessage, validatePhone } from './form';

describe('validatePhone', () => {
  // Length is tested before the plus sign, so '+9123400000' at 11 units gets the country code
  // error, while '+912340000' at ten is told to remove the plus.
  it.each([
    ['empty', '', 'Enter a Phone Number'],
    ['9 characters', '912340000', 'Enter a Valid phone number with the country Code'],
    ['11 beginning with +', '+9123400000', 'Enter a Valid phone number with the country Code'],
    ['10 containing +', '+912340000', 'Remove the + sign'],
    ['10 with a space', '91234 0000', null],
    ['10 digits', '9123400000', null],
    ['10 of any signs', 'abc-().#*!', null],
    [
      'an emoji counted as two units (9 + 2)',
      '912340000👋',
      'Enter a Valid phone number with the country Code',
    ],
    ['an emoji counted as two units (8 + 2)', '91234000👋', null],
  ])('%s', (_name, text, error) => {
    expect(validatePhone(text)).toBe(error);
  });
});

describe('validateMessage', () => {
  it.each([
    ['empty', '', null],
    ['exactly 250', 'x'.repeat(250), null],
    ['251', 'x'.repeat(251), 'Maximum 100 Character Allowed'],
    ['125 emoji are 250 units', '👋'.repeat(125), null],
    ['125 emoji and one more unit', `${'👋'.repeat(125)}x`, 'Maximum 100 Character Allowed'],
  ])('%s', (_name, text, error) => {
    expect(validateMessage(text)).toBe(error);
  });
});

describe('fullNumber', () => {
  // For AS only the 1 before the code's hyphen is used, since the typed 6847331234 already holds
  // the 684. The GG row mixes in a non-breaking space and a tab, and both must go.
  it.each([
    ['IN', '9123400000', '919123400000'],
    ['GB-ENG', '7700 900123', '447700900123'],
    ['AS', '6847331234', '16847331234'],
    ['GG', '1481\u00a0123456\t', '441481123456'],
    ['as', '6847331234', '16847331234'],
  ])('%s with %s gives %s', (code, typed, full) => {
    expect(fullNumber(code, typed)).toBe(full);
  });

  it('fails on an unknown or unset country', () => {
    expect(() => fullNumber(undefined, '9123400000')).toThrow(
      'The initialValue provided is not a supported iso code!',
    );
  });
});
