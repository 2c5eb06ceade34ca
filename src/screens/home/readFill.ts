import { firstNumberIn, parseInternational } from '../../countries/internationalNumber';
import type { Incoming } from '../../platform/incomingText';
import type { Fill } from './prefill';

// Loaded only when a link, a share or another app brings something in: this and the number
// reader it needs stay out of the first screen's bytes.

/** A link's fill: `phone` an international number, `text` the message; other parameters ignored. */
export async function linkFill(search: string): Promise<Fill> {
  const query = new URLSearchParams(search);
  const fill: Fill = {};
  const phone = query.get('phone');
  if (phone !== null) {
    const placed = await parseInternational(phone).catch(() => null);
    fill.phone = placed?.national ?? '';
    if (placed) fill.regionCode = placed.regionCode;
  }
  const text = query.get('text');
  if (text !== null) fill.message = text;
  return fill;
}

/** A share's fill: the first number in what was shared, or else the shared text as the message. */
export async function shareFill(search: string): Promise<Fill> {
  const query = new URLSearchParams(search);
  const parts = ['title', 'text', 'url'].map((name) => query.get(name) ?? '');
  const [title, text, url] = parts;
  const placed = await firstNumberIn(parts.filter(Boolean).join('\n')).catch(() => null);
  if (placed) return { regionCode: placed.regionCode, phone: placed.national };
  return { message: text || title || url };
}

/** What another app handed over fills the composer as a link (a `tel:` number) or a share would. */
export function incomingFill({ text, tel }: Incoming): Promise<Fill> {
  return tel !== undefined
    ? linkFill(`?${new URLSearchParams({ phone: tel })}`)
    : shareFill(`?${new URLSearchParams({ text: text ?? '' })}`);
}
