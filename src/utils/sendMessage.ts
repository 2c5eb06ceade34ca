import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { launch } from './launch';
import { toWellFormed } from './wellFormed';

/** WhatsApp's short click-to-chat service; the number is the whole path. */
const chatLinkBase = 'https://wa.me/';
/** WhatsApp's long-form send endpoint; links add the path "/send". */
const shareLinkBase = 'https://api.whatsapp.com';

/** Removes every white-space character (ECMAScript's `\s` class) from `text`. */
export function trimWhiteSpaces(text: string): string {
  if (typeof text !== 'string') throw new TypeError('trimWhiteSpaces needs a text');
  return text.replace(/\s+/g, '');
}

// Percent-encodes a URI component as UTF-8 with upper-case hex. A lone surrogate has no UTF-8
// form, so it becomes U+FFFD instead of making the encoder throw.
function encodePart(text: string): string {
  return encodeURIComponent(toWellFormed(text));
}

/** A full number as both links carry it: white space removed, encoded. */
function linkNumber(number: unknown): string {
  if (typeof number !== 'string') throw new TypeError('A phone number is needed, as text');
  return encodePart(trimWhiteSpaces(number));
}

/**
 * The chat link for a full number and a message. Both are encoded as URI components, so that
 * what the user typed can neither cut the message short nor change the address.
 */
export function chatLink(number: string, message: string | null | undefined): string {
  return `${chatLinkBase}${linkNumber(number)}?text=${encodePart(message ?? '')}`;
}

/** The share link for a full number and a message, as put on the clipboard. */
export function shareLink(number: string, message: string | null | undefined): string {
  return `${shareLinkBase}/send?phone=${linkNumber(number)}&text=${encodePart(message ?? '')}`;
}

/**
 * Opens the WhatsApp chat with `number` and `message` pre-filled. Gives true once the launcher
 * has opened it, false when the launcher cannot open the link or reports that opening failed.
 * Errors of the launcher pass through unchanged.
 */
export async function sendMessage(
  message: string | null | undefined,
  number: string,
  launcher: UrlLauncher = urlLauncher,
): Promise<boolean> {
  return (await launch(launcher, chatLink(number, message))) === 'opened';
}
