import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Select } from '@base-ui/react/select';
import type { BaseUIEvent } from '@base-ui/react/types';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import type { CountryEntry } from '../../countries/catalogue';
import { countryName } from '../../countries/names';
import { matchCountries } from '../../countries/search';
import iconStyles from '../ui/icon.module.css';
import { ItemContent, type FieldName, type Sides } from './countryItem';
import styles from './countryPicker.module.css';
import own from './countryList.module.css';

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

function matchesSaid(count: number): string {
  if (count === 0) return 'No country matches';
  return count === 1 ? '1 country' : `${count} countries`;
}

export interface CountryListProps {
  entries: readonly CountryEntry[];
  selected: CountryEntry;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onPick: (entry: CountryEntry) => void;
  padding?: Sides | number;
  name: FieldName;
  /** The pointer type that last pressed or clicked the field before this code arrived, or "". */
  lastPointer: () => string;
  /** True once if the field had the focus when this code arrived: the trigger then takes it. */
  takeFocus: () => boolean;
  children: ReactNode;
}

/**
 * The country field with its open list: a search field over the rows. Opened by touch, the
 * search field takes the focus, so that the phone's keyboard comes up; opened with a mouse or
 * the keyboard, the selected row has it, and typing a region code jumps to its row.
 */
export function CountryList({
  entries,
  selected,
  open,
  onOpenChange,
  onPick,
  padding = 16,
  name,
  lastPointer,
  takeFocus,
  children,
}: CountryListProps) {
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const rowsId = useId();
  const [query, setQuery] = useState('');
  // Nothing is said until the user types; then each change says the number of matches.
  const [typed, setTyped] = useState(false);
  const shown = useMemo(() => matchCountries(entries, query), [entries, query]);
  const searching = query.trim() !== '';
  const typeAhead = useRegionTypeAhead(shown, list);
  const [firstPointer] = useState(lastPointer);
  const pointer = useRef(firstPointer);
  // While the user types in the search field it keeps the focus: the list moves it to the
  // selected row whenever that row comes back into the list. An arrow key or a press on a row
  // moves it on.
  const searchKeeps = useRef(false);

  // The list opens inside the screen's landmarks, where assistive tech looks for it.
  const container = useRef<HTMLElement | null>(null);
  const placeTrigger = useCallback(
    (trigger: HTMLElement | null) => {
      container.current = trigger?.closest('main') ?? null;
      if (trigger && takeFocus()) trigger.focus();
    },
    [takeFocus],
  );

  useLayoutEffect(() => {
    if (!open) return;
    const touch = pointer.current === 'touch' || pointer.current === 'pen';
    // Opened by touch, the search field holds the focus until the user moves it on: the list
    // hands the focus to its selected row as it opens, a frame or more later under Preact.
    if (touch) searchKeeps.current = true;
    // The field as drawn now: when the list is drawn afresh as it opens, the ref can be left
    // empty by the old field's removal after the new one's arrival.
    const field = () =>
      search.current?.isConnected
        ? search.current
        : document.querySelector<HTMLInputElement>(`input[aria-controls="${CSS.escape(rowsId)}"]`);
    const toSearch = () => field()?.focus({ preventScroll: true });
    // Listened for on the document: Preact's onFocus, unlike React's, does not bubble.
    const keep = (event: FocusEvent) => {
      if (!searchKeeps.current || event.target === field()) return;
      if (touch || rows.current?.contains(event.target as Node)) toSearch();
    };
    const release = (event: PointerEvent) => {
      if (event.target !== field()) searchKeeps.current = false;
    };
    document.addEventListener('focusin', keep);
    document.addEventListener('pointerdown', release, true);
    if (touch) toSearch();
    return () => {
      document.removeEventListener('focusin', keep);
      document.removeEventListener('pointerdown', release, true);
    };
  }, [open, rowsId]);

  useEffect(() => {
    const viewport = window.visualViewport;
    if (!open || !viewport) return;
    // With the phone's keyboard up the page may keep its height under the keyboard: the list
    // then ends where the keyboard starts, so that its last rows can still be scrolled to.
    const fit = () => {
      const popup = list.current;
      if (!popup) return;
      const covered = window.innerHeight - (viewport.offsetTop + viewport.height);
      if (covered < 1) {
        popup.style.removeProperty('max-height');
        return;
      }
      const room = viewport.offsetTop + viewport.height - popup.getBoundingClientRect().top - 8;
      popup.style.maxHeight = `min(var(--available-height), ${Math.max(room, 96)}px)`;
    };
    fit();
    viewport.addEventListener('resize', fit);
    return () => viewport.removeEventListener('resize', fit);
  }, [open]);

  const pickFirst = (event: BaseUIEvent<KeyboardEvent<HTMLElement>>) => {
    event.preventBaseUIHandler();
    event.preventDefault();
    const first = shown[0];
    if (!first) return; // nothing matches: nothing is picked, and the list stays open
    onPick(first);
    onOpenChange(false);
  };

  const onSearchKey = (event: BaseUIEvent<KeyboardEvent<HTMLElement>>) => {
    if (event.key === 'Enter') pickFirst(event);
    // The arrows move to the rows, Escape and Tab close the list; other keys edit the text.
    else if (['ArrowDown', 'ArrowUp', 'Escape', 'Tab'].includes(event.key)) {
      searchKeeps.current = false;
    } else event.preventBaseUIHandler();
  };

  return (
    <Select.Root
      value={selected.regionCode}
      open={open}
      onOpenChange={(next) => {
        if (next) {
          setQuery('');
          setTyped(false);
          searchKeeps.current = false;
        }
        onOpenChange(next);
      }}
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
        onPointerDown={(event) => {
          pointer.current = event.pointerType;
        }}
        onKeyDown={(event) => {
          if (open) typeAhead(event);
          else {
            pointer.current = 'keyboard';
            if (typeAheadKey.test(event.key)) event.preventBaseUIHandler();
          }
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
          <Select.Popup
            ref={list}
            className={`${styles.list} ${own.popup}`}
            // Under Preact the list may open with the focus on itself: its items register a
            // render after it syncs the highlight. It goes where it belongs then: to the search
            // field when opened by touch, else to the selected country.
            onFocus={(event) => {
              if (event.target !== event.currentTarget) return;
              const touch = pointer.current === 'touch' || pointer.current === 'pen';
              (touch
                ? search.current
                : rows.current?.querySelector<HTMLElement>(
                    `[data-region-code="${CSS.escape(selected.regionCode)}"]`,
                  )
              )?.focus({ preventScroll: touch });
            }}
            onKeyDown={(event) => {
              if (event.target === search.current) onSearchKey(event);
              else if (
                event.key === 'ArrowUp' &&
                event.target === rows.current?.querySelector('[role="option"]')
              ) {
                // Up from the first row is the search field.
                event.preventBaseUIHandler();
                event.preventDefault();
                search.current?.focus();
              } else typeAhead(event);
            }}
          >
            <div className={own.search}>
              <span
                aria-hidden
                className={`${iconStyles.icon} ${own.searchIcon}`}
                // Our own build's static SVG file, never outside input.
                dangerouslySetInnerHTML={{ __html: searchIcon }}
              />
              <input
                ref={search}
                // Not where the list's focus starts: that is the selected row. Up from the first
                // row reaches it.
                tabIndex={-1}
                type="search"
                className={own.input}
                placeholder="Search"
                aria-label="Search countries"
                aria-controls={rowsId}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                enterKeyHint="go"
                value={query}
                onFocus={() => {
                  searchKeeps.current = true;
                }}
                onChange={(event) => {
                  setQuery(event.target.value);
                  setTyped(true);
                  if (rows.current) rows.current.scrollTop = 0;
                }}
              />
            </div>
            <Select.List
              ref={rows}
              id={rowsId}
              className={own.rows}
              onPointerDown={() => {
                searchKeeps.current = false;
              }}
            >
              {shown.map((entry) => (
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
                  <ItemContent entry={entry}>
                    {searching && (
                      <>
                        {' '}
                        <span className={own.name}>{countryName(entry.regionCode)}</span>
                      </>
                    )}
                  </ItemContent>
                </Select.Item>
              ))}
            </Select.List>
            {shown.length === 0 && <p className={own.none}>No country matches</p>}
            <div role="status" className="visually-hidden">
              {typed ? matchesSaid(shown.length) : ''}
            </div>
          </Select.Popup>
        </Select.Positioner>
      </Select.Portal>
    </Select.Root>
  );
}
