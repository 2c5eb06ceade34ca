import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import { countryCatalogue, findCountry, type CountryEntry } from '../../countries/catalogue';
import { CountryFlag } from '../../countries/flag';
import type { PreferencesStore } from '../../platform/preferences';
import { useCloseOnBack } from '../backStack';

/** The preferences key that holds the chosen region code. */
export const countryCodeKey = 'countryCode';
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
 * stored code or India, then whatever the user picks. Each pick is saved under "countryCode".
 */
export function useCountryCode(preferences: PreferencesStore): {
  countryCode: string | undefined;
  pick: (entry: CountryEntry) => void;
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

  return { countryCode, pick };
}

function ItemContent({ entry }: { entry: CountryEntry }) {
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <CountryFlag regionCode={entry.regionCode} />
      <span>{countryLabel(entry)}</span>
    </Box>
  );
}

/** Room the open list keeps from the screen's edges: 16 px, and the system bars' insets. */
function safeMargin(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top,0px) ' +
    'env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
  probe.remove();
  return 16 + Math.max(0, ...insets.map((inset) => parseFloat(inset) || 0));
}

const typeAheadPause = 1000;
const typeAheadKey = /^[a-z0-9-]$/i;

/** Moves the focus to the first item whose region code starts with the letters typed. */
function useRegionTypeAhead(entries: readonly CountryEntry[]) {
  const typed = useRef({ buffer: '', at: 0 });
  return useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (event.ctrlKey || event.metaKey || event.altKey || !typeAheadKey.test(event.key)) return;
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
      const item = event.currentTarget.querySelector<HTMLElement>(
        `[data-region-code="${match.regionCode}"]`,
      );
      item?.focus();
    },
    [entries],
  );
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
  // Created with the initial code; from then on only a pick changes the selection.
  const [selected, setSelected] = useState(() => {
    const wanted = initialCode.toUpperCase();
    const found = entries.find((entry) => entry.regionCode === wanted);
    if (!found) throw new Error('The initialValue provided is not a supported iso code!');
    return found;
  });
  const typeAhead = useRegionTypeAhead(entries);
  const [open, setOpen] = useState(false);
  const [margin, setMargin] = useState(16);
  useCloseOnBack(open, () => setOpen(false));

  return (
    <Select
      variant="standard"
      disableUnderline
      fullWidth
      open={open}
      onOpen={() => {
        setMargin(safeMargin()); // the insets change when the phone turns
        setOpen(true);
      }}
      onClose={() => setOpen(false)}
      value={selected.regionCode}
      labelId={labelId}
      inputProps={labelId ? undefined : { 'aria-label': 'Selected Country' }}
      IconComponent={ArrowDropDownRounded}
      renderValue={() => <ItemContent entry={selected} />}
      MenuProps={{
        // Inside the screen's landmarks, where assistive tech looks for it, yet above everything
        // on the screen, the tab bar included, and clear of the system bars.
        disablePortal: true,
        marginThreshold: margin,
        slotProps: {
          list: { dense: true, onKeyDown: typeAhead },
          paper: { sx: { bgcolor: '#fff' } },
        },
      }}
      sx={{ '& .MuiSelect-select': { py: 1 } }}
    >
      {entries.map((entry) => (
        <MenuItem
          key={entry.regionCode}
          value={entry.regionCode}
          data-region-code={entry.regionCode}
          // Every pick counts, the current country's too, as with the platform's own dropdown.
          // A tap that lands while the list is closing picks nothing.
          onClick={() => {
            if (!open) return;
            setSelected(entry);
            onPick(entry);
          }}
        >
          <ItemContent entry={entry} />
        </MenuItem>
      ))}
    </Select>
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
  if (!countryCode) return <Box />;
  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: '5px', px: 1.5 }}>
      <CountryDropdown initialCode={countryCode} onPick={onPick} labelId={labelId} />
    </Box>
  );
});
