import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { countryCatalogue, findCountry, type CountryEntry } from '../../countries/catalogue';
import type { PreferencesStore } from '../../platform/preferences';
import { useBackLayer } from '../../router';
import { Icon } from '../ui/icon';
import { ItemContent, type FieldName, type Sides } from './countryItem';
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

/**
 * The composer's selected country: unset until the stored choice has been read once, then the
 * stored code or India, then whatever the user picks. Each pick is saved under "countryCode";
 * `show` selects a country filled in from outside, which is not saved.
 */
export function useCountryCode(preferences: PreferencesStore): {
  countryCode: string | undefined;
  pick: (entry: CountryEntry) => void;
  show: (regionCode: string) => void;
} {
  const [countryCode, setCountryCode] = useState<string | undefined>(undefined);
  // The value as of the latest pick, for picks that come before the next render.
  const current = useRef<string | undefined>(undefined);
  // Development's double effects must not read twice for one composer.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    async function _getCountryCode() {
      let code = defaultCountryCode;
      try {
        console.log('Inside initState');
        const stored = await preferences.get(countryCodeKey);
        if (stored) code = findCountry(stored).regionCode;
      } catch (error) {
        // A value this app cannot use leaves the picker on India; it stays stored until a pick.
        console.log(String(error));
      }
      current.current ??= code;
      setCountryCode((shown) => shown ?? code);
    }

    void _getCountryCode();
  }, [preferences]);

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

/** Room the open list keeps from the screen's edges: 16 px, and the system bars' insets. */
function safePadding(): Sides {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top,0px) ' +
    'env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => 16 + Math.max(0, parseFloat(value) || 0);
  const padding = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  return padding;
}

type ListPart = typeof import('./countryList').CountryList;

// The open list's code (the Select, its positioning and the search) is a large part of the
// composer's bytes; it loads just after the first screen, and until then a plain button draws the
// closed field.
let parts: ListPart | undefined;
let loading: Promise<void> | undefined;
// The field that had the focus when the code arrived gives it to the one that replaces it.
let refocus = false;
const listeners = new Set<() => void>();

/** Fetches the open list's code once; the field is redrawn with it when it arrives. */
export function preloadCountryList(): Promise<void> {
  loading ??= import('./countryList').then(
    (module) => {
      refocus = !!document.activeElement?.closest('[data-country-field]');
      parts = module.CountryList;
      listeners.forEach((listener) => listener());
    },
    (error: unknown) => {
      loading = undefined; // the next tap tries again
      throw error;
    },
  );
  return loading;
}

/** Once, after the code arrived: whether the field had the focus then. */
function takeFocus(): boolean {
  const had = refocus;
  refocus = false;
  return had;
}

const pointerOf = (event: Event) =>
  'pointerType' in event && typeof event.pointerType === 'string' ? event.pointerType : '';

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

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
  const [open, setOpen] = useState(false);
  // What last pressed the plain field: a tap that starts on it may end on the list's own field,
  // drawn in its place when the code arrives between the finger's press and its lift.
  const pressedWith = useRef('');
  const lastPointer = useCallback(() => pressedWith.current, []);
  const [padding, setPadding] = useState<Sides>();
  useBackLayer(open, () => setOpen(false), 'popup');
  const Parts = useSyncExternalStore(subscribe, () => parts);
  useEffect(
    // A failure here is said when a tap needs the list.
    () => (parts ? undefined : whenIdle(() => void preloadCountryList().catch(() => {}))),
    [],
  );

  const openList = (next: boolean) => {
    if (next) setPadding(safePadding()); // the insets change when the phone turns
    setOpen(next);
  };
  const name: FieldName = labelId
    ? { 'aria-labelledby': labelId }
    : { 'aria-label': 'Selected Country' };
  const shown = (
    <>
      <ItemContent entry={selected} />
      <Icon name="arrow_drop_down" className={styles.arrow} />
    </>
  );

  if (!Parts) {
    return (
      <button
        type="button"
        role="combobox"
        aria-expanded={false}
        aria-haspopup="listbox"
        {...name}
        data-country-field
        className={`pressable ${styles.trigger}`}
        onPointerDown={(event: PointerEvent) => {
          pressedWith.current = event.pointerType;
        }}
        // A tap before the code is there opens the list once it is.
        onClick={(event: MouseEvent) => {
          pressedWith.current = pointerOf(event.nativeEvent);
          openList(true);
          preloadCountryList().catch((error: unknown) => {
            console.error(error);
            setOpen(false);
          });
        }}
      >
        {shown}
      </button>
    );
  }
  return (
    // The list's module is fetched once: this component is its export, the same one every render.
    // eslint-disable-next-line react-hooks/static-components
    <Parts
      entries={entries}
      selected={selected}
      open={open}
      onOpenChange={openList}
      onPick={(entry) => {
        setSelected(entry);
        onPick(entry);
      }}
      padding={padding}
      name={name}
      lastPointer={lastPointer}
      takeFocus={takeFocus}
    >
      {shown}
    </Parts>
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
