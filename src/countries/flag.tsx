import type { CSSProperties } from 'react';
import { lazyCode } from '../platform/code';
import { useCode } from '../utils/useCode';

// Stretched to the 30x20 box whatever the picture's own proportions.
const flagStyle: CSSProperties = { objectFit: 'fill', display: 'block', flex: 'none' };

// The index of flag addresses is fetched apart from the first screen's code; a flag shows as an
// empty 30x20 box until it arrives, a moment after the picker. A flag drawn asks for it; its
// failure is said by the screen that shows flags (`useCode` with the same code).
export const flagCode = lazyCode(() => import('./flags'));

/** A region's flag, 30 wide and 20 high; the picture loads only when it comes near the screen. */
export function CountryFlag({ regionCode }: { regionCode: string }) {
  const url = useCode(flagCode).module?.flagUrl(regionCode);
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
