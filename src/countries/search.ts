import type { CountryEntry } from './catalogue';
import { countryName, otherCountryNames } from './names';

/** Lower case, without accents, every run of other characters one space: "Côte d’Ivoire" → "cote d ivoire". */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

interface Searchable {
  code: string;
  digits: string;
  name: string;
  names: string;
}

const index = new Map<string, Searchable>();

function searchable(entry: CountryEntry): Searchable {
  let found = index.get(entry.regionCode);
  if (!found) {
    const name = fold(countryName(entry.regionCode) ?? '');
    found = {
      code: entry.regionCode.toLowerCase().replace('-', ''),
      digits: entry.callingCode.replace(/\D/g, ''),
      name,
      // Leading space: a phrase matches where a word starts.
      names: ` ${name} ${fold(otherCountryNames(entry.regionCode))}`,
    };
    index.set(entry.regionCode, found);
  }
  return found;
}

// A calling code as people write it: "49", "+49", "1-684", "+1 684", "(1) 684".
const callingCodeQuery = /^\+?[\d\s().-]*\d[\d\s().-]*$/;

/** How well a row answers the query, best first; undefined when it does not. */
function rank(row: Searchable, query: string, folded: string): number | undefined {
  if (callingCodeQuery.test(query)) {
    const digits = query.replace(/\D/g, '');
    if (row.digits === digits) return 0;
    return row.digits.startsWith(digits) ? 1 : undefined;
  }
  if (!folded) return undefined;
  // "gb-eng", "GB ENG" and "gbeng" all name England.
  const code = folded.replace(/ /g, '');
  if (row.code === code) return 0;
  if (row.code.startsWith(code)) return 1;
  if (row.name.startsWith(folded)) return 2;
  return row.names.includes(` ${folded}`) ? 3 : undefined;
}

/**
 * The rows that answer `query`, best first and otherwise in the order given: by region code
 * ("de", "gb-eng"), calling code ("49", "+49", "1-684", "1684") or English name ("germ"), with
 * case and accents ignored. An empty query gives every row.
 */
export function matchCountries(entries: readonly CountryEntry[], query: string): CountryEntry[] {
  const trimmed = query.trim();
  if (!trimmed) return [...entries];
  const folded = fold(trimmed);
  return entries
    .map((entry, at) => ({ entry, at, rank: rank(searchable(entry), trimmed, folded) }))
    .filter((row): row is typeof row & { rank: number } => row.rank !== undefined)
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map((row) => row.entry);
}
