import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chatAppsDouble } from '../platform/chatApps.double';
import { memoryPreferences } from '../platform/preferences.double';
import { createMemorySqlAccess, type MemorySqlAccess } from '../platform/sqlite/memory';
import type { UrlLauncher } from '../platform/urlLauncher';
import { recordingLauncher } from '../platform/urlLauncher.double';
import {
  DbProvider,
  openHistory,
  RESTORE_TAKEN_MESSAGE,
  STORAGE_FULL_MESSAGE,
} from '../services/dbProvider';
import { spyConsole } from '../test/console';
import { renderApp, renderScreen } from '../test/renderScreen';
import { formatTimeStamp } from '../utils/formatTimestamp';
import { chatLink } from '../utils/sendMessage';
import { HistoryScreen } from './history';
import { entryTitle } from './history/entryCard';
import { rowHint } from './history/historyList';
import rowStyles from './history/swipeRow.module.css';
import { FIRST_ROWS } from './history/useHistory';

// The recording launcher stands in for WhatsApp; the store is real SQLite, in memory.
function renderHistory(sql: MemorySqlAccess, launcher: UrlLauncher = recordingLauncher()) {
  return renderScreen(<HistoryScreen back />, { platform: { sql, launcher }, route: '/history' });
}

type Seed = [number: string, message: string, createdAt: number | string];

async function seed(sql: MemorySqlAccess, rows: Seed[]) {
  const db = await openHistory(sql);
  for (const row of rows) {
    await db.execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', row);
  }
  return db;
}

const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();

const noRecords = "You don't have any records";
const damaged = "Your history file is damaged and can't be read.";
const startNew = 'Start a new history';

// jsdom lays nothing out; the virtual list needs a viewport to fill.
const sizes = ['clientHeight', 'clientWidth', 'offsetWidth'] as const;
beforeAll(() => {
  for (const key of sizes) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get: () => (key === 'clientHeight' ? 800 : 412),
    });
  }
});
afterAll(() => {
  for (const key of sizes) delete (HTMLElement.prototype as Partial<HTMLElement>)[key];
});

const output = spyConsole({ unexpected: ['warn'] });

const rows = () => screen.queryAllByRole('listitem');
/** How far a row's card is slid sideways. */
const slid = (row: HTMLElement) =>
  row.querySelector<HTMLElement>(`.${rowStyles.slide}`)!.style.transform;

describe('entryTitle', () => {
  it.each([
    ['919123400000', '+919123400000'],
    ['14155550100', '+14155550100'],
    ['1-6841234567', '+1-6841234567'],
    ['9', '+9'],
    ['', ''],
    [null, ''],
  ])('titles %j as %j', (number, title) => {
    expect(entryTitle(number)).toBe(title);
  });
});

describe('HistoryScreen', () => {
  it('says there are no records before the load, and after it finds an empty store', async () => {
    const sql = createMemorySqlAccess();
    renderHistory(sql);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('History');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText(noRecords)).toBeTruthy();

    // A new file: the store creates it, then the load finds nothing.
    await waitFor(() => expect(output.log.mock.calls).toEqual([['New Db'], ['null']]));
    expect(screen.getByText(noRecords)).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(output.error).not.toHaveBeenCalled();
  });

  it('lists one card per number, in number order, with message and time, loading once', async () => {
    const sql = createMemorySqlAccess();
    await seed(sql, [
      ['919123400000', 'Hello there', at(2024, 3, 7, 21, 5)],
      ['14155550100', '', at(2025, 1, 1, 0, 30)],
      ['447700900123', 'Tea at 5?\nBring cake', at(2023, 8, 15, 12, 0)],
      ['919123400000', 'Hello there', at(2024, 3, 7, 21, 5)],
    ]);
    output.log.mockClear();
    renderHistory(sql);
    await waitFor(() => expect(rows()).toHaveLength(3));

    // The console line follows the painted rows, once.
    await waitFor(() => expect(output.log).toHaveBeenCalled());
    expect(output.log).toHaveBeenCalledTimes(1);
    expect(String(output.log.mock.calls[0][0])).toMatch(
      /^\[\{id: 2, number: 14155550100, message: , createdAt: \d+\}, \{id: 3, number: 447700900123, .*\}, \{id: \d, number: 919123400000, message: Hello there, createdAt: \d+\}\]$/s,
    );
    expect(screen.queryByText(noRecords)).toBeNull();
    // Each row ends with its two actions, as a screen reader reaches them.
    expect(rows().map((row) => row.textContent)).toEqual([
      `+14155550100${formatTimeStamp(at(2025, 1, 1, 0, 30))}Send againDelete`,
      `+447700900123Tea at 5?\nBring cake${formatTimeStamp(at(2023, 8, 15, 12, 0))}Send againDelete`,
      `+919123400000Hello there${formatTimeStamp(at(2024, 3, 7, 21, 5))}Send againDelete`,
    ]);
    expect(screen.getByText('1/01/2025 12:30 AM')).toBeTruthy();

    const first = rows()[0];
    expect(first.tabIndex).toBe(0);
    expect(first.getAttribute('aria-setsize')).toBe('3');
    const hint = document.getElementById(first.getAttribute('aria-describedby')!);
    expect(hint?.textContent).toBe(rowHint);
  });

  it('stops a load whose screen has gone: it keeps no rows and writes no line', async () => {
    const sql = createMemorySqlAccess();
    await seed(sql, [['919123400000', 'Hi', at(2024, 3, 7, 21, 5)]]);
    const fetched = vi.spyOn(DbProvider.prototype, 'fetchItems');
    output.log.mockClear();
    const view = renderHistory(sql);
    await waitFor(() => expect(fetched).toHaveBeenCalled());
    view.unmount();
    await fetched.mock.results[0].value;
    // Past the paint and the half second after which the line would have been written.
    await new Promise((done) => setTimeout(done, 700));
    expect(output.log).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe('');
    expect(output.error).not.toHaveBeenCalled();
  });

  it('says why the history could not be opened', async () => {
    const sql = createMemorySqlAccess();
    await seed(sql, [['91912', 'Hi', 'yesterday']]);
    renderHistory(sql);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Couldn't open the history: "createdAt" must be an integer/);
    expect(screen.queryByText(noRecords)).toBeNull();
    expect(screen.queryByRole('button', { name: startNew })).toBeNull();
    expect(output.error).toHaveBeenCalledTimes(1);
    expect(output.error.mock.calls[0][0]).toBeInstanceOf(Error);
  });

  it('says plainly that a damaged file cannot be read, and starts a new history keeping it', async () => {
    const junk = new Uint8Array(4096).fill(0x78);
    const sql = createMemorySqlAccess({ '/db.sqlite': junk });
    renderHistory(sql);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(damaged);
    expect(document.body.textContent).not.toMatch(/SQLITE|not a database/i);

    await userEvent.click(screen.getByRole('button', { name: startNew }));
    await screen.findByText(noRecords);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.activeElement).toBe(screen.getByText(noRecords));
    expect(output.log.mock.calls.slice(-2)).toEqual([['New Db'], ['null']]);

    const db = await seed(sql, [['919123400000', 'Recorded again', at(2024, 3, 7, 21, 5)]]);
    expect(await db.select('SELECT count(*) AS n FROM contacts')).toEqual([{ n: 1 }]);
    const kept = sql.fileNames().filter((path) => path.startsWith('/db.sqlite.damaged-'));
    expect(kept.map((path) => sql.readFile(path))).toEqual([junk]);
  });

  it('says so when the damaged file cannot be kept aside, and changes nothing', async () => {
    const junk = new Uint8Array(4096).fill(0x78);
    // The origin's storage has no room for the copy.
    const sql = createMemorySqlAccess({ '/db.sqlite': junk }, { quota: junk.byteLength });
    renderHistory(sql);
    const button = await screen.findByRole('button', { name: startNew });
    await userEvent.click(button);
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        `${damaged}Couldn't set the damaged history file aside, so nothing was changed: The storage quota is exceeded`,
      ),
    );
    expect(screen.getByRole('button', { name: startNew })).toHaveProperty('disabled', false);
    expect(sql.readFile('/db.sqlite')).toEqual(junk);
    expect(screen.queryByText(noRecords)).toBeNull();
  });

  it('sends again with Right arrow, leaving the list and the store as they were', async () => {
    const sql = createMemorySqlAccess();
    const db = await seed(sql, [['919123400000', 'Hello & bye?', at(2024, 3, 7, 21, 5)]]);
    const launcher = recordingLauncher();
    renderHistory(sql, launcher);
    await waitFor(() => expect(rows()).toHaveLength(1));

    rows()[0].focus();
    await userEvent.keyboard('{ArrowRight}');
    const link = chatLink('919123400000', 'Hello & bye?');
    await waitFor(() =>
      expect(launcher.calls).toEqual([
        { op: 'canOpen', url: link },
        { op: 'open', url: link },
      ]),
    );
    expect(rows()).toHaveLength(1);
    expect(await db.select('SELECT count(*) AS n FROM contacts')).toEqual([{ n: 1 }]);
  });

  it.each([
    [['com.whatsapp', 'com.whatsapp.w4b'], { chatApp: 'com.whatsapp.w4b' }, 'com.whatsapp.w4b'],
    [['com.whatsapp', 'com.whatsapp.w4b'], {}, 'com.whatsapp'],
    [['com.whatsapp'], { chatApp: 'com.whatsapp.w4b' }, 'com.whatsapp'],
  ])(
    'sends again into the chat app chosen in the composer: %j installed, %j stored',
    async (installed, stored, launched) => {
      // Android's side of the two chat apps is the plugins' double.
      const sql = createMemorySqlAccess();
      await seed(sql, [['919123400000', 'Hello & bye?', at(2024, 3, 7, 21, 5)]]);
      const apps = chatAppsDouble(installed);
      const launcher = recordingLauncher();
      renderScreen(<HistoryScreen back />, {
        platform: { sql, launcher, chatApps: apps.load, preferences: memoryPreferences(stored) },
        route: '/history',
      });
      await waitFor(() => expect(rows()).toHaveLength(1));

      rows()[0].focus();
      await userEvent.keyboard('{ArrowRight}');
      await waitFor(() =>
        expect(apps.launches).toEqual([
          {
            action: 'android.intent.action.VIEW',
            data: chatLink('919123400000', 'Hello & bye?'),
            packageName: launched,
          },
        ]),
      );
      expect(launcher.calls).toEqual([]);
    },
  );

  it('writes a failed send to the console', async () => {
    const sql = createMemorySqlAccess();
    await seed(sql, [['919123400000', 'Hi', at(2024, 3, 7, 21, 5)]]);
    const launcher: UrlLauncher = {
      canOpen: () => Promise.reject(new Error('no launcher')),
      open: () => Promise.resolve(true),
    };
    renderHistory(sql, launcher);
    await waitFor(() => expect(rows()).toHaveLength(1));
    rows()[0].focus();
    await userEvent.keyboard('{ArrowRight}');
    await waitFor(() => expect(output.error).toHaveBeenCalledWith(new Error('no launcher')));
    expect(rows()).toHaveLength(1);
  });

  it('deletes with Left arrow or Delete, moving the focus on, until no record is left', async () => {
    const sql = createMemorySqlAccess();
    const db = await seed(sql, [
      ['14155550100', 'one', at(2024, 1, 1, 9, 0)],
      ['447700900123', 'two', at(2024, 1, 2, 9, 0)],
      ['919123400000', 'three', at(2024, 1, 3, 9, 0)],
    ]);
    renderHistory(sql);
    await waitFor(() => expect(rows()).toHaveLength(3));

    within(rows()[1]).getByText('two').closest<HTMLElement>('[role=listitem]')!.focus();
    await userEvent.keyboard('{ArrowLeft}');
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().map((r) => within(r).queryByText(/^\+/)?.textContent)).toEqual([
      '+14155550100',
      '+919123400000',
    ]);
    expect(document.activeElement).toBe(rows()[1]); // the row that moved up into its place
    expect(await db.select('SELECT number FROM contacts ORDER BY id')).toEqual([
      { number: '14155550100' },
      { number: '919123400000' },
    ]);

    await userEvent.keyboard('{Delete}');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(document.activeElement).toBe(rows()[0]); // no row below: the one above

    await userEvent.keyboard('{ArrowLeft}');
    await screen.findByText(noRecords);
    expect(document.activeElement).toBe(screen.getByText(noRecords));
    expect(await db.select('SELECT * FROM contacts')).toEqual([]);
    expect(output.error).not.toHaveBeenCalled();
  });

  it('draws the first rows of a long history early, then the whole list, keeping a deletion', async () => {
    const sql = createMemorySqlAccess();
    const numbers = Array.from({ length: FIRST_ROWS + 10 }, (_, i) => `4477009${1000 + i}`);
    const db = await seed(
      sql,
      numbers.map((n, i): Seed => [n, `m${i}`, at(2024, 1, 1, 9, i)]),
    );
    output.log.mockClear();
    // The whole list's answer is held back, as a long read in the worker would be; the query
    // itself runs in its turn, before the deletion issued later.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: MemorySqlAccess = {
      ...sql,
      openDatabase: async (path, options) => {
        const real = await sql.openDatabase(path, options);
        return {
          execute: (...args) => real.execute(...args),
          transaction: (...args) => real.transaction(...args),
          select: (query, params) => {
            const answer = real.select(query, params);
            return query === 'SELECT * FROM contacts GROUP BY number'
              ? held.then(() => answer)
              : answer;
          },
        };
      },
    };
    renderHistory(slow);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(rows()[0].getAttribute('aria-setsize')).toBe(String(FIRST_ROWS));
    expect(output.log).not.toHaveBeenCalled();

    rows()[0].focus();
    await userEvent.keyboard('{Delete}');
    await waitFor(() => expect(rows()[0].textContent).toContain(`+${numbers[1]}`));
    release();

    await waitFor(() => expect(rows()[0].getAttribute('aria-setsize')).toBe(String(59)));
    expect(rows()[0].textContent).toContain(`+${numbers[1]}`);
    expect(document.activeElement).toBe(rows()[0]);
    await waitFor(() => expect(output.log).toHaveBeenCalledTimes(1));
    expect(String(output.log.mock.calls[0][0])).toContain(`number: ${numbers[0]},`); // as it was read
    expect(await db.select('SELECT count(*) AS n FROM contacts')).toEqual([{ n: 59 }]);
    expect(output.error).not.toHaveBeenCalled();
  });

  it('keeps a row whose deletion fails, and writes the error to the console', async () => {
    const sql = createMemorySqlAccess();
    const db = await seed(sql, [['919123400000', 'Hi', at(2024, 3, 7, 21, 5)]]);
    await db.execute(
      "CREATE TRIGGER keep BEFORE DELETE ON contacts BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    renderHistory(sql);
    await waitFor(() => expect(rows()).toHaveLength(1));
    rows()[0].focus();
    await userEvent.keyboard('{ArrowLeft}');
    await waitFor(() => expect(output.error).toHaveBeenCalledTimes(1));
    expect(slid(rows()[0])).toBe(''); // and back in place
    expect(String(output.error.mock.calls[0][0])).toMatch(/kept/);
    expect(rows()).toHaveLength(1);
    expect(screen.queryByText(noRecords)).toBeNull();
  });

  it('does nothing on a tap', async () => {
    const sql = createMemorySqlAccess();
    const db = await seed(sql, [['919123400000', 'Hi', at(2024, 3, 7, 21, 5)]]);
    const launcher = recordingLauncher();
    renderHistory(sql, launcher);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(rows()[0]);
    expect(rows()).toHaveLength(1);
    expect(launcher.calls).toEqual([]);
    expect(await db.select('SELECT count(*) AS n FROM contacts')).toEqual([{ n: 1 }]);
  });
});

describe('undoing a delete', () => {
  const three: Seed[] = [
    ['14155550100', 'one', at(2024, 1, 1, 9, 0)],
    ['447700900123', "two's", at(2024, 1, 2, 9, 0)],
    ['919123400000', 'three', at(2024, 1, 3, 9, 0)],
  ];
  const titles = () => rows().map((r) => within(r).queryByText(/^\+/)?.textContent);
  const all = (sql: MemorySqlAccess) =>
    openHistory(sql).then((db) => db.select('SELECT * FROM contacts ORDER BY id'));

  async function deleteRow(title: string) {
    const item = rows().find((r) => within(r).queryByText(title));
    item!.focus();
    await userEvent.keyboard('{Delete}');
    await waitFor(() => expect(titles()).not.toContain(title));
  }

  it.each([
    ['its button', () => userEvent.click(screen.getByRole('button', { name: 'Undo' }))],
    ['Ctrl+Z', () => userEvent.keyboard('{Control>}z{/Control}')],
  ])('puts the row back, as it was stored and where it was, with %s', async (_, undo) => {
    const sql = createMemorySqlAccess();
    await seed(sql, three);
    const before = await all(sql);
    renderHistory(sql);
    await waitFor(() => expect(rows()).toHaveLength(3));

    await deleteRow('+447700900123');
    // The delete is done before any undo: a kill now loses only what was asked to go.
    expect((await all(sql)).map((r) => r.id)).toEqual([1, 3]);
    expect(screen.getByRole('alert').textContent).toBe('+447700900123 deleted');
    const button = screen.getByRole('button', { name: 'Undo' });
    expect(button.getAttribute('aria-keyshortcuts')).toBe('Control+Z');

    await undo();
    await waitFor(() =>
      expect(titles()).toEqual(['+14155550100', '+447700900123', '+919123400000']),
    );
    expect(await all(sql)).toEqual(before);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull());
    expect(output.error).not.toHaveBeenCalled();
  });

  it('offers only the latest delete back: the first one stands once its message is replaced', async () => {
    const sql = createMemorySqlAccess();
    await seed(sql, three);
    const before = await all(sql);
    renderHistory(sql);
    await waitFor(() => expect(rows()).toHaveLength(3));

    await deleteRow('+14155550100');
    await deleteRow('+919123400000');
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      '+919123400000 deleted',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(titles()).toEqual(['+447700900123', '+919123400000']));
    expect(await all(sql)).toEqual(before.slice(1));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('says so and changes nothing when a newer entry took the id meanwhile', async () => {
    const sql = createMemorySqlAccess();
    const db = await seed(sql, three);
    renderHistory(sql);
    await waitFor(() => expect(rows()).toHaveLength(3));

    await deleteRow('+919123400000');
    // A send from elsewhere takes the highest id again.
    await db.execute('INSERT INTO contacts (number, message, createdAt) VALUES (?, ?, ?)', [
      '8613800138000',
      'newer',
      at(2024, 2, 1, 9, 0),
    ]);
    const before = await all(sql);
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect((await screen.findByRole('alert')).textContent).toBe(RESTORE_TAKEN_MESSAGE);
    expect(await all(sql)).toEqual(before);
    expect(titles()).toEqual(['+14155550100', '+447700900123']);
    expect(output.error).toHaveBeenCalledTimes(1);
  });

  it("closes on Android's back button before the screen goes", async () => {
    const sql = createMemorySqlAccess();
    await seed(sql, three);
    const { appPlugin } = renderApp({ platform: { sql }, route: '/history' });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await deleteRow('+14155550100');
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();

    act(() => appPlugin.press());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'History', level: 1 })).toBeTruthy();
    expect(appPlugin.exits).toBe(0);
    act(() => appPlugin.press());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'History' })).toBeNull());
    // The composer it went back to loads its flags; let them arrive before the test ends.
    await waitFor(() => expect(document.querySelector('img[src$="IN.svg"]')).not.toBeNull());
  });
});

describe('on a full phone', () => {
  it('lists what the store holds and says once that nothing new is recorded', async () => {
    // No room at all: the stored files already take the whole quota.
    const sql = createMemorySqlAccess({}, { quota: 0 });
    await seed(sql, [
      ['14155550100', 'one', at(2024, 1, 1, 9, 0)],
      ['919123400000', 'two', at(2024, 1, 2, 9, 0)],
    ]);
    renderHistory(sql);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect((await screen.findByRole('alert')).textContent).toBe(STORAGE_FULL_MESSAGE);
    expect(screen.queryByRole('button', { name: startNew })).toBeNull();
  });

  it('says nothing of the kind when there is room', async () => {
    const sql = createMemorySqlAccess();
    await seed(sql, [['14155550100', 'one', at(2024, 1, 1, 9, 0)]]);
    const asked = vi.spyOn(sql, 'storageFull');
    renderHistory(sql);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
