import antillesFlag from './flags/AN.svg?url';

// Only the URLs are bundled here; each picture stays its own file and loads when an item shows it.
// The set's extra regions that the catalogue lacks are left out so no unused files are emitted.
const packaged = import.meta.glob<string>(
  [
    './*.svg',
    '!./AC.svg',
    '!./BQ-*.svg',
    '!./ES-CT.svg',
    '!./EU.svg',
    '!./IC.svg',
    '!./TA.svg',
    '!./XA.svg',
    '!./XC.svg',
    '!./XO.svg',
  ],
  {
    base: '/node_modules/country-flag-icons/3x2',
    eager: true,
    query: '?url',
    import: 'default',
    exhaustive: true,
  },
);

const flagUrls = new Map<string, string>([['AN', antillesFlag]]);
for (const [path, url] of Object.entries(packaged)) {
  flagUrls.set(path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url);
}

/** The address of the flag picture for a region code (any case), or undefined when there is none. */
export function flagUrl(regionCode: string): string | undefined {
  return flagUrls.get(regionCode.toUpperCase());
}

/** The region codes that have a flag picture. */
export function flaggedRegions(): string[] {
  return [...flagUrls.keys()];
}
