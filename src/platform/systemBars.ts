import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

/** The part of Capacitor's SystemBars plugin the app uses. */
export interface BarStyler {
  setStyle(options: { style: SystemBarsStyle; bar: SystemBarType }): Promise<void>;
}

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * Keeps the system bars' icons readable over what lies under them, in step with the page's
 * theme. The status bar lies over the teal title bar in both themes: dark icons (5.7:1 on teal,
 * white would be 3.7:1). The navigation bar lies over the tab bar, light or dark grey with the
 * theme, so its icons follow the page's colour scheme, live: Android does not recreate the
 * activity for a change of its dark theme, and the plugin would keep the icons it set at start.
 */
export function followColourScheme(
  bars: BarStyler = SystemBars,
  media: Pick<Window, 'matchMedia'> = window,
): () => void {
  const query = media.matchMedia(darkQuery);
  const apply = () => {
    void bars
      .setStyle({ bar: SystemBarType.StatusBar, style: SystemBarsStyle.Light })
      .catch(console.error);
    void bars
      .setStyle({
        bar: SystemBarType.NavigationBar,
        style: query.matches ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      })
      .catch(console.error);
  };
  apply();
  query.addEventListener('change', apply);
  return () => query.removeEventListener('change', apply);
}
