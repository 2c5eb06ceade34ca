import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { BaseUIEvent } from '@base-ui/react/types';
import { countryCatalogue, findCountry, type CountryEntry } from '../../countries/catalogue';
import { CountryFlag } from '../../countries/flag';
import type { PreferencesStore } from '../../platform/preferences';
import { useCloseOnBack } from '../backStack';
import { Icon } from '../ui/icon';
import styles from './countryPicker.module.css';
import { countryCodeKey } from './savedCountry';

/** The country shown when nothing usable is stored; it is never written back by itself. */
export const defaultCountryCode = 'IN';
/** The countries listed first, in this order. */
export const priorityCountryCodes = ['IN', 'BD', 'PK', 'GB'] as const;

/** How an item reads, open or closed: "(IN) +91", "(AS) +1-684". */
export function countryLabel(entry: CountryEntry): string {
  return `(${entry.regionCode}) +${entry.callingCode}`;
}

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

function ItemContent({ entry }: { entry: CountryEntry }) {
  return (
    <span className={styles.content}>
      <CountryFlag regionCode={entry.regionCode} />
      <span>{countryLabel(entry)}</span>
    </span>
  );
}

interface Sides {
  top: number;
  right: number;
  bottom: number;
  left: number;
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

const typeAheadPause = 1000;
const typeAheadKey = /^[a-z0-9-]$/i;

/**
 * Moves the focus to the first item whose region code starts with the letters typed, in place
 * of the list's own type-ahead, which matches the item's text and starts after the focused item.
 */
function useRegionTypeAhead(entries: readonly CountryEntry[], list: RefObject<HTMLElement | null>) {
  const typed = useRef({ buffer: '', at: 0 });
  return useCallback(
    (event: BaseUIEvent<KeyboardEvent<HTMLElement>>) => {
      if (event.ctrlKey || event.metaKey || event.altKey || !typeAheadKey.test(event.key)) return;
      event.preventBaseUIHandler();
      const state = typed.current;
      const key = event.key.toUpperCase();
      const now = performance.now();
      const buffer = now - state.at > typeAheadPause ? key : state.buffer + key;
      state.at = now;
      const startsWith = (prefix: string) =>
        entries.find((entry) => entry.regionCode.startsWith(prefix));
      // Letters that lead nowhere start a new search with the last one.
      let match = startsWith(buffer);
      state.buffer = buffer;
      if (!match && buffer !== key) {
        match = startsWith(key);
        state.buffer = key;
      }
      if (!match) return;
      event.preventDefault();
      list.current?.querySelector<HTMLElement>(`[data-region-code="${match.regionCode}"]`)?.focus();
    },
    [entries, list],
  );
}

type SelectParts = typeof import('@base-ui/react/select').Select;

// The open list's code (the Select and its positioning) is a large part of the composer's bytes;
// it loads just after the first screen, and until then a plain button draws the closed field.
let parts: SelectParts | undefined;
let loading: Promise<void> | undefined;
// The field that had the focus when the code arrived gives it to the one that replaces it.
let refocus = false;
const listeners = new Set<() => void>();

/** Fetches the open list's code once; the field is redrawn with it when it arrives. */
export function preloadCountryList(): Promise<void> {
  loading ??= import('@base-ui/react/select').then(
    (module) => {
      refocus = !!document.activeElement?.closest('[data-country-field]');
      parts = module.Select;
      listeners.forEach((listener) => listener());
    },
    (error: unknown) => {
      loading = undefined; // the next tap tries again
      throw error;
    },
  );
  return loading;
}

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

interface FieldName {
  'aria-labelledby'?: string;
  'aria-label'?: string;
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
  const [open, setOpen] = useState(false);
  const [padding, setPadding] = useState<Sides>();
  useCloseOnBack(open, () => setOpen(false));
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
        // A tap before the code is there opens the list once it is.
        onClick={() => {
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
    <CountryList
      Parts={Parts}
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
    >
      {shown}
    </CountryList>
  );
}

function CountryList({
  Parts: Select,
  entries,
  selected,
  open,
  onOpenChange,
  onPick,
  padding = 16,
  name,
  children,
}: {
  Parts: SelectParts;
  entries: readonly CountryEntry[];
  selected: CountryEntry;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onPick: (entry: CountryEntry) => void;
  padding?: Sides | number;
  name: FieldName;
  children: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const typeAhead = useRegionTypeAhead(entries, list);
  // The list opens inside the screen's landmarks, where assistive tech looks for it.
  const container = useRef<HTMLElement | null>(null);
  const placeTrigger = useCallback((trigger: HTMLElement | null) => {
    container.current = trigger?.closest('main') ?? null;
    if (trigger && refocus) {
      refocus = false;
      trigger.focus();
    }
  }, []);

  return (
    <Select.Root
      value={selected.regionCode}
      open={open}
      onOpenChange={onOpenChange}
      onValueChange={(code, { reason }) => {
        // Every pick counts, the current country's too, as with the platform's own dropdown;
        // typing on the closed field picks nothing.
        if (reason !== 'item-press') return;
        const entry = entries.find((item) => item.regionCode === code);
        if (entry) onPick(entry);
      }}
    >
      <Select.Trigger
        ref={placeTrigger}
        {...name}
        data-country-field
        className={`pressable ${styles.trigger}`}
        onKeyDown={(event) => {
          if (open) typeAhead(event);
          else if (typeAheadKey.test(event.key)) event.preventBaseUIHandler();
        }}
      >
        {children}
      </Select.Trigger>
      <Select.Portal container={container}>
        {/* Above everything on the screen, the tab bar included, and clear of the system bars. */}
        <Select.Positioner
          className={styles.positioner}
          positionMethod="fixed"
          alignItemWithTrigger={false}
          align="start"
          // A long list uses the screen's height, over the field if need be.
          collisionAvoidance={{ side: 'shift' }}
          collisionPadding={padding}
        >
          <Select.Popup ref={list} className={styles.list} onKeyDown={typeAhead}>
            {entries.map((entry) => (
              <Select.Item
                key={entry.regionCode}
                value={entry.regionCode}
                data-region-code={entry.regionCode}
                className={`pressable ${styles.item}`}
                // A tap that lands while the list is closing picks nothing.
                onClick={(event) => {
                  if (!open) event.preventBaseUIHandler();
                }}
              >
                <ItemContent entry={entry} />
              </Select.Item>
            ))}
          </Select.Popup>
        </Select.Positioner>
      </Select.Portal>
    </Select.Root>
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
