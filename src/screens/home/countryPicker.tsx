import { memo, useCallback, useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import { useLatest, useListenNow } from '../../compat/hooks';
import { countryCatalogue, findCountry, type CountryEntry } from '../../countries/catalogue';
import { flagCode } from '../../countries/flag';
import { CODE_LOAD_FAILED_MESSAGE, lazyCode } from '../../platform/code';
import type { PreferencesStore, ReadOutcome } from '../../platform/preferences';
import { useCode } from '../../utils/useCode';
import { usePopupLayer } from '../../router';
import { whenIdle } from '../../utils/whenIdle';
import { Icon } from '../ui/icon';
import { useTell } from '../ui/messages';
import { ItemContent, type FieldName } from './countryItem';
import styles from './countryPicker.module.css';
import { countryCodeKey } from './savedCountry';

/** The country shown when nothing usable is stored; it is never written back by itself. */
export const defaultCountryCode = 'IN';
/** The countries listed first, in this order. */
export const priorityCountryCodes = ['IN', 'BD', 'PK', 'GB'] as const;

// How an item reads, for the other lists that show countries.
export { countryLabel } from './countryItem';

/** The dropdown's items: the priority rows, then every other catalogue row in catalogue order. */
export function dropdownItems(
  priority: readonly CountryEntry[] = priorityCountryCodes.map((code) => findCountry(code)),
): CountryEntry[] {
  const listed = new Set(priority.map((entry) => entry.regionCode));
  return [...priority, ...countryCatalogue.filter((entry) => !listed.has(entry.regionCode))];
}

let items: CountryEntry[] | undefined;
function allItems(): CountryEntry[] {
  items ??= dropdownItems();
  return items;
}

/** The country a read of the store gives: the stored code, or India; and what went wrong. */
function storedCountry(read: ReadOutcome): { code: string; error?: unknown } {
  try {
    if ('error' in read) throw read.error;
    return { code: read.value ? findCountry(read.value).regionCode : defaultCountryCode };
  } catch (error) {
    // A value this app cannot use leaves the picker on India; it stays stored until a pick.
    return { code: defaultCountryCode, error };
  }
}

/**
 * The composer's selected country: the stored code or India, then whatever the user picks. It is
 * there in the first frame when the read started at start-up has ended by then, and unset until
 * the read ends otherwise. Each pick is saved under "countryCode"; `show` selects a country
 * filled in from outside, which is not saved.
 */
export function useCountryCode(preferences: PreferencesStore): {
  countryCode: string | undefined;
  pick: (entry: CountryEntry) => void;
  show: (regionCode: string) => void;
} {
  const [countryCode, setCountryCode] = useState<string | undefined>(() => {
    const early = preferences.peek(countryCodeKey);
    return early && storedCountry(early).code;
  });
  // The value as of the latest pick, for picks that come before the next render.
  const current = useRef(countryCode);
  // Read once per composer, from the store it was first given.
  const store = useLatest(preferences);

  useEffect(() => {
    // The lines are written whether or not the first frame already showed the country.
    async function _getCountryCode() {
      console.log('Inside initState');
      let read: ReadOutcome;
      try {
        read = { value: await store.current.get(countryCodeKey) };
      } catch (error) {
        read = { error };
      }
      const { code, error } = storedCountry(read);
      if (error !== undefined) console.log(String(error));
      current.current ??= code;
      setCountryCode((shown) => shown ?? code);
    }

    void _getCountryCode();
  }, [store]);

  const pick = useCallback(
    (entry: CountryEntry) => {
      async function _setCountryCode(code: string) {
        console.log('Inside setCountryCode');
        await preferences.set(countryCodeKey, code);
        console.log(`${code} Country Code Saved`);
      }

      console.log(entry.regionCode);
      console.log(current.current);
      current.current = entry.regionCode;
      setCountryCode(entry.regionCode);
      // A failed write is not caught here: it goes to the platform's handler for uncaught errors.
      void _setCountryCode(entry.regionCode);
    },
    [preferences],
  );

  const show = useCallback((regionCode: string) => {
    current.current = regionCode;
    setCountryCode(regionCode);
  }, []);

  return { countryCode, pick, show };
}

// The open list (Base UI's combobox, its positioning and the search) is a large part of the
// composer's bytes: it loads just after the first screen, or on the first tap if that comes first.
const listCode = lazyCode(() => import('./countryList'));

/** Fetches the open list's code; it rejects with a `CodeLoadError` when it cannot load. */
export function preloadCountryList(): Promise<void> {
  return listCode.load().then(() => undefined);
}

function CountryDropdown({
  initialCode,
  onPick,
  labelId,
}: {
  initialCode: string;
  onPick: (entry: CountryEntry) => void;
  labelId?: string;
}) {
  const entries = allItems();
  // Created with the initial code; then a pick, or a new code given (a country filled in).
  const [selected, setSelected] = useState(() => {
    const wanted = initialCode.toUpperCase();
    const found = entries.find((entry) => entry.regionCode === wanted);
    if (!found) throw new Error('The initialValue provided is not a supported iso code!');
    return found;
  });
  const [given, setGiven] = useState(initialCode);
  if (given !== initialCode) {
    setGiven(initialCode);
    const found = entries.find((entry) => entry.regionCode === initialCode.toUpperCase());
    if (found) setSelected(found);
  }
  const tell = useTell();
  // Asked for by a tap, or open: the list shows once its code is there. Code that cannot load
  // for a tap is said, and the list stays closed.
  const [open, setOpen] = useState(false);
  const { module: list } = useCode(listCode, open, () => {
    setOpen(false);
    tell(CODE_LOAD_FAILED_MESSAGE);
  });
  const expanded = open && !!list;
  const fieldRef = useRef<HTMLButtonElement>(null);
  // The field the list lies against, once the list's code is there: not before, so that the
  // picker is drawn once as the composer starts.
  const [field, setField] = useState<HTMLButtonElement | null>(null);
  useListenNow(() => {
    if (list && !field) setField(fieldRef.current);
  }, [list, field]);
  const popupId = useId();
  // Whether the list was open when the pointer came down on the field: the list closes on that
  // press as on any outside it, and the click that ends it must not open it again.
  const pressedOpen = useRef(false);
  usePopupLayer(open, () => setOpen(false));

  // Where the flags cannot load, their boxes stay empty beside the codes.
  useCode(flagCode, true, () => tell(CODE_LOAD_FAILED_MESSAGE));
  useEffect(() => {
    if (list) return;
    // Silent: a tap that needs the list says what went wrong.
    return whenIdle(() => void listCode.load().catch(() => {}), 2000);
  }, [list]);

  const openList = () => setOpen(true);
  const name: FieldName = labelId
    ? { 'aria-labelledby': labelId }
    : { 'aria-label': 'Selected Country' };
  const List = list?.CountryList;

  return (
    <>
      {/* Drawn once, in the first frame: the list's code attaches to this field when it arrives. */}
      <button
        ref={fieldRef}
        type="button"
        role="combobox"
        {...name}
        aria-expanded={expanded}
        aria-haspopup="dialog"
        aria-controls={expanded ? popupId : undefined}
        data-popup-open={expanded || undefined}
        className={`pressable ${styles.trigger}`}
        onPointerDown={() => {
          pressedOpen.current = expanded;
        }}
        onClick={(event: MouseEvent) => {
          const closing = pressedOpen.current && event.detail !== 0;
          pressedOpen.current = false;
          if (closing) return;
          if (expanded) setOpen(false);
          else openList();
        }}
        onKeyDown={(event) => {
          if (expanded || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
          event.preventDefault();
          openList();
        }}
      >
        <ItemContent entry={selected} />
        <Icon name="arrow_drop_down" className={styles.arrow} />
      </button>
      {List && field && (
        <List
          entries={entries}
          selected={selected}
          open={expanded}
          onClose={() => setOpen(false)}
          onPick={(entry) => {
            setSelected(entry);
            onPick(entry);
          }}
          field={field}
          popupId={popupId}
          name={name}
        />
      )}
    </>
  );
}

export interface CountryPickerProps {
  /** The composer's selected code; while it is unset the area stays empty. */
  countryCode: string | undefined;
  /** Called with the row of every pick. */
  onPick: (entry: CountryEntry) => void;
  /** Id of the visible label that names the select; without it the select is named "Selected Country". */
  labelId?: string;
}

/** The composer's country area: empty until the code is known, then the dropdown in a white box. */
export const CountryPicker = memo(function CountryPicker({
  countryCode,
  onPick,
  labelId,
}: CountryPickerProps) {
  if (!countryCode) return <div />;
  return <CountryDropdown initialCode={countryCode} onPick={onPick} labelId={labelId} />;
});
