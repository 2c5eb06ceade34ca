import type { CSSProperties } from 'react';
import { flagUrl } from './flags';

// Stretched to the 30x20 box whatever the picture's own proportions.
const flagStyle: CSSProperties = { objectFit: 'fill', display: 'block', flex: 'none' };

/** A region's flag, 30 wide and 20 high; the picture loads only when it comes near the screen. */
export function CountryFlag({ regionCode }: { regionCode: string }) {
  return (
    <img
      src={flagUrl(regionCode)}
      alt=""
      width={30}
      height={20}
      loading="lazy"
      decoding="async"
      style={flagStyle}
    />
  );
}
