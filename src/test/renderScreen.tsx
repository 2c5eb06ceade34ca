import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CSPProvider } from '@base-ui/react/csp-provider';
import '../fonts.css';
import '../theme.css';
import { MyApp } from '../app';
import type { Analytics } from '../platform/analytics';
import { recordingAnalytics } from '../platform/analytics.double';
import { nativeBackButton } from '../platform/backButton';
import { appPluginDouble } from '../platform/backButton.double';
import { memoryClipboard } from '../platform/clipboard.double';
import { nativeIncoming, type IncomingSource } from '../platform/incomingText';
import { incomingPluginsDouble } from '../platform/incomingText.double';
import { PlatformProvider, type Platform } from '../platform/PlatformContext';
import { memoryPreferences } from '../platform/preferences.double';
import { recordingShareSheet } from '../platform/share.double';
import { createMemorySqlAccess } from '../platform/sqlite/memory';
import { recordingLauncher } from '../platform/urlLauncher.double';
import { createMemoryHistory, Router, ScreenLayer, type InitialEntry } from '../router';
import { createFillStore, FillsProvider, type FillStore } from '../screens/home/fills';
import { createMessageHosts, MessageHostsProvider } from '../screens/ui/messages';

/** Every facility the app is given: the context's, and the two the app's root hands over itself. */
export interface TestPlatform extends Platform {
  incoming: IncomingSource | null;
  analytics: Analytics;
}

/**
 * A double for every facility. Each stands at the edge of the outside world: WhatsApp and the
 * browser (launcher), the native side of Capacitor's Preferences, Clipboard, Share and App
 * plugins and of the app's IncomingText plugin, and Firebase. The history is real SQLite, in
 * memory. `appPlugin.press()` is Android's back button; `incomingPlugins.send()` and `.openUrl()`
 * hand the app a text or a link as Android does.
 */
function platformDoubles() {
  const appPlugin = appPluginDouble();
  const incomingPlugins = incomingPluginsDouble();
  return {
    launcher: recordingLauncher(),
    preferences: memoryPreferences(),
    clipboard: memoryClipboard(),
    sql: createMemorySqlAccess(),
    share: recordingShareSheet(),
    backButton: nativeBackButton(appPlugin, true),
    incoming: nativeIncoming(incomingPlugins.plugin, incomingPlugins.app, true),
    analytics: recordingAnalytics(),
    appPlugin,
    incomingPlugins,
  };
}

type Doubles = ReturnType<typeof platformDoubles>;

export interface ScreenOptions<O extends Partial<TestPlatform>> {
  /** The facilities this test gives instead of the doubles; `undefined` or null counts as given. */
  platform?: O;
  /** The address the router starts at: a path, or a location with state. */
  route?: InitialEntry;
  /** The store of fills from outside that a screen takes from (a new one by default). */
  fills?: FillStore;
}

/**
 * Renders `ui` as the app's frame renders a screen: with the app's fonts and theme, a router (at
 * `route`, "/" by default; a screen at another route is one back closes, opened over the app
 * where its state has a `background`), the platform, Base UI's CSP setting, a store of fills
 * from outside and the screens' message hosts, with a double for every facility that
 * `platform` does not give. `ui` may be a function of the facilities in use. Returns Testing
 * Library's result, the facilities (the doubles with their records), `platform`, the router's
 * `history` (in memory), the `fills` store and a `user`.
 */
export function renderScreen<O extends Partial<TestPlatform> = Record<never, never>>(
  ui: ReactNode | ((platform: TestPlatform) => ReactNode),
  { platform: given, route = '/', fills = createFillStore() }: ScreenOptions<O> = {},
) {
  const facilities = { ...platformDoubles(), ...given } as unknown as Omit<Doubles, keyof O> & O;
  const platform = facilities as unknown as TestPlatform;
  const history = createMemoryHistory([route]);
  const { pathname, state } = history.location;
  const over = !!(state as { background?: unknown } | null)?.background;
  const messageHosts = createMessageHosts();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Router history={history}>
      <PlatformProvider value={platform}>
        <CSPProvider disableStyleElements>
          <FillsProvider value={fills}>
            <MessageHostsProvider value={messageHosts}>
              <ScreenLayer over={over} open={pathname !== '/'}>
                {children}
              </ScreenLayer>
            </MessageHostsProvider>
          </FillsProvider>
        </CSPProvider>
      </PlatformProvider>
    </Router>
  );
  const result = render(typeof ui === 'function' ? ui(platform) : ui, { wrapper });
  return { ...result, ...facilities, platform, history, fills, user: userEvent.setup() };
}

/** What `renderScreen` returns when every facility is its double. */
export type RenderedScreen = ReturnType<typeof renderScreen<Record<never, never>>>;

/** The whole app (routes, screens over others, the back button, incoming texts) at `route`. */
export function renderApp<O extends Partial<TestPlatform> = Record<never, never>>({
  platform: given,
  route = '/',
}: ScreenOptions<O> = {}) {
  const facilities = { ...platformDoubles(), ...given } as unknown as Omit<Doubles, keyof O> & O;
  const platform = facilities as unknown as TestPlatform;
  const history = createMemoryHistory([route]);
  const result = render(
    <Router history={history}>
      <PlatformProvider value={platform}>
        <MyApp incoming={platform.incoming} />
      </PlatformProvider>
    </Router>,
  );
  return { ...result, ...facilities, platform, history, user: userEvent.setup() };
}
