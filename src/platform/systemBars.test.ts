import { SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { followColourScheme, type BarStyler } from './systemBars';

// The plugin's native side is the edge: a recording stand-in takes its calls. The colour scheme
// is a media query list the test switches, as Android's dark theme switches the WebView's.
function scheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: dark,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  return {
    media: { matchMedia: () => query as unknown as MediaQueryList },
    set(next: boolean) {
      query.matches = next;
      for (const l of listeners) l();
    },
    listeners,
  };
}

function recordingBars() {
  const calls: string[] = [];
  const bars: BarStyler = {
    setStyle: vi.fn(async ({ bar, style }) => {
      calls.push(`${bar} ${style}`);
    }),
  };
  return { bars, calls };
}

describe('followColourScheme', () => {
  it.each([
    [false, SystemBarsStyle.Light],
    [true, SystemBarsStyle.Dark],
  ])('dark theme %s: dark icons over the teal, %s ones over the tab bar', (dark, navigation) => {
    const { bars, calls } = recordingBars();
    followColourScheme(bars, scheme(dark).media);
    expect(calls).toEqual([
      `${SystemBarType.StatusBar} ${SystemBarsStyle.Light}`,
      `${SystemBarType.NavigationBar} ${navigation}`,
    ]);
  });

  it('follows a switch while the app is open, both ways, until stopped', () => {
    const { bars, calls } = recordingBars();
    const system = scheme(false);
    const stop = followColourScheme(bars, system.media);
    system.set(true);
    system.set(false);
    expect(calls.filter((c) => c.startsWith(SystemBarType.NavigationBar))).toEqual([
      `${SystemBarType.NavigationBar} LIGHT`,
      `${SystemBarType.NavigationBar} DARK`,
      `${SystemBarType.NavigationBar} LIGHT`,
    ]);
    stop();
    expect(system.listeners.size).toBe(0);
  });

  it('writes a refused call to the console and keeps following', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bars: BarStyler = { setStyle: vi.fn().mockRejectedValue(new Error('no window')) };
    const system = scheme(false);
    followColourScheme(bars, system.media);
    system.set(true);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(4));
    error.mockRestore();
  });
});
