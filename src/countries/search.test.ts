import { describe, expect, it } from 'vitest';
import { countryCatalogue, findCountry } from './catalogue';
import { countryName } from './names';
import { matchCountries } from './search';

// The order the open list shows: the four first countries, then the catalogue.
const first = ['IN', 'BD', 'PK', 'GB'];
const listed = [
  ...first.map((code) => findCountry(code)),
  ...countryCatalogue.filter((entry) => !first.includes(entry.regionCode)),
];
const codes = (query: string) => matchCountries(listed, query).map((entry) => entry.regionCode);

describe('matchCountries', () => {
  it.each([
    // Region codes: the code itself first, then the codes it starts, then names.
    ['de', ['DE', 'DK', 'CD']],
    ['DE', ['DE', 'DK', 'CD']],
    ['gb-', ['GB', 'GB-ENG', 'GB-NIR', 'GB-SCT', 'GB-WLS']],
    ['gb-eng', ['GB-ENG']],
    ['GB ENG', ['GB-ENG']],
    ['xk', ['XK']],
    // Calling codes, with or without "+", hyphen or spaces: the exact code first.
    ['49', ['DE']],
    ['+49', ['DE']],
    ['+ 4 9', ['DE']],
    ['1-684', ['AS']],
    ['1684', ['AS']],
    ['+1 684', ['AS']],
    ['+1 (684)', ['AS']],
    ['44', ['GB', 'GB-ENG', 'GB-NIR', 'GB-SCT', 'GB-WLS', 'GG', 'IM', 'JE']],
    ['44-1', ['GG', 'IM', 'JE']],
    ['880', ['BD']],
    ['7', ['KZ', 'RU']],
    // English names, from the start of the name or of a later word; case and accents ignored.
    ['germ', ['DE']],
    ['GERMANY', ['DE']],
    ['guinea', ['GN', 'GW', 'GQ', 'PG']],
    ['cote', ['CI']],
    ['côte d’ivoire', ['CI']],
    ['aland', ['AX']],
    ['ÅLAND', ['AX']],
    ['curacao', ['CW']],
    ['kingdom', ['GB']],
    ['united k', ['GB']],
    ['south su', ['SS']],
    // The names the browser lacks, and some that people use beside the browser's.
    ['england', ['GB-ENG']],
    ['northern ireland', ['GB-NIR']],
    ['scot', ['GB-SCT']],
    ['wales', ['GB-WLS']],
    ['antilles', ['AN']],
    ['kosovo', ['XK']],
    ['uk', ['UA', 'GB']],
    ['turkey', ['TR']],
    ['saint lucia', ['LC']],
    ['st. lucia', ['LC']],
    // Nothing answers.
    ['zzz', []],
    ['999', []],
    ['+49a', []],
    ['ermany', []],
  ])('"%s" finds %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it('ranks the code typed above names that start with it', () => {
    expect(codes('in').slice(0, 2)).toEqual(['IN', 'ID']);
    expect(codes('ge')).toEqual(['GE', 'DE', 'GS']);
    expect(codes('1').slice(0, 3)).toEqual(['CA', 'US', 'UM']);
    expect(codes('1')).toHaveLength(3 + 26 - 3); // 1, and each 1-NNN; the 44-NNNN rows are not
  });

  it.each(['', '   '])('gives every row, in the order given, for %j', (query) => {
    expect(matchCountries(listed, query)).toEqual(listed);
  });

  it('names every catalogue row', () => {
    const unnamed = countryCatalogue.filter((entry) => !countryName(entry.regionCode));
    expect(unnamed).toEqual([]);
    expect(countryName('AN')).toBe('Netherlands Antilles');
    expect(countryName('DE')).toBe('Germany');
  });
});
