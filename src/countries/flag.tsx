import { useSyncExternalStore, type CSSProperties } from 'react';

// Stretched to the 30x20 box whatever the picture's own proportions.
const flagStyle: CSSProperties = { objectFit: 'fill', display: 'block', flex: 'none' };

// The index of flag addresses is fetched apart from the first screen's code; a flag shows as an
// empty 30x20 box until it arrives, a moment after the picker.
let lookUp: ((regionCode: string) => string | undefined) | undefined;
const listeners = new Set<() => void>();
let loading: Promise<void> | undefined;

function subscribe(listener: () => void) {
  loading ??= import('./flags').then(({ flagUrl }) => {
    lookUp = flagUrl;
    listeners.forEach((l) => l());
  });
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A region's flag, 30 wide and 20 high; the picture loads only when it comes near the screen. */
export function CountryFlag({ regionCode }: { regionCode: string }) {
  const url = useSyncExternalStore(subscribe, () => lookUp?.(regionCode));
  return (
    <img
      src={url}
      alt=""
      width={30}
      height={20}
      loading="lazy"
      decoding="async"
      style={flagStyle}
    />
  );
}
