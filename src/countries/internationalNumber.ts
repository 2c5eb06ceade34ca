import type { PhoneNumber } from 'libphonenumber-js/min';
import { countryCatalogue, dialCode } from './catalogue';

/** A number from outside, as the composer holds it: `fullNumber(regionCode, national)` dials it. */
export interface PlacedNumber {
  /** The catalogue row's region code. */
  readonly regionCode: string;
  /** Digits only: the number after the part of the calling code that precedes any hyphen. */
  readonly national: string;
}

/** Longest number text `parseInternational` reads. */
export const maxNumberText = 32;

/** Longest text `firstNumberIn` searches. */
export const maxSharedText = 2000;

// Whitespace (a no-break space among it), ASCII and typographic dashes, dots and brackets.
const numberText = /^\+?[\d\s.()\u2010-\u2015\u2212-]+$/;

// The library stays out of the first screen's bytes: it loads when a number comes in.
const loadLibrary = () => import('libphonenumber-js/min');

/**
 * Reads an international number from untrusted text: the calling code first, after "+", "00" or
 * nothing (a link's `phone` parameter), with spaces, dashes, dots and brackets between digits,
 * e.g. "+44 7700 900123", "0044 7700 900123", "+1 (684) 733-1234", "447700900123". Bare digits are
 * always read as calling code first, never as a national number.
 *
 * Gives null, and says nothing, for any text that holds no such number, that is longer than
 * {@link maxNumberText} characters, or whose number the catalogue cannot place; the caller then
 * leaves the country and number as they are. Rejects only when the library fails to load.
 */
export async function parseInternational(text: string): Promise<PlacedNumber | null> {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed.length > maxNumberText || !numberText.test(trimmed)) return null;
  let digits = trimmed.replace(/\D/g, '');
  if (!trimmed.startsWith('+') && digits.startsWith('00')) digits = digits.slice(2);
  if (digits === '') return null;
  const { parsePhoneNumberFromString } = await loadLibrary();
  const number = parsePhoneNumberFromString(`+${digits}`);
  return number ? place(number) : null;
}

/**
 * The first number written in international form ("+" and the calling code) in a shared text,
 * e.g. "Call me on +44 7700 900123 tomorrow", placed as {@link parseInternational} places it.
 * Gives null for a text longer than {@link maxSharedText} characters, one without such a number,
 * or when the catalogue cannot place the first one found.
 */
export async function firstNumberIn(text: string): Promise<PlacedNumber | null> {
  if (typeof text !== 'string' || text.length > maxSharedText) return null;
  const { findPhoneNumbersInText } = await loadLibrary();
  // "extended" accepts any number of a possible length, as parseInternational does.
  const [first] = findPhoneNumbersInText(text, { extended: true });
  return first ? place(first.number) : null;
}

/**
 * The catalogue row for a parsed number. A number of possible length that the library places in
 * no country (one of a range it does not know) goes to its calling code's main country. A country
 * the catalogue lacks, or whose catalogue code would dial other digits, gives null.
 */
function place(number: PhoneNumber): PlacedNumber | null {
  if (!number.isPossible()) return null;
  const country = number.country ?? number.getPossibleCountries()[0];
  const row = countryCatalogue.find((entry) => entry.regionCode === country);
  if (!row || dialCode(row) !== number.countryCallingCode) return null;
  return { regionCode: row.regionCode, national: number.nationalNumber };
}
