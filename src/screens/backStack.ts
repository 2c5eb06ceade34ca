import { useLayoutEffect, useRef } from 'react';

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
