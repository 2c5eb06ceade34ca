import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ClipboardEvent } from 'react';
import { useLocation, useNavigate } from '../../router';
import { countryCatalogue } from '../../countries/catalogue';
import type { Incoming } from '../../platform/incomingText';
import { maxMessageLength } from './form';

/**
 * Longest number taken from outside, as `parseInternational` reads at most; not imported from
 * it, which would put the reader in the first screen's bytes.
 */
const maxNumberText = 32;

// The number reader (and the library it loads) stays out of the first screen's bytes, and so
// does the reading of links and shares.
const numbers = () => import('../../countries/internationalNumber');
const readers = () => import('./readFill');

/** What a way in puts into the composer; a field left out stays as it is. */
export interface Fill {
  regionCode?: string;
  phone?: string;
  message?: string;
}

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
  const { regionCode, phone, message } = fill;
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

let pending: Fill | undefined;
let shown: { deliver: (fill: Fill) => void; at: object } | undefined;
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
export function fillComposer(fill: Fill, notAt?: object): void {
  const clean = cleanFill(fill);
  if (shown && shown.at !== notAt) shown.deliver(clean);
  else {
    pending = clean;
    if (!notAt) waiting.forEach((listener) => listener());
  }
}

/** What another app handed over, read and put into the composer. */
export function fillIncoming(incoming: Incoming): Promise<void> {
  return readers()
    .then(({ incomingFill }) => incomingFill(incoming))
    .then((fill) => fillComposer(fill));
}

/**
 * The composer's side: takes the fill waiting when it is created (or drawn at a new address)
 * and applies each that arrives while it is shown.
 */
export function useFill(apply: (fill: Fill) => void): void {
  const location = useLocation();
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useEffect(() => {
    const entry = { deliver: (fill: Fill) => latest.current(fill), at: location };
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
    void readers()
      .then((read) => (share ? read.shareFill(search) : read.linkFill(search)))
      .then((fill) => fillComposer(fill, location));
  }, [location, navigate]);
}

/** A paste that may be an international number: "+" or "00" first, number characters only. */
const maybeInternational = (text: string) =>
  text.length <= maxNumberText && /^\s*(\+|00)[\d\s.()\u2010-\u2015\u2212-]+$/.test(text);

/**
 * A paste into the phone field: an international number becomes its country and national
 * number; any other text goes in as pasted.
 */
export function pasteNumber(
  event: ClipboardEvent<HTMLInputElement>,
  apply: (fill: Fill) => void,
  setField: (update: (now: string) => string) => void,
): void {
  const text = event.clipboardData.getData('text/plain');
  if (!maybeInternational(text)) return;
  event.preventDefault();
  const { value, selectionStart, selectionEnd } = event.currentTarget;
  const start = selectionStart ?? value.length;
  const end = selectionEnd ?? value.length;
  void numbers()
    .then(({ parseInternational }) => parseInternational(text))
    .catch(() => null)
    .then((placed) => {
      if (placed) apply(cleanFill({ regionCode: placed.regionCode, phone: placed.national }));
      // As the browser would have pasted it; typing since then keeps its place.
      else
        setField((now) =>
          now === value ? value.slice(0, start) + text + value.slice(end) : now + text,
        );
    });
}
