import { useCallback, useMemo, useRef, useState } from 'react';
import { Combobox } from '@base-ui/react/combobox';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { useListenNow } from '../../compat/hooks';
import type { CountryEntry } from '../../countries/catalogue';
import { countryName } from '../../countries/names';
import { matchCountries } from '../../countries/search';
import iconStyles from '../ui/icon.module.css';
import { countryLabel, ItemContent, type FieldName } from './countryItem';
import styles from './countryPicker.module.css';
import own from './countryList.module.css';

// Padded by the system bars' insets, for reading them: put in the page once, as this code loads,
// so that a render only reads its style.
const insets = document.createElement('div');
insets.style.cssText =
  'position:fixed;visibility:hidden;padding:env(safe-area-inset-top,0px) ' +
  'env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
document.body.append(insets);

/** Room the open list keeps from the screen's edges: 16 px, and the system bars' insets. */
function safePadding() {
  const style = getComputedStyle(insets);
  const inset = (value: string) => 16 + Math.max(0, parseFloat(value) || 0);
  return {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
}

const regionCodeOf = (entry: CountryEntry) => entry.regionCode;

function matchesSaid(count: number): string {
  if (count === 0) return 'No country matches';
  return count === 1 ? '1 country' : `${count} countries`;
}

export interface CountryListProps {
  entries: readonly CountryEntry[];
  selected: CountryEntry;
  open: boolean;
  /** The list asks to close: a pick, Escape, a press outside it. */
  onClose: () => void;
  onPick: (entry: CountryEntry) => void;
  /** The country field: the list lies against it, and gives the focus back to it on closing. */
  field: HTMLElement;
  popupId: string;
  name: FieldName;
}

/**
 * The open list of the country field: a search field over the rows. The search field has the
 * focus all the while the list is open; the highlighted row (the selected country as it opens,
 * then the first match as the user types, or where the arrow keys move it) is its active
 * descendant, and Enter picks it.
 */
export function CountryList({
  entries,
  selected,
  open,
  onClose,
  onPick,
  field,
  popupId,
  name,
}: CountryListProps) {
  const popup = useRef<HTMLDivElement | null>(null);
  // Whether the popup is drawn: it comes a render or more after the list is told to open.
  const [drawnPopup, setDrawnPopup] = useState(false);
  const placePopup = useCallback((element: HTMLDivElement | null) => {
    popup.current = element;
    setDrawnPopup(!!element);
  }, []);
  const search = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  // Nothing is said until the user types; then each change says the number of matches.
  const [typed, setTyped] = useState(false);
  const shown = useMemo(() => matchCountries(entries, query), [entries, query]);
  const searching = query.trim() !== '';
  const highlighted = useRef<CountryEntry | undefined>(undefined);
  // Why the list last closed: after a press outside it, the focus stays where that press put it.
  const closedBy = useRef('');
  // The insets change when the phone turns: they are measured each time the list opens.
  const padding = useMemo(() => (open ? safePadding() : 16), [open]);
  // Drawn closed once before it opens (code that arrives for a tap): the combobox finds the
  // selected row, which it highlights on opening, only while closed.
  const [drawn, setDrawn] = useState(false);
  useListenNow(() => setDrawn(true), []);
  // Each close that has finished draws the combobox anew. Base UI's hooks keep closures from
  // earlier renders, and under Preact the children such a closure holds are the live tree they
  // became: left alone, every opening would keep its list, rows and listeners for good.
  const [generation, setGeneration] = useState(0);

  useListenNow(() => {
    const viewport = window.visualViewport;
    const element = popup.current;
    if (!drawnPopup || !element || !viewport) return;
    // With the phone's keyboard up the page may keep its height under the keyboard: the list
    // then ends where the keyboard starts, so that its last rows can still be scrolled to.
    const fit = () => {
      const covered = window.innerHeight - (viewport.offsetTop + viewport.height);
      if (covered < 1) {
        element.style.removeProperty('max-height');
        return;
      }
      const room = viewport.offsetTop + viewport.height - element.getBoundingClientRect().top - 8;
      element.style.maxHeight = `min(var(--available-height), ${Math.max(room, 96)}px)`;
    };
    fit();
    viewport.addEventListener('resize', fit);
    return () => viewport.removeEventListener('resize', fit);
  }, [drawnPopup]);

  return (
    <Combobox.Root
      key={generation}
      items={entries}
      filteredItems={shown}
      itemToStringLabel={countryLabel}
      itemToStringValue={regionCodeOf}
      value={selected}
      open={open && drawn}
      onOpenChange={(next, { reason }) => {
        if (next) return; // only the field opens the list
        closedBy.current = reason;
        onClose();
      }}
      onOpenChangeComplete={(opened) => {
        if (!opened) setGeneration((count) => count + 1);
      }}
      inputValue={query}
      onInputValueChange={(value, { reason }) => {
        setQuery(value);
        setTyped(reason === 'input-change');
      }}
      onValueChange={(entry, { reason }) => {
        // Every pick counts, the current country's too, as with the platform's own dropdown.
        if (reason === 'item-press' && entry) onPick(entry);
      }}
      // As the user types, the first match is highlighted, so that Enter picks it.
      autoHighlight
      onItemHighlighted={(entry) => {
        highlighted.current = entry;
      }}
      // A press outside the list closes it and goes no further, as the platform's own does.
      modal
    >
      {/* The list opens inside the screen's landmarks, where assistive tech looks for it. */}
      <Combobox.Portal container={field.closest('main') ?? undefined}>
        {/* Above everything on the screen, the tab bar included, and clear of the system bars. */}
        <Combobox.Positioner
          anchor={field}
          className={styles.positioner}
          positionMethod="fixed"
          align="start"
          // A long list uses the screen's height, over the field if need be.
          collisionAvoidance={{ side: 'shift' }}
          collisionPadding={padding}
        >
          <Combobox.Popup
            ref={placePopup}
            id={popupId}
            {...name}
            className={`${styles.list} ${own.popup}`}
            // However it was opened (a tap too, so that the phone's keyboard comes up).
            initialFocus={search}
            finalFocus={() => {
              const outside = closedBy.current === 'outside-press';
              closedBy.current = '';
              return outside || field;
            }}
          >
            <div className={own.search}>
              <span
                aria-hidden
                className={`${iconStyles.icon} ${own.searchIcon}`}
                // Our own build's static SVG file, never outside input.
                dangerouslySetInnerHTML={{ __html: searchIcon }}
              />
              <Combobox.Input
                ref={search}
                type="search"
                className={own.input}
                placeholder="Search"
                aria-label="Search countries"
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                enterKeyHint="go"
                onKeyDown={(event) => {
                  // With no row highlighted, Enter picks the first match; with none, nothing.
                  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                  if (highlighted.current) return;
                  event.preventBaseUIHandler();
                  event.preventDefault();
                  const first = shown[0];
                  if (!first) return;
                  onPick(first);
                  onClose();
                }}
              />
            </div>
            <Combobox.List className={own.rows}>
              {(entry: CountryEntry) => (
                <Combobox.Item
                  key={entry.regionCode}
                  value={entry}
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
                </Combobox.Item>
              )}
            </Combobox.List>
            {shown.length === 0 && <p className={own.none}>No country matches</p>}
            <div role="status" className="visually-hidden">
              {typed ? matchesSaid(shown.length) : ''}
            </div>
          </Combobox.Popup>
        </Combobox.Positioner>
      </Combobox.Portal>
    </Combobox.Root>
  );
}
