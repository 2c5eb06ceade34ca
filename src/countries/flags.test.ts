/*
 * Checks the flag pictures against the catalogue in both directions, reading the SVG files from
 * disk through the addresses flagUrl gives. A new catalogue row therefore needs a picture, and a
 * new picture needs a row.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countryCatalogue } from './catalogue';
import { flaggedRegions, flagUrl } from './flags';

// Under Vitest an asset URL is the file's path from the project root.
const root = join(import.meta.dirname, '..', '..');
const svgOf = (url: string) => readFileSync(join(root, url), 'utf8');

describe('flags', () => {
  it('has a 3:2 SVG picture for every catalogue row', () => {
    for (const { regionCode } of countryCatalogue) {
      const url = flagUrl(regionCode);
      expect(url, regionCode).toMatch(/\.svg$/);
      const svg = svgOf(url!);
      const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1].split(/\s+/).map(Number);
      expect(viewBox, regionCode).toHaveLength(4);
      // The viewBox holds x, y, width and height, so items 2 and 3 give the ratio; "0 0 900 600"
      // gives 1.5.
      expect(viewBox![2] / viewBox![3], regionCode).toBeCloseTo(1.5, 2);
    }
  });

  it('bundles no picture the catalogue does not use', () => {
    const codes = new Set(countryCatalogue.map((entry) => entry.regionCode));
    expect(flaggedRegions().filter((code) => !codes.has(code))).toEqual([]);
  });

  it('looks codes up in any case', () => {
    expect(flagUrl('gb-eng')).toBe(flagUrl('GB-ENG'));
    expect(flagUrl('in')).toMatch(/\/IN\.svg$/);
    expect(flagUrl('ZZ')).toBeUndefined();
  });

  it('draws the Netherlands Antilles itself', () => {
    // The address must be the project's own file, not one under node_modules.
    expect(flagUrl('AN')).toMatch(/^\/src\/countries\/flags\/AN\.svg$/);
    expect(svgOf(flagUrl('AN')!)).toContain('preserveAspectRatio="none"');
  });
});
