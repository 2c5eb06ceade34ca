/*
 * Pins down the country catalogue as data and the two functions used with it. Row count, code
 * formats, sampled positions and immutability are checked first; the lookups build on those rows,
 * since findCountry must hand back one of them and dialCode takes what findCountry gives. All
 * tests read the one imported array.
 */
import { describe, expect, it } from 'vitest';
import { countryCatalogue, dialCode, findCountry, type CountryEntry } from './catalogue';

const notSupported = 'The initialValue provided is not a supported iso code!';

describe('countryCatalogue', () => {
  it('holds 255 rows with unique, well-formed region codes', () => {
    expect(countryCatalogue).toHaveLength(255);
    const codes = countryCatalogue.map((entry) => entry.regionCode);
    // A Set drops repeats, so 255 entries left from 255 rows means no code occurs twice.
    expect(new Set(codes).size).toBe(255);
    for (const code of codes) expect(code).toMatch(/^([A-Z]{2}|GB-(ENG|NIR|SCT|WLS))$/);
  });

  it('has digits-only calling codes except 26 of the form code-area', () => {
    const hyphenated = countryCatalogue.filter((entry) => entry.callingCode.includes('-'));
    expect(hyphenated).toHaveLength(26);
    // Covers the hyphenated rows too: "1-684" passes, while "+1" or "1-" would not.
    for (const entry of countryCatalogue) expect(entry.callingCode).toMatch(/^\d+(-\d+)?$/);
  });

  it.each([
    [1, 'AF', '93'],
    [4, 'AS', '1-684'],
    [18, 'BD', '880'],
    [40, 'BQ', '599'],
    [67, 'GB-ENG', '44'],
    [92, 'GG', '44-1481'],
    [103, 'IN', '91'],
    [120, 'XK', '383'],
    [159, 'AN', '599'],
    [167, 'GB-NIR', '44'],
    [171, 'PK', '92'],
    [199, 'GB-SCT', '44'],
    [239, 'GB', '44'],
    [240, 'US', '1'],
    [249, 'GB-WLS', '44'],
    [255, 'AX', '358'],
  ])('row %i is %s +%s', (position, regionCode, callingCode) => {
    // Positions count from 1, the array from 0: row 171, PK, is index 170.
    expect(countryCatalogue[position - 1]).toEqual({ regionCode, callingCode });
  });

  it('cannot be changed while the app runs', () => {
    const rows = countryCatalogue as CountryEntry[];
    const row = countryCatalogue[0] as { regionCode: string };
    expect(() => rows.push({ regionCode: 'ZZ', callingCode: '0' })).toThrow();
    // Modules run in strict mode, where assigning to a read-only property throws instead of being
    // ignored.
    expect(() => {
      row.regionCode = 'ZZ';
    }).toThrow();
    expect(countryCatalogue).toHaveLength(255);
    expect(countryCatalogue[0].regionCode).toBe('AF');
  });
});

describe('findCountry', () => {
  it.each([
    ['IN', 'IN', '91'],
    ['in', 'IN', '91'],
    ['iN', 'IN', '91'],
    ['gb-eng', 'GB-ENG', '44'],
    ['as', 'AS', '1-684'],
  ])('finds %s', (code, regionCode, callingCode) => {
    expect(findCountry(code)).toEqual({ regionCode, callingCode });
  });

  it('gives the catalogue row itself', () => {
    // toBe compares identity, so an equal copy of the row would fail.
    expect(findCountry('pk')).toBe(countryCatalogue[170]);
  });

  it.each([['IND'], ['XX'], [''], [' IN'], ['GB-'], [undefined], [null]])(
    'raises the not-supported error for %j',
    (code) => {
      // Given an Error, toThrow compares messages, so the wording must match exactly.
      expect(() => findCountry(code)).toThrow(new Error(notSupported));
    },
  );
});

describe('dialCode', () => {
  it.each([
    ['IN', '91'],
    ['GB-ENG', '44'],
    ['AS', '1'],
    ['GG', '44'],
    ['IM', '44'],
    ['US', '1'],
  ])('dials %s with %s', (code, dialled) => {
    expect(dialCode(findCountry(code))).toBe(dialled);
  });
});
