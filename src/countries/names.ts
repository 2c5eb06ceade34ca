// The browser names the ISO regions; it has no names for these, or an unfit one (it calls the
// withdrawn AN by its successor's name).
const ownNames: Readonly<Record<string, string>> = {
  AN: 'Netherlands Antilles',
  XK: 'Kosovo',
  'GB-ENG': 'England',
  'GB-NIR': 'Northern Ireland',
  'GB-SCT': 'Scotland',
  'GB-WLS': 'Wales',
};

// Other names people search by: older or everyday ones the browser's table does not use, and
// which differ between its versions (Turkey/Türkiye, Swaziland/Eswatini).
const otherNames: Readonly<Record<string, string>> = {
  AE: 'UAE Emirates',
  CD: 'DR Congo Democratic Republic',
  CG: 'Republic of the Congo',
  CI: 'Ivory Coast',
  CV: 'Cabo Verde',
  CZ: 'Czech Republic',
  GB: 'UK Great Britain Britain',
  HK: 'Hong Kong',
  KR: 'Korea',
  MK: 'Macedonia',
  MM: 'Burma',
  MO: 'Macau',
  NL: 'Holland',
  PS: 'Palestine',
  SZ: 'Swaziland Eswatini',
  TL: 'East Timor',
  TR: 'Turkey Türkiye',
  US: 'USA America',
  VA: 'Vatican Holy See',
};

let browserNames: Intl.DisplayNames | null | undefined;

function browserName(regionCode: string): string | undefined {
  if (browserNames === undefined) {
    try {
      browserNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    } catch {
      browserNames = null; // a browser without the names: codes alone still find countries
    }
  }
  try {
    return browserNames?.of(regionCode) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The English name of a catalogue region, such as "Germany" for DE; undefined if unknown. */
export function countryName(regionCode: string): string | undefined {
  return ownNames[regionCode] ?? browserName(regionCode);
}

/** Names a search also finds the region by, beyond the one shown; "" when there are none. */
export function otherCountryNames(regionCode: string): string {
  const shown = countryName(regionCode) ?? '';
  // "St. Lucia" is found as "Saint Lucia" too.
  const saint = /\bSt\. /.test(shown) ? shown.replace(/\bSt\. /g, 'Saint ') : '';
  return [otherNames[regionCode] ?? '', saint].join(' ').trim();
}
