import type { PhoneNumber } from 'libphonenumber-js/min';
import { lazyCode } from '../platform/code';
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

/** Longest text `numbersIn` searches. */
export const maxSharedText = 2000;

// Whitespace (a no-break space among it), ASCII and typographic dashes, dots and brackets.
const numberText = /^\+?[\d\s.()\u2010-\u2015\u2212-]+$/;

// The library stays out of the first screen's bytes: it loads when a number comes in.
const library = lazyCode(() => import('libphonenumber-js/min'));

/**
 * Reads an international number from untrusted text: the calling code first, after "+", "00" or
 * nothing (a link's `phone` parameter), with spaces, dashes, dots and brackets between digits,
 * e.g. "+44 7700 900123", "0044 7700 900123", "+1 (684) 733-1234", "447700900123". Bare digits are
 * always read as calling code first, never as a national number.
 *
 * Gives null, and says nothing, for any text that holds no such number, that is longer than
 * {@link maxNumberText} characters, or whose number the catalogue cannot place; the caller then
 * leaves the country and number as they are. Rejects only when the library cannot load (a `CodeLoadError`).
 */
export async function parseInternational(text: string): Promise<PlacedNumber | null> {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed.length > maxNumberText || !numberText.test(trimmed)) return null;
  let digits = trimmed.replace(/\D/g, '');
  if (!trimmed.startsWith('+') && digits.startsWith('00')) digits = digits.slice(2);
  if (digits === '') return null;
  const { parsePhoneNumberFromString } = await library.load();
  const number = parsePhoneNumberFromString(`+${digits}`);
  return number ? place(number) : null;
}

/** Most numbers `numbersIn` gives. */
export const maxNumbersOffered = 10;

// "00" before a calling code, written as "+" so that the finder reads it as one (not a "00" within
// a number, as in "+44 20 7946 0010"); a "%2B" or "%20" of a shared address as the "+" or space it
// stands for.
const asPlus = (text: string) =>
  text
    .replace(/%2B/gi, '+')
    .replace(/%20/g, ' ')
    .replace(
      /(?<![\d+][\s.()\u2010-\u2015\u2212-]?)00(?=[ \u00a0.\u2010-\u2015\u2212-]?[1-9])/g,
      '+',
    );

/**
 * The different numbers in a shared text, in the order written, each placed as
 * {@link parseInternational} places it; the same number written twice counts once, and at most
 * {@link maxNumbersOffered} are given. Numbers written with "+" or "00" and the calling code are
 * read wherever they stand, e.g. "Mobile +44 7700 900123, office 0044 20 7946 0000". Only in a
 * text that holds none of those is a number written without its calling code read, with
 * `regionCode` (the country the composer shows) as its country, and only where it is a valid
 * number there: "Call 98765 43210" with "IN". Dates, prices and runs of digits are no numbers.
 *
 * Gives [] for a text longer than {@link maxSharedText} characters. Numbers the catalogue cannot
 * place are left out. Rejects only when the library cannot load (a `CodeLoadError`).
 */
export async function numbersIn(text: string, regionCode?: string): Promise<PlacedNumber[]> {
  if (typeof text !== 'string' || text.length > maxSharedText) return [];
  const { findPhoneNumbersInText, isSupportedCountry } = await library.load();
  // "extended" accepts any number of a possible length, as parseInternational does.
  const international = findPhoneNumbersInText(asPlus(text), { extended: true });
  let placed: (PlacedNumber | null)[];
  if (international.length > 0) {
    placed = international.map((found) => place(found.number));
  } else {
    const shown = regionCode === undefined ? undefined : findRow(regionCode);
    const region = shown?.regionCode.slice(0, 2);
    if (!shown || !region || !isSupportedCountry(region)) return [];
    placed = findPhoneNumbersInText(text, { defaultCountry: region })
      .filter(
        (found) => found.number.isValid() && !date.test(text.slice(found.startsAt, found.endsAt)),
      )
      .map((found) => place(found.number))
      // England and the other parts of the United Kingdom stay as shown.
      .map((number) =>
        number?.regionCode === region ? { ...number, regionCode: shown.regionCode } : number,
      );
  }
  const distinct = new Map<string, PlacedNumber>();
  for (const number of placed) {
    if (number && distinct.size < maxNumbersOffered) {
      distinct.set(`${number.regionCode} ${number.national}`, number);
    }
  }
  return [...distinct.values()];
}

// "12.05.2024", "2024-05-12", "1/5/24": a date, which the library may read as a local number.
const date = /^\d{1,4}([./-])\d{1,2}\1\d{1,4}$/;

const findRow = (regionCode: string) =>
  countryCatalogue.find((entry) => entry.regionCode === regionCode);

/**
 * The catalogue row for a parsed number. A number of possible length that the library places in
 * no country (one of a range it does not know) goes to its calling code's main country. A country
 * the catalogue lacks, or whose catalogue code would dial other digits, gives null.
 */
function place(number: PhoneNumber): PlacedNumber | null {
  if (!number.isPossible()) return null;
  const country = number.country ?? number.getPossibleCountries()[0];
  const row = country === undefined ? undefined : findRow(country);
  if (!row || dialCode(row) !== number.countryCallingCode) return null;
  return { regionCode: row.regionCode, national: number.nationalNumber };
}
