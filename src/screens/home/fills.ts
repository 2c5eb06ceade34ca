import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { useLatest } from '../../compat/hooks';
import type { Incoming } from '../../platform/incomingText';
import type { Location } from '../../router';
import { cleanFill, readers, type Fill, type FillReading } from './prefill';

/** A fill from outside, numbered in the order it arrived. */
export interface Arrived {
  seq: number;
  fill: Fill | FillReading;
}

/**
 * What links, shares and other apps bring to the composer: the latest fill that no composer has
 * shown yet. A composer takes it once it has filled the fields (or said why it could not); a
 * newer fill replaces one not taken, and wins over one still being read.
 */
export interface FillStore {
  readonly waiting: Arrived | null;
  put(fill: Fill | FillReading): void;
  /** A composer has shown it, or said its failure: it waits no more. */
  take(seq: number): void;
  subscribe(listener: () => void): () => void;
}

export function createFillStore(): FillStore {
  let seq = 0;
  let waiting: Arrived | null = null;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    get waiting() {
      return waiting;
    },
    put(fill) {
      waiting = { seq: ++seq, fill: typeof fill === 'function' ? fill : cleanFill(fill) };
      changed();
    },
    take(taken) {
      if (waiting?.seq !== taken) return;
      waiting = null;
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const FillsContext = createContext<FillStore | null>(null);
export const FillsProvider = FillsContext.Provider;

const noStore = () => () => {};

/** The fill waiting for a composer, read as it changes; null where there is none (or no store). */
export function useWaitingFill(): Arrived | null {
  const store = useContext(FillsContext);
  return useSyncExternalStore(store ? store.subscribe : noStore, () => store?.waiting ?? null);
}

/** What another app handed over, read once the composer's country is known. */
export function fillIncoming(store: FillStore, incoming: Incoming): void {
  store.put((countryCode) =>
    readers.load().then(({ incomingFill }) => incomingFill(incoming, countryCode)),
  );
}

const isFillAddress = ({ pathname, search }: Location) =>
  pathname === '/send' || pathname === '/share' || (pathname === '/' && search !== '');

/**
 * Reads the address the app was opened at ("/?phone=…&text=…", "/send?…", "/share?…") into a
 * fill, once; true when it was one, and the caller then replaces it with "/" so that a reload or
 * back fills nothing.
 */
export function fillFromAddress(store: FillStore, location: Location): boolean {
  if (!isFillAddress(location)) return false;
  const { pathname, search } = location;
  store.put((countryCode) =>
    readers
      .load()
      .then((read) =>
        pathname === '/share' ? read.shareFill(search, countryCode) : read.linkFill(search),
      ),
  );
  return true;
}

/**
 * The composer's side: shows the waiting fill as it is drawn, and each that arrives while it is
 * shown. A fill still to be read waits for the composer's country. The fill stays in the store
 * until it has filled the fields, or its failure has been said: a composer that goes before its
 * reading ends (the user looked at History meanwhile) leaves it for the next one. Code that
 * cannot load for a reading is said through `onLoadFailure`, with a way to try the same fill
 * again.
 */
export function useFill(
  apply: (fill: Fill) => void,
  countryCode: string | undefined,
  onLoadFailure: (retry: () => void) => void,
): void {
  const store = useContext(FillsContext);
  const waiting = useWaitingFill();
  const latest = useLatest({ apply, onLoadFailure, countryCode });
  const countryKnown = countryCode !== undefined;

  useEffect(() => {
    if (!waiting || !store) return;
    const { seq, fill } = waiting;
    if (typeof fill !== 'function') {
      latest.current.apply(fill);
      store.take(seq);
      return;
    }
    if (!countryKnown) return;
    // Dropped where a newer fill arrived meanwhile, or the composer went.
    let live = true;
    fill(latest.current.countryCode!).then(
      (read) => {
        if (!live) return;
        latest.current.apply(cleanFill(read));
        store.take(seq);
      },
      () => {
        if (!live) return;
        store.take(seq);
        latest.current.onLoadFailure(() => store.put(fill));
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, countryKnown, store, latest]);
}
