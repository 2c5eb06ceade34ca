import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The oldest Android System WebView (its Chromium major version) the app supports; Capacitor
 * logs an older one as unsupported, and the web build targets this one (vite.config.ts).
 * The history needs it: its SQLite file sits on the origin private file system through
 * synchronous access handles (opfs-sahpool). Desktop Chromium has had those fully since 108, but
 * Android's WebView has had the origin private file system at all only since 109.
 */
export const minWebViewVersion = 109;

const config: CapacitorConfig = {
  appId: 'app.talvey.messenger',
  appName: 'Talvey',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    minWebViewVersion,
    // A transparent WebView (#RRGGBBAA): until the page paints, the window's background shows,
    // the page's own light or dark one (res/values*/colors.xml), not the WebView's white.
    backgroundColor: '#00000000',
  },
  plugins: {
    // Android's own back from the first frame: the app takes it only while something is open
    // (platform/backButton.ts turns the handler on and off with the app's back stack), so that
    // at the first screen back leaves with Android's back-to-home animation.
    App: { disableBackButtonHandler: true },
    // Dark icons at start, for the teal title bar under the status bar; once the app is up,
    // platform/systemBars.ts sets the navigation bar's after the page's theme, and follows it.
    SystemBars: {
      style: 'LIGHT',
      // The page is drawn under the bars (MainActivity) and keeps clear of them with
      // env(safe-area-inset-*), which WebView 140 and later report right; under an older one
      // Capacitor lays the page out between the bars and reports 0. The page's viewport is
      // cover from its first frame, so Capacitor need not wait to read it.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
