import type { ClipboardEvent } from 'react';
import { countryCatalogue } from '../../countries/catalogue';
import type { PlacedNumber } from '../../countries/internationalNumber';
import { isCodeLoadError, lazyCode } from '../../platform/code';
import { maxMessageLength } from './form';

/**
 * Longest number taken from outside, as `parseInternational` reads at most, and the limits of
 * `numbersIn`; not imported from it, which would put the reader in the first screen's bytes.
 */
const maxNumberText = 32;
const maxSharedText = 2000;
const maxNumbersOffered = 10;

// The number reader (and the library it loads) stays out of the first screen's bytes, and so
// does the reading of links and shares.
const numbers = lazyCode(() => import('../../countries/internationalNumber'));
export const readers = lazyCode(() => import('./readFill'));

/** What a way in puts into the composer; a field left out stays as it is. */
export interface Fill {
  regionCode?: string;
  phone?: string;
  message?: string;
  /** Two or more numbers: the one the user chooses fills the country and number. */
  choices?: PlacedNumber[];
}

/** A fill read once the composer's country is known, for numbers written without theirs. */
export type FillReading = (countryCode: string) => Promise<Fill>;

/** The message as the field may hold it: at most its limit, never half a surrogate pair. */
export function capMessage(text: string): string {
  if (text.length <= maxMessageLength) return text;
  const cut = text.slice(0, maxMessageLength);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * A fill from outside made safe for the composer: a country only if the catalogue has it, a
 * number only as digits, a message capped; anything else leaves its field empty.
 */
export function cleanFill(fill: Fill): Fill {
  const clean: Fill = {};
  const { regionCode, phone, message, choices } = fill;
  if (Array.isArray(choices)) {
    const sound = new Map<string, PlacedNumber>();
    for (const choice of choices.slice(0, maxNumbersOffered)) {
      const { regionCode, phone } = cleanFill({
        regionCode: choice?.regionCode,
        phone: choice?.national,
      });
      if (regionCode && phone) sound.set(`${regionCode} ${phone}`, { regionCode, national: phone });
    }
    if (sound.size > 1) clean.choices = [...sound.values()];
  }
  if (typeof regionCode === 'string' && countryCatalogue.some((c) => c.regionCode === regionCode)) {
    clean.regionCode = regionCode;
  }
  if (phone !== undefined) {
    clean.phone =
      typeof phone === 'string' && phone.length <= maxNumberText && /^\d+$/.test(phone)
        ? phone
        : '';
  }
  if (message !== undefined) clean.message = typeof message === 'string' ? capMessage(message) : '';
  return clean;
}

/** A paste that may be an international number: "+" or "00" first, number characters only. */
const maybeInternational = (text: string) =>
  text.length <= maxNumberText && /^\s*(\+|00)[\d\s.()\u2010-\u2015\u2212-]+$/.test(text);

/** A paste that may hold several numbers: two runs of five digits or more. */
const maybeSeveral = (text: string) =>
  text.length <= maxSharedText &&
  (text.match(/\d(?:[ \u00a0.()\u2010-\u2015\u2212-]?\d){4,}/g)?.length ?? 0) > 1;

/**
 * A paste into the phone field: an international number becomes its country and national
 * number; a text with several numbers offers them to choose from, numbers without a calling
 * code read in `countryCode`; any other text goes in as pasted. Where the reader's code cannot
 * load, the text goes in as pasted and `onLoadFailure` says so.
 */
export function pasteNumber(
  event: ClipboardEvent<HTMLInputElement>,
  apply: (fill: Fill) => void,
  setField: (update: (now: string) => string) => void,
  countryCode: string | undefined,
  onLoadFailure: () => void,
): void {
  const text = event.clipboardData.getData('text/plain');
  const international = maybeInternational(text);
  if (!international && !maybeSeveral(text)) return;
  event.preventDefault();
  const { value, selectionStart, selectionEnd } = event.currentTarget;
  const start = selectionStart ?? value.length;
  const end = selectionEnd ?? value.length;
  void numbers
    .load()
    .then(async ({ parseInternational, numbersIn }): Promise<Fill | null> => {
      if (international) {
        const placed = await parseInternational(text);
        return placed && { regionCode: placed.regionCode, phone: placed.national };
      }
      const found = await numbersIn(text, countryCode);
      return found.length > 1 ? { choices: found } : null;
    })
    .catch((error: unknown) => {
      if (isCodeLoadError(error)) onLoadFailure();
      return null;
    })
    .then((fill) => {
      if (fill) apply(cleanFill(fill));
      // As the browser would have pasted it; typing since then keeps its place.
      else
        setField((now) =>
          now === value ? value.slice(0, start) + text + value.slice(end) : now + text,
        );
    });
}
