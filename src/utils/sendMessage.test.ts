/*
 * Builds chat and share links from awkward numbers and messages, parses them back with `URL`, and
 * expects the original parts, so an encoding gap shows up as a changed number, text or parameter
 * list. A few exact strings then pin the encoded form itself, which parsing alone would not. The
 * last group runs `sendMessage` with a recording launcher to check its answer, its errors and
 * which calls it made.
 */
import { describe, expect, it } from 'vitest';
import { recordingLauncher } from '../platform/urlLauncher.double';
import { chatLink, sendMessage, shareLink, trimWhiteSpaces } from './sendMessage';

/**
 * Each message must survive the round trip unchanged. A lone `+` matters because `searchParams`
 * reads a bare one as a space, so it has to travel as `%2B`.
 */
const hardMessages: [string, string][] = [
  ['empty', ''],
  ['spaces and line breaks', 'Hi there,\nhow are you?\r\n  Bye'],
  ...[...'&#?=+/%'].map((c): [string, string] => [`a lone ${c}`, `a ${c} b${c}${c}`]),
  ['query-like text', 'x&text=evil&phone=1#frag'],
  ['an escape sequence', '100%20 sure %2B'],
  ['accented letters', 'Café é à'],
  ['an emoji', 'Hi 👋🏽 ❤️'],
  ['Arabic text', 'مرحبا، كيف حالك؟'],
  ['250 characters', 'x&'.repeat(125)],
];

/**
 * The third column is the number both links must carry: only white space goes, while hyphens and
 * URL signs stay and are escaped.
 */
const numbers: [string, string, string][] = [
  ['plain', '919123400000', '919123400000'],
  ['spaces and a tab', '91 9123\t400 000', '919123400000'],
  ['no-break spaces', '91\u00a09123\u2007400000', '919123400000'],
  ['line separator and BOM', '\ufeff91\u20289123400000\u2029', '919123400000'],
  ['a hyphen from the calling code', '1-684 733 1234', '1-6847331234'],
  ['path and query signs', '91/../?x=1#y', '91/../?x=1#y'],
];

/**
 * The whole parameter list is returned, repeats included, so text that leaks out of its value is
 * noticed: unescaped, `x&text=evil&phone=1#frag` would give the keys text, text, phone. Likewise
 * an unescaped `91/../?x=1#y` would resolve to the path `/` and leave an empty number.
 */
function parseChat(link: string) {
  const url = new URL(link);
  return {
    origin: url.origin,
    number: decodeURIComponent(url.pathname.slice(1)),
    params: [...url.searchParams.keys()],
    text: url.searchParams.get('text'),
  };
}

function parseShare(link: string) {
  const url = new URL(link);
  return {
    origin: url.origin,
    path: url.pathname,
    params: [...url.searchParams.keys()],
    phone: url.searchParams.get('phone'),
    text: url.searchParams.get('text'),
  };
}

describe('trimWhiteSpaces', () => {
  it('removes exactly the \\s class', () => {
    const space = '\t\n\v\f\r \u00a0\u1680\u2000\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
    expect(trimWhiteSpaces(`a${space}b${space}`)).toBe('ab');
    // Not white space under \s: zero-width space, joiners, the Mongolian vowel separator.
    expect(trimWhiteSpaces('a\u200bb\u200dc\u180ed+-')).toBe('a\u200bb\u200dc\u180ed+-');
  });

  it('fails on a missing text', () => {
    expect(() => trimWhiteSpaces(undefined as unknown as string)).toThrow(TypeError);
  });
});

describe('links', () => {
  describe.each(numbers)('number: %s', (_name, number, bare) => {
    it.each(hardMessages)('message: %s', (_m, message) => {
      const chat = parseChat(chatLink(number, message));
      expect(chat).toEqual({
        origin: 'https://wa.me',
        number: bare,
        params: ['text'],
        text: message,
      });

      const share = parseShare(shareLink(number, message));
      expect(share).toEqual({
        origin: 'https://api.whatsapp.com',
        path: '/send',
        params: ['phone', 'text'],
        phone: bare,
        text: message,
      });
    });
  });

  it('encodes with upper-case UTF-8 escapes and keeps the parameter order', () => {
    expect(chatLink('91 12', 'é 👋\n%')).toBe(
      'https://wa.me/9112?text=%C3%A9%20%F0%9F%91%8B%0A%25',
    );
    expect(shareLink('1-684 1', '')).toBe('https://api.whatsapp.com/send?phone=1-6841&text=');
  });

  it('turns a lone surrogate into U+FFFD instead of failing, on engines without toWellFormed', () => {
    // Older Android WebViews lack String.prototype.toWellFormed.
    const native = Object.getOwnPropertyDescriptor(String.prototype, 'toWellFormed');
    // The prototype is shared by the whole test file, so the `finally` block puts the method back
    // even when an expectation fails.
    delete (String.prototype as { toWellFormed?: unknown }).toWellFormed;
    try {
      // Both halves are lone here because a `b` stands between them, so each becomes its own
      // U+FFFD, `%EF%BF%BD`.
      expect(chatLink('91', 'a\ud83db\udc4b')).toBe('https://wa.me/91?text=a%EF%BF%BDb%EF%BF%BD');
      // Only the first low half is replaced; the high and low after it form a valid pair and must
      // stay whole.
      expect(parseShare(shareLink('91', '\udc4b\ud83d\udc4b')).text).toBe('\ufffd\ud83d\udc4b');
    } finally {
      if (native) Object.defineProperty(String.prototype, 'toWellFormed', native);
    }
  });
});

describe('sendMessage', () => {
  it('asks can-open, then opens the chat link, and gives the answer', async () => {
    const launcher = recordingLauncher();
    await expect(sendMessage('Hi & bye', '91 9123400000', launcher)).resolves.toBe(true);
    const link = 'https://wa.me/919123400000?text=Hi%20%26%20bye';
    expect(launcher.calls).toEqual([
      { op: 'canOpen', url: link },
      { op: 'open', url: link },
    ]);
  });

  it('gives no, and never opens, when the link cannot be opened', async () => {
    const launcher = recordingLauncher({ canOpen: false });
    await expect(sendMessage('Hi', '91', launcher)).resolves.toBe(false);
    expect(launcher.calls.map((c) => c.op)).toEqual(['canOpen']);
  });

  it('gives no when the open request reports failure', async () => {
    await expect(sendMessage('Hi', '91', recordingLauncher({ open: false }))).resolves.toBe(false);
  });

  it('passes a launcher error through unchanged', async () => {
    const error = new Error('launcher broke');
    const launcher = recordingLauncher();
    // The default double answers yes to `canOpen`, so the flow reaches this replacement.
    launcher.open = async () => {
      throw error;
    };
    await expect(sendMessage('Hi', '91', launcher)).rejects.toBe(error);
  });

  // The link is built before `launch` is called, so a bad number rejects with no call recorded.
  // The numeric case shows that digits of type number are refused rather than converted.
  it.each([undefined, null, 919123400000])(
    'fails on the number %s before asking the launcher',
    async (number) => {
      const launcher = recordingLauncher();
      await expect(sendMessage('Hi', number as unknown as string, launcher)).rejects.toThrow(
        TypeError,
      );
      expect(launcher.calls).toEqual([]);
    },
  );
});
