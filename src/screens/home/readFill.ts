import {
  maxNumbersOffered,
  maxSharedText,
  numbersIn,
  parseInternational,
  type PlacedNumber,
} from '../../countries/internationalNumber';
import type { Incoming } from '../../platform/incomingText';
import type { Fill } from './prefill';

// Loaded only when a link, a share or another app brings something in: this and the number
// reader it needs stay out of the first screen's bytes.

/** One number fills the country and number; several are offered to choose from; none is ''. */
function numbersFill(numbers: readonly PlacedNumber[]): Fill {
  if (numbers.length > 1) return { choices: [...numbers] };
  const [one] = numbers;
  return one ? { regionCode: one.regionCode, phone: one.national } : { phone: '' };
}

/** Several numbers in a link's `phone`, each calling code first: "+447700900123,+919876543210". */
async function linkNumbers(phone: string): Promise<PlacedNumber[]> {
  if (phone.length > maxSharedText) return [];
  const pieces = phone.split(/[,;/|\n]/);
  const placed = pieces.length > 1 ? await Promise.all(pieces.map(parseInternational)) : [];
  const found = placed.filter((number) => number !== null);
  const numbers = found.length > 0 ? found : await numbersIn(phone);
  const distinct = new Map(numbers.map((n) => [`${n.regionCode} ${n.national}`, n]));
  return [...distinct.values()].slice(0, maxNumbersOffered);
}

/**
 * A link's fill: `phone` an international number, `text` the message; other parameters ignored.
 * A `phone` that holds several numbers offers them, and the message fills all the same.
 */
export async function linkFill(search: string): Promise<Fill> {
  const query = new URLSearchParams(search);
  let fill: Fill = {};
  const phone = query.get('phone');
  if (phone !== null) {
    // The reader rejects only when its library cannot load: then the whole fill waits.
    const placed = await parseInternational(phone);
    if (placed) fill = { regionCode: placed.regionCode, phone: placed.national };
    else fill = numbersFill(await linkNumbers(phone));
  }
  const text = query.get('text');
  if (text !== null) fill.message = text;
  return fill;
}

/**
 * A share's fill: the number in what was shared, or the numbers to choose from, or else the
 * shared text as the message. A number written without its calling code is read in `regionCode`,
 * the country the composer shows.
 */
export async function shareFill(search: string, regionCode?: string): Promise<Fill> {
  const query = new URLSearchParams(search);
  const parts = ['title', 'text', 'url'].map((name) => query.get(name) ?? '');
  const [title, text, url] = parts;
  const numbers = await numbersIn(parts.filter(Boolean).join('\n'), regionCode);
  if (numbers.length > 0) return numbersFill(numbers);
  return { message: text || title || url };
}

/** What another app handed over fills the composer as a link (a `tel:` number) or a share would. */
export function incomingFill({ text, tel }: Incoming, regionCode?: string): Promise<Fill> {
  return tel !== undefined
    ? linkFill(`?${new URLSearchParams({ phone: tel })}`)
    : shareFill(`?${new URLSearchParams({ text: text ?? '' })}`, regionCode);
}
