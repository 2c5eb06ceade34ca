import { useEffect, useLayoutEffect, useRef } from 'react';

// What is open now and closes on the system back action, the latest on top.
const openNow: (() => void)[] = [];

/**
 * While `open`, the system back action closes this (a popup, a message) before anything else;
 * of several open ones, the one opened last.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  // From the frame it opens in: Preact runs a passive effect only after the next frame, and a
  // back press before it would go past this.
  useLayoutEffect(() => {
    if (!open) return;
    const entry = () => latest.current();
    openNow.push(entry);
    return () => {
      const at = openNow.lastIndexOf(entry);
      if (at >= 0) openNow.splice(at, 1);
    };
  }, [open]);
}

/** Closes the topmost open popup or message; false when none is open. */
export function closeTopmost(): boolean {
  const top = openNow.pop();
  if (!top) return false;
  top();
  return true;
}

let entries = 0;

/**
 * While `open`, the browser's back closes this too: it holds a history entry of its own, a copy
 * of the one under it, so that the router sees no new address. The entry goes when this closes.
 */
export function useBrowserBackEntry(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const entry = useRef<number>(undefined);
  const live = useRef(false);
  // From the frame it opens in, as above: a back pressed before a passive effect would leave.
  useLayoutEffect(() => {
    if (!open) return;
    live.current = true;
    // Once per opening: development's double effects must not add a second entry.
    if (entry.current === undefined) {
      entry.current = ++entries;
      history.pushState({ ...history.state, backEntry: entry.current }, '');
    }
    const mine = entry.current;
    const ours = () => history.state?.backEntry === mine;
    const onPop = () => {
      if (!ours()) latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      live.current = false;
      // Closed some other way: the entry goes too. A remount at once (development's double
      // effects) keeps it.
      setTimeout(() => {
        if (live.current) return;
        if (entry.current === mine) entry.current = undefined;
        if (ours()) history.back();
      });
    };
  }, [open]);
}
