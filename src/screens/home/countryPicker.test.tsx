import type { ReactNode } from 'react';
import { act, cleanup, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { countryCatalogue, findCountry } from '../../countries/catalogue';
import { CODE_LOAD_FAILED_MESSAGE } from '../../platform/code';
import { memoryPreferences } from '../../platform/preferences.double';
import type { PreferencesStore } from '../../platform/preferences';
import { spyConsole } from '../../test/console';
import { renderApp, renderScreen, type RenderedScreen } from '../../test/renderScreen';
import * as router from '../../router';
import * as messages from '../ui/messages';
import { CountryPicker, dropdownItems, preloadCountryList, useCountryCode } from './countryPicker';

const notSupported = 'The initialValue provided is not a supported iso code!';

const output = spyConsole({ unexpected: ['warn'] });
afterEach(() => {
  vi.restoreAllMocks();
});
const lines = () => output.log.mock.calls.map((call) => call.join(' '));

/** The composer's use of the picker: the hook's state shown through the dropdown. */
function Composer({ preferences }: { preferences: PreferencesStore }) {
  const { countryCode, pick } = useCountryCode(preferences);
  return (
    <>
      <span id="country-label">Selected Country</span>
      <CountryPicker countryCode={countryCode} onPick={pick} labelId="country-label" />
      <output aria-label="countryCode">{countryCode ?? 'unset'}</output>
    </>
  );
}

/** A screen's transient messages, where what the picker tells is shown. */
function WithMessages({ children }: { children: ReactNode }) {
  const { view } = messages.useTransientMessages();
  return (
    <>
      {children}
      {view}
    </>
  );
}

const field = () => screen.getByRole('combobox', { name: 'Selected Country' });

async function openList(user: RenderedScreen['user']) {
  await user.click(field());
  // The list opens on the next frame.
  return screen.findByRole('listbox');
}

/**
 * The row the search field marks as its active descendant (what Enter would pick), or null; the
 * search field has the focus whenever the list is open.
 */
function highlightedRow(): HTMLElement | null {
  const search = screen.getByRole('combobox', { name: 'Search countries' });
  expect(document.activeElement, 'the focus').toBe(search);
  const id = search.getAttribute('aria-activedescendant');
  return id ? document.getElementById(id) : null;
}

describe('dropdownItems', () => {
  it('lists the four priority countries first, then the rest of the catalogue once each', () => {
    const codes = dropdownItems().map((entry) => entry.regionCode);
    expect(codes).toHaveLength(255);
    expect(codes.slice(0, 5)).toEqual(['IN', 'BD', 'PK', 'GB', 'AF']);
    expect(new Set(codes).size).toBe(255);
    const rest = countryCatalogue.filter((e) => !['IN', 'BD', 'PK', 'GB'].includes(e.regionCode));
    expect(dropdownItems().slice(4)).toEqual(rest);
  });
});

describe('useCountryCode', () => {
  const stores = [
    ['nothing stored', 'IN', {}, []],
    ['an empty text', 'IN', { countryCode: '' }, []],
    ['"PK"', 'PK', { countryCode: 'PK' }, []],
    ['"gb-eng" in lower case', 'GB-ENG', { countryCode: 'gb-eng' }, []],
    [
      'a value that is not text',
      'IN',
      { countryCode: 42 },
      ['TypeError: The value stored under "countryCode" is not text'],
    ],
    ['a code the catalogue lacks', 'IN', { countryCode: 'XX' }, [`Error: ${notSupported}`]],
  ] as const;

  it.each(stores)(
    'with %s stored selects %s once read, and writes nothing',
    async (_case, expected, values, errors) => {
      const stored = { ...values };
      const preferences = memoryPreferences(stored);
      const { result } = renderHook(() => useCountryCode(preferences));
      expect(result.current.countryCode).toBeUndefined();
      await waitFor(() => expect(result.current.countryCode).toBe(expected));
      expect(lines()).toEqual(['Inside initState', ...errors]);
      expect(preferences.writes).toEqual([]);
      expect(stored).toEqual(values);
    },
  );

  it.each(stores)(
    'with %s stored and read before the first frame, selects %s in it and draws once',
    async (_case, expected, values, errors) => {
      const preferences = memoryPreferences({ ...values }, { readEarly: ['countryCode'] });
      const get = vi.spyOn(preferences, 'get');
      const drawn: (string | undefined)[] = [];
      renderHook(() => {
        const state = useCountryCode(preferences);
        drawn.push(state.countryCode);
        return state;
      });
      expect(drawn).toEqual([expected]);
      // The start step still reads and says what it says, in its order.
      await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(lines()).toEqual(['Inside initState', ...errors]);
      expect(drawn).toEqual([expected]);
      expect(preferences.writes).toEqual([]);
    },
  );

  it('selects India when the store cannot be read', async () => {
    const preferences: PreferencesStore = {
      get: () => Promise.reject(new Error('store unavailable')),
      peek: () => undefined,
      set: vi.fn(),
    };
    const { result } = renderHook(() => useCountryCode(preferences));
    await waitFor(() => expect(result.current.countryCode).toBe('IN'));
    expect(lines()).toEqual(['Inside initState', 'Error: store unavailable']);
    expect(preferences.set).not.toHaveBeenCalled();
  });

  it('reads once per composer, however often it is redrawn, even with another store object', async () => {
    const preferences = memoryPreferences({ countryCode: 'BD' });
    const get = vi.spyOn(preferences, 'get');
    const { result, rerender } = renderHook((store) => useCountryCode(store), {
      initialProps: preferences,
    });
    await waitFor(() => expect(result.current.countryCode).toBe('BD'));
    for (let i = 0; i < 5; i++) rerender(preferences);
    // A platform that hands over a new object on a redraw is still the same store.
    const again = memoryPreferences({ countryCode: 'PK' });
    const getAgain = vi.spyOn(again, 'get');
    rerender(again);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(get).toHaveBeenCalledTimes(1);
    expect(getAgain).not.toHaveBeenCalled();
    expect(result.current.countryCode).toBe('BD');
    expect(lines()).toEqual(['Inside initState']);
  });

  it('shows a pick at once and logs "Saved" only once the store has written it', async () => {
    let finishWrite = () => {};
    const preferences = memoryPreferences();
    const set = vi.spyOn(preferences, 'set').mockImplementation(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            preferences.values[key] = value;
            resolve();
          };
        }),
    );
    const { result } = renderHook(() => useCountryCode(preferences));
    await waitFor(() => expect(result.current.countryCode).toBe('IN'));

    act(() => result.current.pick(findCountry('GB-ENG')));
    expect(result.current.countryCode).toBe('GB-ENG');
    expect(set).toHaveBeenCalledWith('countryCode', 'GB-ENG');
    expect(lines()).toEqual(['Inside initState', 'GB-ENG', 'IN', 'Inside setCountryCode']);

    await act(async () => finishWrite());
    expect(lines().at(-1)).toBe('GB-ENG Country Code Saved');
    expect(preferences.values.countryCode).toBe('GB-ENG');
  });

  it('logs the previous pick for picks made in quick succession', async () => {
    const preferences = memoryPreferences();
    const { result } = renderHook(() => useCountryCode(preferences));
    await waitFor(() => expect(result.current.countryCode).toBe('IN'));
    act(() => {
      result.current.pick(findCountry('PK'));
      result.current.pick(findCountry('BD'));
    });
    await waitFor(() => expect(lines()).toHaveLength(9));
    expect(lines().slice(1)).toEqual([
      'PK',
      'IN',
      'Inside setCountryCode',
      'BD',
      'PK',
      'Inside setCountryCode',
      'PK Country Code Saved',
      'BD Country Code Saved',
    ]);
    expect(preferences.values.countryCode).toBe('BD');
  });

  it('shows a country filled in without saving it, and the stored one read later does not replace it', async () => {
    let finishRead = (_value: string) => {};
    const preferences = memoryPreferences();
    vi.spyOn(preferences, 'get').mockImplementation(
      () => new Promise((resolve) => (finishRead = resolve)),
    );
    const { result } = renderHook(() => useCountryCode(preferences));
    act(() => result.current.show('GB'));
    expect(result.current.countryCode).toBe('GB');
    await act(async () => finishRead('PK'));
    expect(result.current.countryCode).toBe('GB');

    act(() => result.current.pick(findCountry('BD')));
    await waitFor(() => expect(preferences.writes).toEqual([{ key: 'countryCode', value: 'BD' }]));
    // The pick says the country shown before it, as after any other.
    expect(lines()).toEqual([
      'Inside initState',
      'BD',
      'GB',
      'Inside setCountryCode',
      'BD Country Code Saved',
    ]);
  });
});

describe('CountryPicker', () => {
  // The open list's code loads after the first screen; here it is there from the start.
  beforeAll(() => preloadCountryList());

  it('shows nothing until the code is known', () => {
    const { container } = renderScreen(<CountryPicker countryCode={undefined} onPick={() => {}} />);
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('names itself "Selected Country" without a visible label', () => {
    renderScreen(<CountryPicker countryCode="AS" onPick={() => {}} />);
    expect(screen.getByRole('combobox', { name: 'Selected Country' })).toHaveProperty(
      'textContent',
      '(AS) +1-684',
    );
  });

  it('lists 255 countries with their flags, priority first, and the selected one marked', async () => {
    const { user } = renderScreen(
      <Composer preferences={memoryPreferences({ countryCode: 'PK' })} />,
    );
    const combobox = await screen.findByRole('combobox', { name: 'Selected Country' });
    expect(combobox.textContent).toBe('(PK) +92');

    const options = within(await openList(user)).getAllByRole('option');
    expect(options).toHaveLength(255);
    expect(options.slice(0, 5).map((option) => option.textContent)).toEqual([
      '(IN) +91',
      '(BD) +880',
      '(PK) +92',
      '(GB) +44',
      '(AF) +93',
    ]);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('(PK) +92');
    // The flag index loads apart from the picker, and may take seconds where nothing is cached yet.
    await waitFor(
      () =>
        expect(options[0].querySelector('img')?.getAttribute('src') ?? '').toMatch(/\/IN\.svg$/),
      { timeout: 10_000 },
    );
    const flag = options[0].querySelector('img')!;
    for (const [name, value] of [
      ['width', '30'],
      ['height', '20'],
      ['loading', 'lazy'],
      ['alt', ''],
    ]) {
      expect(flag.getAttribute(name), name).toBe(value);
    }
    expect(flag.style.objectFit).toBe('fill');
  }, 15_000);

  it('saves a pick and shows it closed', async () => {
    const preferences = memoryPreferences();
    const { user } = renderScreen(<Composer preferences={preferences} />);
    await screen.findByRole('combobox', { name: 'Selected Country' });

    await openList(user);
    await user.click(screen.getByRole('option', { name: '(GB-ENG) +44' }));
    await waitFor(() =>
      expect(preferences.writes).toEqual([{ key: 'countryCode', value: 'GB-ENG' }]),
    );
    expect(field().textContent).toBe('(GB-ENG) +44');
    expect(screen.getByLabelText('countryCode').textContent).toBe('GB-ENG');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('counts a pick of the country already selected', async () => {
    const onPick = vi.fn();
    const { user } = renderScreen(<CountryPicker countryCode="IN" onPick={onPick} />);
    await openList(user);
    await user.click(screen.getByRole('option', { name: '(IN) +91' }));
    expect(onPick).toHaveBeenCalledWith(findCountry('IN'));
  });

  it('follows a new code it is given (a country filled in), and still shows each pick', async () => {
    const onPick = vi.fn();
    const { rerender, user } = renderScreen(<CountryPicker countryCode="IN" onPick={onPick} />);
    rerender(<CountryPicker countryCode="US" onPick={onPick} />);
    expect(field().textContent).toBe('(US) +1');
    const listbox = await openList(user);
    expect(
      within(listbox).getByRole('option', { name: '(US) +1' }).getAttribute('aria-selected'),
    ).toBe('true');

    await user.click(screen.getByRole('option', { name: '(PK) +92' }));
    expect(onPick).toHaveBeenCalledWith(findCountry('PK'));
    await waitFor(() => expect(field().textContent).toBe('(PK) +92'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('closes on a press on the field while open, and stays closed', async () => {
    const { user } = renderScreen(<CountryPicker countryCode="IN" onPick={() => {}} />);
    // Covered by the list on a screen, the field still takes a press from assistive tech.
    const plain = field();
    await openList(user);
    await user.click(plain);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(plain.getAttribute('aria-expanded')).toBe('false');
  });

  it("ends where the phone's keyboard starts, so that its last rows can still be reached", async () => {
    // The browser's visual viewport, which the keyboard shortens while the page keeps its height:
    // the keyboard is up as the list opens (the phone number was being typed).
    const viewport = Object.assign(new EventTarget(), { offsetTop: 0, height: innerHeight - 300 });
    vi.stubGlobal('visualViewport', viewport);
    try {
      const { user } = renderScreen(<CountryPicker countryCode="IN" onPick={() => {}} />);
      await openList(user);
      const popup = screen.getByRole('dialog', { name: 'Selected Country' });
      const fitted = (height: number) =>
        `min(var(--available-height), ${height - popup.getBoundingClientRect().top - 8}px)`;
      await waitFor(() => expect(popup.style.maxHeight).toBe(fitted(innerHeight - 300)));
      const resize = (height: number) =>
        act(() => {
          viewport.height = height;
          viewport.dispatchEvent(new Event('resize'));
        });
      resize(innerHeight);
      expect(popup.style.maxHeight).toBe('');
      resize(innerHeight - 200);
      expect(popup.style.maxHeight).toBe(fitted(innerHeight - 200));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('refuses a code the catalogue lacks', () => {
    expect(() => renderScreen(<CountryPicker countryCode="XX" onPick={() => {}} />)).toThrow(
      notSupported,
    );
  });

  describe("before the open list's code is there", () => {
    type ListModule = typeof import('./countryList');
    // The list's code as the picker fetches it: each fetch waits for `arrive`, and fails while
    // `failing` says so.
    let arrive: () => void;
    let failing = false;
    let fetches = 0;

    /** A fresh copy of the picker, whose list code has not loaded; nothing loads it at idle. */
    async function freshPicker() {
      vi.stubGlobal('requestIdleCallback', () => 0);
      vi.stubGlobal('cancelIdleCallback', () => {});
      // The harness's router and message hosts are the ones the fresh picker must find.
      const list = await vi.importActual<ListModule>('./countryList');
      let arrived = false;
      const arrival = new Promise<void>((resolve) => {
        arrive = () => {
          arrived = true;
          resolve();
        };
      });
      failing = false;
      fetches = 0;
      vi.resetModules();
      vi.doMock('../../router', () => router);
      vi.doMock('../ui/messages', () => messages);
      vi.doMock('./countryList', async () => {
        fetches++;
        if (!arrived) await arrival;
        if (failing) throw new TypeError('Failed to fetch dynamically imported module');
        return list;
      });
      return import('./countryPicker');
    }
    afterEach(() => {
      cleanup(); // before the stubs go: unmounting cancels the idle callback
      vi.unstubAllGlobals();
      vi.doUnmock('../../router');
      vi.doUnmock('../ui/messages');
      vi.doUnmock('./countryList');
    });

    it('draws the field once: the same element, still focused, once the code arrives', async () => {
      const fresh = await freshPicker();
      renderScreen(<fresh.CountryPicker countryCode="IN" onPick={() => {}} />);
      const plain = field();
      expect(plain.textContent).toBe('(IN) +91');
      expect(plain.getAttribute('aria-expanded')).toBe('false');
      plain.focus();
      arrive();
      await act(() => fresh.preloadCountryList());
      expect(field()).toBe(plain);
      expect(document.activeElement).toBe(plain);
      expect(plain.getAttribute('aria-expanded')).toBe('false');
    });

    it('a tap before the code arrives opens the list with the search focused once it does', async () => {
      const { CountryPicker: Fresh } = await freshPicker();
      const onPick = vi.fn();
      const { user } = renderScreen(<Fresh countryCode="PK" onPick={onPick} />);
      const plain = field();
      await user.click(plain);
      expect(plain.getAttribute('aria-expanded')).toBe('false');
      expect(screen.queryByRole('listbox')).toBeNull();

      arrive();
      await screen.findByRole('listbox');
      await waitFor(() => expect(highlightedRow()?.textContent).toBe('(PK) +92'));
      expect(plain.getAttribute('aria-expanded')).toBe('true');
      const popup = document.getElementById(plain.getAttribute('aria-controls')!);
      expect(popup?.contains(screen.getByRole('listbox'))).toBe(true);
      await user.click(screen.getByRole('option', { name: '(BD) +880' }));
      expect(onPick).toHaveBeenCalledWith(findCountry('BD'));
      await waitFor(() => expect(field()).toBe(plain));
      expect(plain.textContent).toBe('(BD) +880');
      expect(document.activeElement).toBe(plain);
    });

    it('code that cannot load is said, the list stays closed, and a later tap opens it', async () => {
      const { CountryPicker: Fresh } = await freshPicker();
      const { user } = renderScreen(
        <WithMessages>
          <Fresh countryCode="IN" onPick={() => {}} />
          <input aria-label="Phone Number" />
        </WithMessages>,
      );
      await user.type(screen.getByLabelText('Phone Number'), '9123400000');
      failing = true;
      arrive();
      await user.click(field());
      expect((await screen.findByRole('alert')).textContent).toBe(CODE_LOAD_FAILED_MESSAGE);
      // Fetched twice, then given up.
      expect(fetches).toBe(2);
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(field().getAttribute('aria-expanded')).toBe('false');
      expect(screen.getByLabelText('Phone Number')).toHaveProperty('value', '9123400000');

      failing = false;
      await user.click(field());
      await screen.findByRole('listbox');
      await waitFor(() => expect(highlightedRow()?.textContent).toBe('(IN) +91'));
    });
  });

  describe('with the list open, typing', () => {
    it('highlights the selected country as it opens, and moves the highlight with the arrows', async () => {
      const { user } = renderScreen(<CountryPicker countryCode="PK" onPick={() => {}} />);
      await openList(user);
      await waitFor(() => expect(highlightedRow()?.textContent).toBe('(PK) +92'));
      await user.keyboard('{ArrowDown}');
      expect(highlightedRow()?.textContent).toBe('(GB) +44');
      await user.keyboard('{ArrowUp}{ArrowUp}');
      expect(highlightedRow()?.textContent).toBe('(BD) +880');
    });

    it.each([
      ['g', '(GB) +44 United Kingdom'],
      ['gb', '(GB) +44 United Kingdom'],
      ['gb-', '(GB) +44 United Kingdom'],
      ['gb-s', '(GB-SCT) +44 Scotland'],
      ['GG', '(GG) +44-1481 Guernsey'],
      ['us', '(US) +1 United States'],
      ['x', '(XK) +383 Kosovo'],
      ['IN', '(IN) +91 India'],
    ])('a region code typed ("%s") highlights the first match: %s', async (typed, first) => {
      const { user } = renderScreen(<CountryPicker countryCode="BD" onPick={() => {}} />);
      await openList(user);
      await user.keyboard(typed);
      expect(screen.getAllByRole('option')[0].textContent).toBe(first);
      expect(highlightedRow()?.textContent).toBe(first);
    });

    it('picks the highlighted country with Enter, and gives the focus back to the field', async () => {
      const onPick = vi.fn();
      const { user } = renderScreen(<CountryPicker countryCode="IN" onPick={onPick} />);
      await openList(user);
      await user.keyboard('np{Enter}');
      expect(onPick).toHaveBeenCalledExactlyOnceWith(findCountry('NP'));
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
      expect(field().textContent).toBe('(NP) +977');
      expect(document.activeElement).toBe(field());
    });
  });
});

describe('searching the open list', () => {
  beforeAll(() => preloadCountryList());

  it('filters as the user types, names the matches, and Enter picks the first one', async () => {
    const onPick = vi.fn();
    const { user } = renderScreen(<CountryPicker countryCode="IN" onPick={onPick} />);
    await openList(user);
    const search = screen.getByRole('combobox', { name: 'Search countries' });
    const shown = () => screen.queryAllByRole('option').map((option) => option.textContent);
    await user.click(search);

    await user.keyboard('+49');
    expect(shown()).toEqual(['(DE) +49 Germany']);
    expect(screen.getByRole('status').textContent).toBe('1 country');

    await user.clear(search);
    expect(shown()).toHaveLength(255);
    expect(shown()[0]).toBe('(IN) +91'); // no names with the field empty

    await user.keyboard('zzz{Enter}');
    expect(shown()).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('No country matches');
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByRole('listbox')).toBeTruthy();

    await user.clear(search);
    await user.keyboard('wales{Enter}');
    expect(onPick).toHaveBeenCalledExactlyOnceWith(findCountry('GB-WLS'));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(field().textContent).toBe('(GB-WLS) +44');
  });

  it("closes on Android's back button with a search typed, picking nothing", async () => {
    const { appPlugin, preferences, user } = renderApp();
    await screen.findByRole('combobox', { name: 'Selected Country' });
    await openList(user);
    await user.click(screen.getByRole('combobox', { name: 'Search countries' }));
    await user.keyboard('germ');
    act(() => appPlugin.press());
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(field().textContent).toBe('(IN) +91');
    expect(preferences.writes).toEqual([]);
    expect(appPlugin.exits).toBe(0);
  });
});
