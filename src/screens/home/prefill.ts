import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ClipboardEvent, RefObject } from 'react';
import { useLocation, useNavigate } from '../../router';
import { countryCatalogue } from '../../countries/catalogue';
import type { PlacedNumber } from '../../countries/internationalNumber';
import type { Incoming } from '../../platform/incomingText';
import { maxMessageLength } from './form';

/**
 * Longest number taken from outside, as `parseInternational` reads at most, and the limits of
 * `numbersIn`; not imported from it, which would put the reader in the first screen's bytes.
 */
const maxNumberText = 32;
const maxSharedText = 2000;
const maxNumbersOffered = 10;

// The number reader (and the library it loads) stays out of the first screen's bytes, and so
// does the reading of links and shares.
const numbers = () => import('../../countries/internationalNumber');
const readers = () => import('./readFill');

/** What a way in puts into the composer; a field left out stays as it is. */
export interface Fill {
  regionCode?: string;
  phone?: string;
  message?: string;
  /** Two or more numbers: the one the user chooses fills the country and number. */
  choices?: PlacedNumber[];
}

/** A fill read once the composer's country is known, for numbers written without theirs. */
export type FillReading = (countryCode: string) => Promise<Fill>;

/** The message as the field may hold it: at most its limit, never half a surrogate pair. */
export function capMessage(text: string): string {
  if (text.length <= maxMessageLength) return text;
  const cut = text.slice(0, maxMessageLength);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * A fill from outside made safe for the composer: a country only if the catalogue has it, a
 * number only as digits, a message capped; anything else leaves its field empty.
 */
export function cleanFill(fill: Fill): Fill {
  const clean: Fill = {};
  const { regionCode, phone, message, choices } = fill;
  if (Array.isArray(choices)) {
    const sound = new Map<string, PlacedNumber>();
    for (const choice of choices.slice(0, maxNumbersOffered)) {
      const { regionCode, phone } = cleanFill({
        regionCode: choice?.regionCode,
        phone: choice?.national,
      });
      if (regionCode && phone) sound.set(`${regionCode} ${phone}`, { regionCode, national: phone });
    }
    if (sound.size > 1) clean.choices = [...sound.values()];
  }
  if (typeof regionCode === 'string' && countryCatalogue.some((c) => c.regionCode === regionCode)) {
    clean.regionCode = regionCode;
  }
  if (phone !== undefined) {
    clean.phone =
      typeof phone === 'string' && phone.length <= maxNumberText && /^\d+$/.test(phone)
        ? phone
        : '';
  }
  if (message !== undefined) clean.message = typeof message === 'string' ? capMessage(message) : '';
  return clean;
}

let pending: Fill | FillReading | undefined;
let shown: { deliver: (fill: Fill | FillReading) => void; at: object } | undefined;
const waiting = new Set<() => void>();

/** Calls `listener` each time a fill is kept for want of a composer on screen. */
export function onFillWaiting(listener: () => void): () => void {
  waiting.add(listener);
  return () => waiting.delete(listener);
}

/**
 * Hands a fill to the composer on screen, or keeps it for the next one created. A fill read from
 * an address is not for a composer still drawn at that address: the one drawn once it is
 * replaced takes it.
 */
export function fillComposer(fill: Fill | FillReading, notAt?: object): void {
  const clean = typeof fill === 'function' ? fill : cleanFill(fill);
  if (shown && shown.at !== notAt) shown.deliver(clean);
  else {
    pending = clean;
    if (!notAt) waiting.forEach((listener) => listener());
  }
}

/** What another app handed over, read and put into the composer. */
export function fillIncoming(incoming: Incoming): void {
  // The reading's code loads while the composer's country is still being read.
  const reading = readers();
  fillComposer((countryCode) =>
    reading.then(({ incomingFill }) => incomingFill(incoming, countryCode)),
  );
}

/** Reads a fill, and applies it unless a newer fill arrived meanwhile. */
function startReading(
  read: FillReading,
  countryCode: string,
  arrived: RefObject<number>,
  apply: RefObject<(fill: Fill) => void>,
) {
  const at = arrived.current;
  void read(countryCode).then((fill) => {
    if (arrived.current === at) apply.current(cleanFill(fill));
  });
}

/**
 * The composer's side: takes the fill waiting when it is created (or drawn at a new address)
 * and applies each that arrives while it is shown. A fill still to be read waits for the
 * composer's country; a later fill wins over one still being read.
 */
export function useFill(apply: (fill: Fill) => void, countryCode: string | undefined): void {
  const location = useLocation();
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  const country = useRef(countryCode);
  useLayoutEffect(() => {
    country.current = countryCode;
  });
  // Counts the fills that arrived, so that a reading that ends after a newer fill is dropped.
  const arrived = useRef(0);
  const waitingRead = useRef<FillReading | null>(null);
  useEffect(() => {
    const read = waitingRead.current;
    if (!read || countryCode === undefined) return;
    waitingRead.current = null;
    startReading(read, countryCode, arrived, latest);
  }, [countryCode]);
  useEffect(() => {
    const deliver = (fill: Fill | FillReading) => {
      arrived.current++;
      waitingRead.current = null;
      if (typeof fill !== 'function') latest.current(fill);
      else if (country.current === undefined) waitingRead.current = fill;
      else startReading(fill, country.current, arrived, latest);
    };
    const entry = { deliver, at: location };
    shown = entry;
    if (pending) {
      const fill = pending;
      pending = undefined;
      entry.deliver(fill);
    }
    return () => {
      if (shown === entry) shown = undefined;
    };
  }, [location]);
}

// Reading the address once per navigation, however often the composer is drawn for it.
let read: object | undefined;

/**
 * Fills the composer from the address it was opened at ("/?phone=…&text=…", "/send?…",
 * "/share?…"), then replaces the address with "/" so that a reload or back fills nothing.
 */
export function useAddressFill(): void {
  const location = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    const { pathname, search } = location;
    const share = pathname === '/share';
    if (!share && pathname !== '/send' && !(pathname === '/' && search)) return;
    if (read === location) return;
    read = location;
    void navigate('/', { replace: true });
    if (share) {
      const reading = readers();
      fillComposer(
        (countryCode) => reading.then((read) => read.shareFill(search, countryCode)),
        location,
      );
    } else
      void readers()
        .then((read) => read.linkFill(search))
        .then((fill) => fillComposer(fill, location));
  }, [location, navigate]);
}

/** A paste that may be an international number: "+" or "00" first, number characters only. */
const maybeInternational = (text: string) =>
  text.length <= maxNumberText && /^\s*(\+|00)[\d\s.()\u2010-\u2015\u2212-]+$/.test(text);

/** A paste that may hold several numbers: two runs of five digits or more. */
const maybeSeveral = (text: string) =>
  text.length <= maxSharedText &&
  (text.match(/\d(?:[ \u00a0.()\u2010-\u2015\u2212-]?\d){4,}/g)?.length ?? 0) > 1;

/**
 * A paste into the phone field: an international number becomes its country and national
 * number; a text with several numbers offers them to choose from, numbers without a calling
 * code read in `countryCode`; any other text goes in as pasted.
 */
export function pasteNumber(
  event: ClipboardEvent<HTMLInputElement>,
  apply: (fill: Fill) => void,
  setField: (update: (now: string) => string) => void,
  countryCode: string | undefined,
): void {
  const text = event.clipboardData.getData('text/plain');
  const international = maybeInternational(text);
  if (!international && !maybeSeveral(text)) return;
  event.preventDefault();
  const { value, selectionStart, selectionEnd } = event.currentTarget;
  const start = selectionStart ?? value.length;
  const end = selectionEnd ?? value.length;
  void numbers()
    .then(async ({ parseInternational, numbersIn }): Promise<Fill | null> => {
      if (international) {
        const placed = await parseInternational(text);
        return placed && { regionCode: placed.regionCode, phone: placed.national };
      }
      const found = await numbersIn(text, countryCode);
      return found.length > 1 ? { choices: found } : null;
    })
    .catch(() => null)
    .then((fill) => {
      if (fill) apply(cleanFill(fill));
      // As the browser would have pasted it; typing since then keeps its place.
      else
        setField((now) =>
          now === value ? value.slice(0, start) + text + value.slice(end) : now + text,
        );
    });
}
