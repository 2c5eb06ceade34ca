import { dialCode, findCountry } from '../../countries/catalogue';
import { trimWhiteSpaces } from '../../utils/sendMessage';

/** Longest message the form accepts, in UTF-16 code units, as the Help screen tells users. */
export const maxMessageLength = 250;

/** The phone field's error text, or null when it passes. Lengths count UTF-16 code units. */
export function validatePhone(text: string): string | null {
  if (text === '') return 'Enter a Phone Number';
  if (text.length !== 10) return 'Enter a Valid phone number with the country Code';
  if (text.includes('+')) return 'Remove the + sign';
  return null;
}

/** The message field's error text, or null when it passes; the message may be empty. */
export function validateMessage(text: string): string | null {
  return text.length > maxMessageLength ? 'Maximum 100 Character Allowed' : null;
}

/**
 * The number the chat goes to, as it is recorded and put in links: the country's calling code up
 * to its hyphen, then the number as typed, white space removed. After a hyphen comes an area
 * code, which a ten-character national number already holds.
 */
export function fullNumber(countryCode: string | undefined, phoneNumber: string): string {
  return trimWhiteSpaces(dialCode(findCountry(countryCode)) + phoneNumber);
}
