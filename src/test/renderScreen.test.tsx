/*
 * Checks that `renderScreen` keeps tests away from the real platform and that a test's own
 * facilities replace the doubles. A probe component captures what a screen reads from the context,
 * which is then compared with what `renderScreen` returns.
 */
import { describe, expect, it } from 'vitest';
import { realPlatform, usePlatform, type Platform } from '../platform/PlatformContext';
import { recordingLauncher } from '../platform/urlLauncher.double';
import { renderScreen } from './renderScreen';

/** What a screen is given, as it reads it. */
function seen(options: Parameters<typeof renderScreen>[1] = {}) {
  let platform: Platform | undefined;
  function Probe() {
    platform = usePlatform();
    return null;
  }
  // Rendering is synchronous, so `Probe` has filled `platform` by the next line.
  const rendered = renderScreen(<Probe />, options);
  return { platform: platform!, rendered };
}

describe('renderScreen', () => {
  it('gives a screen a double, never the real facility, for everything the platform has', () => {
    const { platform, rendered } = seen();
    // Takes the keys from `realPlatform`, so a facility added there is checked too.
    for (const key of Object.keys(realPlatform) as (keyof Platform)[]) {
      expect(platform[key], key).not.toBeNull();
      expect(platform[key], key).not.toBe(realPlatform[key]);
      expect(rendered[key], key).toBe(platform[key]);
    }
  });

  it('gives what the test passes instead, undefined included, and returns it', () => {
    const launcher = recordingLauncher({ canOpen: false });
    const { platform, rendered } = seen({ platform: { launcher, share: undefined } });
    expect(platform.launcher).toBe(launcher);
    expect(rendered.launcher).toBe(launcher);
    // An explicit undefined still overrides the double when the objects are spread.
    expect(platform.share).toBeUndefined();
    expect(platform.clipboard).toBe(rendered.clipboard);
  });
});
