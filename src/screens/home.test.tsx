import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/PlatformContext';
import { memoryPreferences } from '../platform/preferences.double';
import { createMemorySqlAccess } from '../platform/sqlite/memory';
import { recordingLauncher } from '../platform/urlLauncher.double';
import { SqlError } from '../platform/sqlite';
import { DAMAGED_HISTORY_MESSAGE, openHistory, STORAGE_FULL_MESSAGE } from '../services/dbProvider';
import { spyConsole } from '../test/console';
import { renderApp, renderScreen, type RenderedScreen } from '../test/renderScreen';
import { MyHomePage } from './home';
import { preloadCountryList } from './home/countryPicker';
import { maxMessageLength } from './home/form';
import { createFillStore } from './home/fills';

// The launcher stands in for WhatsApp and the clipboard for the system's; the store is real SQLite.
function setUp(
  overrides: Partial<Pick<RenderedScreen, 'launcher' | 'sql'>> = {},
  stored: Record<string, unknown> = {},
  fills = createFillStore(),
): RenderedScreen {
  // What is given here has the doubles' own types.
  return renderScreen(<MyHomePage />, {
    platform: { preferences: memoryPreferences(stored), ...overrides },
    fills,
  }) as RenderedScreen;
}

/** The app opened at the address `at`: it fills the composer once. */
function openAt(at: string, stored: Record<string, unknown> = {}) {
  return renderApp({ platform: { preferences: memoryPreferences(stored) }, route: at });
}
const address = ({ history }: { history: RenderedScreen['history'] }) =>
  history.location.pathname + history.location.search;

async function fill(user: ReturnType<typeof userEvent.setup>, phone: string, message = '') {
  await screen.findByRole('combobox', { name: 'Selected Country' });
  await user.type(screen.getByLabelText('Phone Number'), phone);
  if (message) await user.type(screen.getByLabelText('Message'), message);
}

async function storedRows(sql: Platform['sql']) {
  const db = await openHistory(sql);
  return db.select('SELECT number, message FROM contacts ORDER BY id');
}

// The country list's code loads after the first screen; here it is there from the start.
beforeAll(() => preloadCountryList());

const output = spyConsole({ unexpected: ['warn'] });

describe('MyHomePage', () => {
  it('sends: records the entry without white space and opens the chat link', async () => {
    const { user, launcher, sql } = setUp();
    await fill(user, '9123 40000', 'Hi there');
    await user.click(screen.getByRole('button', { name: 'Send Message' }));

    await waitFor(() => expect(launcher.calls).toHaveLength(2));
    expect(launcher.calls[1]).toEqual({
      op: 'open',
      url: 'https://wa.me/91912340000?text=Hi%20there',
    });
    await waitFor(async () =>
      expect(await storedRows(sql)).toEqual([{ number: '91912340000', message: 'Hi there' }]),
    );
    expect(output.log).toHaveBeenCalledWith(
      expect.stringMatching(
        /^\{id: null, number: 91912340000, message: Hi there, createdAt: \d+\}$/,
      ),
    );
    // The form keeps its texts.
    expect(screen.getByLabelText('Phone Number')).toHaveProperty('value', '9123 40000');
  });

  it('shows the first failing rule under each field and does nothing else', async () => {
    const { user, launcher, sql } = setUp();
    await fill(user, '+912345678');
    await user.click(screen.getByRole('button', { name: 'Copy Chat Link' }));
    expect(await screen.findByText('Remove the + sign')).toBeTruthy();
    expect(launcher.calls).toEqual([]);
    expect(await storedRows(sql)).toEqual([]);
    // The error belongs to its field for assistive tech; the field that passes is left alone.
    const phone = screen.getByLabelText('Phone Number');
    expect(phone.getAttribute('aria-invalid')).toBe('true');
    const described = phone.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(described)?.textContent).toBe('Remove the + sign');
    const message = screen.getByLabelText('Message');
    expect([
      message.getAttribute('aria-invalid'),
      message.getAttribute('aria-describedby'),
    ]).toEqual([null, null]);
  });

  it('tells the user when the chat cannot be opened, and still records the entry', async () => {
    const { user, sql } = setUp({ launcher: recordingLauncher({ canOpen: false }) });
    await fill(user, '9123400000');
    await user.click(screen.getByRole('button', { name: 'Send Message' }));
    expect(await screen.findByText("Coudn't Launch the 9123400000")).toBeTruthy();
    expect(output.error).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Coudn't Launch the 9123400000" }),
    );
    await waitFor(async () => expect(await storedRows(sql)).toHaveLength(1));
  });

  it('copies the share link with the number as typed, says so, and records the entry', async () => {
    const { user, clipboard, sql } = setUp({}, { countryCode: 'AS' });
    await fill(user, '684 733 12', 'a&b');
    await user.click(screen.getByRole('button', { name: 'Copy Chat Link' }));
    expect(await screen.findByText('Whatsapp chat link copied to clipboard')).toBeTruthy();
    expect(clipboard.texts).toEqual(['https://api.whatsapp.com/send?phone=168473312&text=a%26b']);
    await waitFor(async () =>
      expect(await storedRows(sql)).toEqual([{ number: '168473312', message: 'a&b' }]),
    );
  });

  it('still sends when the history cannot be opened, and reports why', async () => {
    const sql = createMemorySqlAccess();
    sql.openDatabase = () => Promise.reject(new Error('The history is open in another window'));
    const { user, launcher } = setUp({ sql });
    await fill(user, '9123400000');
    await user.click(screen.getByRole('button', { name: 'Send Message' }));
    await waitFor(() => expect(launcher.calls.map((c) => c.op)).toEqual(['canOpen', 'open']));
    expect(await screen.findByText('The history is open in another window')).toBeTruthy();
  });

  it('records two entries and launches twice for two taps', async () => {
    const { user, launcher, sql } = setUp();
    await fill(user, '9123400000');
    const send = screen.getByRole('button', { name: 'Send Message' });
    await user.click(send);
    await user.click(send);
    await waitFor(() => expect(launcher.calls.filter((c) => c.op === 'open')).toHaveLength(2));
    await waitFor(async () => expect(await storedRows(sql)).toHaveLength(2));
  });

  it("moves from the number to the message on Enter (the keyboard's Next); only the buttons act", async () => {
    const { user, launcher, clipboard, sql } = setUp();
    await fill(user, '9123400000');
    await user.keyboard('{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('Message'));
    await user.keyboard('one{Enter}two');
    expect(screen.getByLabelText('Message')).toHaveProperty('value', 'one\ntwo');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(launcher.calls).toEqual([]);
    expect(clipboard.texts).toEqual([]);
    expect(await storedRows(sql)).toEqual([]);
  });

  it('answers every tap on copy with a message, however fast the taps come', async () => {
    const { user, sql } = setUp();
    await fill(user, '9123400000');
    const copy = screen.getByRole('button', { name: 'Copy Chat Link' });
    for (let tap = 0; tap < 3; tap++) await user.click(copy);
    await waitFor(async () => expect(await storedRows(sql)).toHaveLength(3));
    expect(await screen.findByText('Whatsapp chat link copied to clipboard')).toBeTruthy();
    // Closed, the message comes back with the next tap.
    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByText('Whatsapp chat link copied to clipboard')).toBeNull(),
    );
    await user.click(copy);
    expect(await screen.findByText('Whatsapp chat link copied to clipboard')).toBeTruthy();
  });

  it('lets Escape close the open country list first, then the message under it', async () => {
    const { user } = setUp();
    await fill(user, '9123400000');
    await user.click(screen.getByRole('button', { name: 'Copy Chat Link' }));
    await screen.findByText('Whatsapp chat link copied to clipboard');
    await user.click(screen.getByRole('combobox', { name: 'Selected Country' }));
    await screen.findByRole('listbox');

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByRole('alert').textContent).toBe('Whatsapp chat link copied to clipboard');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  describe('on a clock of its own', () => {
    /** The composer, filled in, with the clock stopped: only `pass` moves it on. */
    async function stoppedClock() {
      const { user } = setUp();
      await fill(user, '9123400000');
      vi.useFakeTimers();
      return (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    }
    afterEach(() => vi.useRealTimers());
    // A plain click: the user-event library waits on the clock between its steps.
    const copy = () => fireEvent.click(screen.getByRole('button', { name: 'Copy Chat Link' }));
    const copied = 'Whatsapp chat link copied to clipboard';

    it('shows each message for four seconds, counted from the newest', async () => {
      const pass = await stoppedClock();
      copy();
      await pass(3000);
      copy();
      await pass(3900);
      // Almost seven seconds after the first message, the second one still shows.
      expect(screen.getByRole('alert').textContent).toBe(copied);
      await pass(200);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('keeps a message while the app is in the background, then two seconds more', async () => {
      const pass = await stoppedClock();
      copy();
      act(() => void window.dispatchEvent(new Event('blur')));
      await pass(10_000);
      expect(screen.getByRole('alert').textContent).toBe(copied);
      act(() => void window.dispatchEvent(new Event('focus')));
      await pass(1900);
      expect(screen.getByRole('alert').textContent).toBe(copied);
      await pass(200);
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  it('says once, in plain words, that a damaged history records nothing', async () => {
    const sql = createMemorySqlAccess();
    const damaged = 'SQLITE_NOTADB: sqlite3 result code 26: file is not a database';
    sql.openDatabase = () => Promise.reject(new SqlError(damaged, 'SQLite3Error', 26));
    const { user, launcher } = setUp({ sql });
    await fill(user, '9123400000');
    const send = screen.getByRole('button', { name: 'Send Message' });
    await user.click(send);
    expect(await screen.findByText(DAMAGED_HISTORY_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(damaged)).toBeNull();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText(DAMAGED_HISTORY_MESSAGE)).toBeNull());

    await user.click(send);
    await waitFor(() => expect(launcher.calls.filter((c) => c.op === 'open')).toHaveLength(2));
    await waitFor(() => expect(output.error).toHaveBeenCalledTimes(2));
    expect(screen.queryByText(DAMAGED_HISTORY_MESSAGE)).toBeNull();
  });

  it("says once that a full phone records nothing, not SQLite's words, and again after a record", async () => {
    const sql = createMemorySqlAccess();
    const ioError = 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error';
    let full = true;
    const open = sql.openDatabase;
    sql.openDatabase = async (path, options) => {
      const db = await open(path, options);
      return {
        ...db,
        execute: (statement, params) =>
          full && statement.startsWith('INSERT')
            ? Promise.reject(new SqlError(ioError, 'SQLite3Error', 10, true))
            : db.execute(statement, params),
      };
    };
    const { user, launcher } = setUp({ sql });
    await fill(user, '9123400000');
    const send = screen.getByRole('button', { name: 'Send Message' });
    const opened = () => launcher.calls.filter((c) => c.op === 'open').length;
    await user.click(send);
    expect(await screen.findByText(STORAGE_FULL_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(ioError)).toBeNull();
    expect(opened()).toBe(1);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText(STORAGE_FULL_MESSAGE)).toBeNull());

    await user.click(send);
    await waitFor(() => expect(output.error).toHaveBeenCalledTimes(2));
    expect(screen.queryByText(STORAGE_FULL_MESSAGE)).toBeNull();

    full = false;
    await user.click(send);
    await waitFor(async () => expect(await storedRows(sql)).toHaveLength(1));
    full = true;
    await user.click(send);
    expect(await screen.findByText(STORAGE_FULL_MESSAGE)).toBeTruthy();
    expect(opened()).toBe(4);
  });

  describe('filled from outside', () => {
    const field = (name: string) => (screen.getByLabelText(name) as HTMLInputElement).value;
    const country = () => screen.getByRole('combobox', { name: 'Selected Country' }).textContent;
    // A fill only fills: no chat opened, no link copied, no entry recorded, no country saved.
    async function nothingDone({ launcher, preferences, clipboard, sql }: RenderedScreen) {
      expect(launcher.calls).toEqual([]);
      expect(preferences.writes).toEqual([]);
      expect(clipboard.texts).toEqual([]);
      expect(await storedRows(sql)).toEqual([]);
      expect(output.log).not.toHaveBeenCalledWith('Inside setCountryCode');
    }

    it('opens at a link filled, its country shown but not saved, and sends only on Send', async () => {
      const at = '/send?phone=%2B44%207700%20900123&text=Hi%20%26%20bye';
      const platform = openAt(at, { countryCode: 'PK' });
      await waitFor(() => expect(field('Phone Number')).toBe('7700900123'));
      expect(field('Message')).toBe('Hi & bye');
      await waitFor(() => expect(country()).toBe('(GB) +44'));
      expect(address(platform)).toBe('/');
      await nothingDone(platform as unknown as RenderedScreen);

      await platform.user.click(screen.getByRole('button', { name: 'Send Message' }));
      await waitFor(() =>
        expect(platform.launcher.calls.at(-1)).toEqual({
          op: 'open',
          url: 'https://wa.me/447700900123?text=Hi%20%26%20bye',
        }),
      );
      expect(platform.preferences.writes).toEqual([]);
    });

    it('leaves the number empty for a bad value, keeps the stored country and caps the message', async () => {
      const text = 'x'.repeat(maxMessageLength + 10);
      const platform = openAt(`/?phone=%3Cb%3E12&text=${text}`, { countryCode: 'PK' });
      await waitFor(() => expect(field('Message')).toBe(text.slice(0, maxMessageLength)));
      expect(field('Phone Number')).toBe('');
      expect(country()).toBe('(PK) +92');
      expect(address(platform)).toBe('/');
      await nothingDone(platform as unknown as RenderedScreen);
    });

    it('takes a fill waiting when it is created, and applies one that comes while shown', async () => {
      const fills = createFillStore();
      fills.put({ regionCode: 'BD', phone: '1712345678' });
      const platform = setUp({}, {}, fills);
      await waitFor(() => expect(country()).toBe('(BD) +880'));
      expect(field('Phone Number')).toBe('1712345678');

      act(() => fills.put({ message: 'Shared words' }));
      await waitFor(() => expect(field('Message')).toBe('Shared words'));
      expect(field('Phone Number')).toBe('1712345678');
      act(() => fills.put({ regionCode: 'ZZ', phone: 'not a number' }));
      await waitFor(() => expect(field('Phone Number')).toBe(''));
      expect(country()).toBe('(BD) +880');
      await nothingDone(platform);
    });

    it('reads the address it was opened at once: a composer drawn afresh is not filled again', async () => {
      const platform = openAt('/?text=From%20the%20link');
      await waitFor(() => expect(field('Message')).toBe('From the link'));
      expect(address(platform)).toBe('/');
      await platform.user.click(screen.getByRole('button', { name: 'History' }));
      await screen.findByText("You don't have any records");
      await platform.user.click(screen.getByRole('button', { name: 'Home' }));
      await screen.findByRole('combobox', { name: 'Selected Country' });
      expect(field('Message')).toBe('');
    });

    it.each([
      ['+44 7700 900123', '(GB) +44', '7700900123'],
      ['0044 7700 900123', '(GB) +44', '7700900123'],
      ['+1 (684) 733-1234', '(AS) +1-684', '6847331234'],
    ])('turns a pasted %j into its country and national number', async (text, shown, national) => {
      const platform = setUp();
      await fill(platform.user, '99');
      await platform.user.paste(text);
      await waitFor(() => expect(field('Phone Number')).toBe(national));
      expect(country()).toBe(shown);
      await nothingDone(platform);
    });

    it('pastes any other text as it is, and never rewrites typing', async () => {
      const { user } = setUp();
      await fill(user, '+44 7700 900123');
      expect(field('Phone Number')).toBe('+44 7700 900123');
      await user.clear(screen.getByLabelText('Phone Number'));
      await user.paste('9123');
      await user.paste('+999 12');
      await waitFor(() => expect(field('Phone Number')).toBe('9123+999 12'));
      await user.keyboard('{ArrowLeft>3}');
      await user.paste('00');
      await waitFor(() => expect(field('Phone Number')).toBe('9123+99900 12'));
      expect(country()).toBe('(IN) +91');
    });
  });
});
