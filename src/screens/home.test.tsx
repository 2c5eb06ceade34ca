import type { ReactNode } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryClipboard } from '../platform/clipboard.double';
import { PlatformProvider, type Platform } from '../platform/PlatformContext';
import { memoryPreferences } from '../platform/preferences.double';
import { createMemorySqlAccess, type MemorySqlAccess } from '../platform/sqlite/memory';
import { recordingLauncher } from '../platform/urlLauncher.double';
import { SqlError } from '../platform/sqlite';
import { DAMAGED_HISTORY_MESSAGE, openHistory } from '../services/dbProvider';
import { theme } from '../theme';
import { MyHomePage } from './home';

// The launcher stands in for WhatsApp and the clipboard for the system's; the store is real SQLite.
function setUp(
  overrides: { launcher?: ReturnType<typeof recordingLauncher>; sql?: MemorySqlAccess } = {},
  stored: Record<string, unknown> = {},
) {
  const platform = {
    launcher: recordingLauncher(),
    preferences: memoryPreferences(stored),
    clipboard: memoryClipboard(),
    sql: createMemorySqlAccess(),
    ...overrides,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter>
      <ThemeProvider theme={theme}>
        <PlatformProvider value={platform}>{children}</PlatformProvider>
      </ThemeProvider>
    </MemoryRouter>
  );
  render(<MyHomePage />, { wrapper });
  return { ...platform, user: userEvent.setup() };
}

async function fill(user: ReturnType<typeof userEvent.setup>, phone: string, message = '') {
  await screen.findByRole('combobox', { name: 'Selected Country' });
  await user.type(screen.getByLabelText('Phone Number'), phone);
  if (message) await user.type(screen.getByLabelText('Message'), message);
}

async function storedRows(sql: Platform['sql']) {
  const db = await openHistory(sql);
  return db.select('SELECT number, message FROM contacts ORDER BY id');
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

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
    expect(console.log).toHaveBeenCalledWith(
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
  });

  it('tells the user when the chat cannot be opened, and still records the entry', async () => {
    const { user, sql } = setUp({ launcher: recordingLauncher({ canOpen: false }) });
    await fill(user, '9123400000');
    await user.click(screen.getByRole('button', { name: 'Send Message' }));
    expect(await screen.findByText("Coudn't Launch the 9123400000")).toBeTruthy();
    expect(errors).toHaveBeenCalledWith(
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
    await waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
    expect(screen.queryByText(DAMAGED_HISTORY_MESSAGE)).toBeNull();
  });
});
