import { StrictMode } from 'react';
import { act, cleanup, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { countryCatalogue, findCountry } from '../../countries/catalogue';
import { memoryPreferences } from '../../platform/preferences.double';
import type { PreferencesStore } from '../../platform/preferences';
import { spyConsole } from '../../test/console';
import { renderApp, renderScreen, type RenderedScreen } from '../../test/renderScreen';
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

async function openList(user: RenderedScreen['user']) {
  await user.click(screen.getByRole('combobox', { name: 'Selected Country' }));
  // The list opens on the next frame.
  return screen.findByRole('listbox');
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
  it.each([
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
  ])('with %s stored selects %s and writes nothing', async (_case, expected, values, errors) => {
    const stored = { ...values };
    const preferences = memoryPreferences(stored);
    const { result } = renderHook(() => useCountryCode(preferences));
    expect(result.current.countryCode).toBeUndefined();
    await waitFor(() => expect(result.current.countryCode).toBe(expected));
    expect(lines()).toEqual(['Inside initState', ...errors]);
    expect(preferences.writes).toEqual([]);
    expect(stored).toEqual(values);
  });

  it('selects India when the store cannot be read', async () => {
    const preferences: PreferencesStore = {
      get: () => Promise.reject(new Error('store unavailable')),
      set: vi.fn(),
    };
    const { result } = renderHook(() => useCountryCode(preferences));
    await waitFor(() => expect(result.current.countryCode).toBe('IN'));
    expect(lines()).toEqual(['Inside initState', 'Error: store unavailable']);
    expect(preferences.set).not.toHaveBeenCalled();
  });

  it('reads once per composer, even under StrictMode', async () => {
    const preferences = memoryPreferences({ countryCode: 'BD' });
    const get = vi.spyOn(preferences, 'get');
    const { result } = renderHook(() => useCountryCode(preferences), { wrapper: StrictMode });
    await waitFor(() => expect(result.current.countryCode).toBe('BD'));
    expect(get).toHaveBeenCalledTimes(1);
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
    expect(screen.getByRole('combobox').textContent).toBe('(GB-ENG) +44');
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
    expect(screen.getByRole('combobox').textContent).toBe('(US) +1');
    const listbox = await openList(user);
    expect(
      within(listbox).getByRole('option', { name: '(US) +1' }).getAttribute('aria-selected'),
    ).toBe('true');

    await user.click(screen.getByRole('option', { name: '(PK) +92' }));
    expect(onPick).toHaveBeenCalledWith(findCountry('PK'));
    expect(screen.getByRole('combobox').textContent).toBe('(PK) +92');
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('refuses a code the catalogue lacks', () => {
    expect(() => renderScreen(<CountryPicker countryCode="XX" onPick={() => {}} />)).toThrow(
      notSupported,
    );
  });

  describe("before the open list's code is there", () => {
    // A fresh copy of the module, whose list code has not loaded; nothing loads it at idle.
    async function freshPicker() {
      vi.stubGlobal('requestIdleCallback', () => 0);
      vi.stubGlobal('cancelIdleCallback', () => {});
      vi.resetModules();
      return import('./countryPicker');
    }
    afterEach(() => {
      cleanup(); // before the stubs go: unmounting cancels the idle callback
      vi.unstubAllGlobals();
    });

    it('draws the closed field, and a tap opens the list once the code arrives', async () => {
      const { CountryPicker: Fresh } = await freshPicker();
      const onPick = vi.fn();
      const { user } = renderScreen(<Fresh countryCode="PK" onPick={onPick} />);
      const field = screen.getByRole('combobox', { name: 'Selected Country' });
      expect(field.textContent).toBe('(PK) +92');
      expect(field.getAttribute('aria-expanded')).toBe('false');

      await user.click(field);
      expect(await screen.findByRole('option', { selected: true })).toHaveProperty(
        'textContent',
        '(PK) +92',
      );
      await user.click(screen.getByRole('option', { name: '(BD) +880' }));
      expect(onPick).toHaveBeenCalledWith(findCountry('BD'));
      expect(screen.getByRole('combobox').textContent).toBe('(BD) +880');
    });

    it('keeps the focus on the field when the code arrives', async () => {
      const fresh = await freshPicker();
      renderScreen(<fresh.CountryPicker countryCode="IN" onPick={() => {}} />);
      const plain = screen.getByRole('combobox', { name: 'Selected Country' });
      plain.focus();
      await act(() => fresh.preloadCountryList());
      const loaded = screen.getByRole('combobox', { name: 'Selected Country' });
      expect(loaded).not.toBe(plain);
      expect(document.activeElement).toBe(loaded);
    });
  });

  describe('with the list open, typing a region code', () => {
    let now = 0;
    beforeEach(() => {
      now = 10_000;
      vi.spyOn(performance, 'now').mockImplementation(() => now);
    });

    it('moves the focus to the first item whose code starts with the letters typed', async () => {
      const { user } = renderScreen(<CountryPicker countryCode="IN" onPick={() => {}} />);
      await openList(user);
      // Each step follows a pause of more than a second unless it says "then".
      const steps: [string, string][] = [
        ['us', '(US) +1'],
        ['then p', '(PK) +92'], // "USP" leads nowhere: the search starts again at "P"
        ['g', '(GB) +44'],
        ['then b', '(GB) +44'],
        ['b', '(BD) +880'],
        ['gb-', '(GB-ENG) +44'],
        ['then s', '(GB-SCT) +44'],
        ['GG', '(GG) +44-1481'],
        ['x', '(XK) +383'],
        ['zz', '(ZA) +27'],
        ['IN', '(IN) +91'],
      ];
      for (const [step, focused] of steps) {
        const keys = step.startsWith('then ') ? step.slice(5) : ((now += 1_100), step);
        for (const key of keys) {
          await user.keyboard(key);
          now += 100;
        }
        expect(document.activeElement?.textContent, step).toBe(focused);
      }
    });

    it('picks the focused country with Enter', async () => {
      const onPick = vi.fn();
      const { user } = renderScreen(<CountryPicker countryCode="IN" onPick={onPick} />);
      await openList(user);
      await user.keyboard('np{Enter}');
      expect(onPick).toHaveBeenCalledWith(findCountry('NP'));
      expect(screen.getByRole('combobox').textContent).toBe('(NP) +977');
    });
  });
});

describe('searching the open list', () => {
  beforeAll(() => preloadCountryList());

  it('filters as the user types, names the matches, and Enter picks the first one', async () => {
    const onPick = vi.fn();
    const { user } = renderScreen(<CountryPicker countryCode="IN" onPick={onPick} />);
    await openList(user);
    const search = screen.getByRole('searchbox', { name: 'Search countries' });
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
    expect(screen.getByRole('combobox').textContent).toBe('(GB-WLS) +44');
  });

  it("closes on Android's back button with a search typed, picking nothing", async () => {
    const { appPlugin, preferences, user } = renderApp();
    await screen.findByRole('combobox', { name: 'Selected Country' });
    await openList(user);
    await user.click(screen.getByRole('searchbox', { name: 'Search countries' }));
    await user.keyboard('germ');
    act(() => appPlugin.press());
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByRole('combobox').textContent).toBe('(IN) +91');
    expect(preferences.writes).toEqual([]);
    expect(appPlugin.exits).toBe(0);
  });
});
