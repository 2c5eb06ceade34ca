import { useSyncExternalStore, type CSSProperties } from 'react';
import { lazyCode } from '../platform/code';

// Stretched to the 30x20 box whatever the picture's own proportions.
const flagStyle: CSSProperties = { objectFit: 'fill', display: 'block', flex: 'none' };

// The index of flag addresses is fetched apart from the first screen's code; a flag shows as an
// empty 30x20 box until it arrives, a moment after the picker.
const flags = lazyCode(() => import('./flags'));
const listeners = new Set<() => void>();
let loading = false;

/**
 * Fetches the flags' index, once at a time; every flag drawn shows when it arrives. Where it
 * cannot load, the boxes stay empty beside the codes that name each country, the caller is told,
 * and the next call tries again.
 */
export function loadFlags(): Promise<void> {
  loading = true;
  return flags.load().then(
    () => {
      loading = false;
      listeners.forEach((listener) => listener());
    },
    (error: unknown) => {
      loading = false;
      throw error;
    },
  );
}

function subscribe(listener: () => void) {
  // A flag drawn before anyone asked: it asks, and a failure is for the caller who shows flags.
  if (!flags.loaded && !loading) loadFlags().catch(() => undefined);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A region's flag, 30 wide and 20 high; the picture loads only when it comes near the screen. */
export function CountryFlag({ regionCode }: { regionCode: string }) {
  const url = useSyncExternalStore(subscribe, () => flags.loaded?.flagUrl(regionCode));
  return (
    // Preact sets attributes in the order written: with `src` first, a flag the browser still
    // holds from an earlier opening loads at once, before `loading` tells it to wait.
    <img
      loading="lazy"
      decoding="async"
      src={url}
      alt=""
      width={30}
      height={20}
      style={flagStyle}
    />
  );
}
