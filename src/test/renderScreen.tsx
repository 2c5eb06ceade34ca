import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import '../fonts.css';
import '../theme.css';
import { AppProviders, MyApp, ScreenAt } from '../app';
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
import {
  createMemoryHistory,
  createNavigation,
  Router,
  type InitialEntry,
  type Location,
} from '../router';
import type { MemoryHistory } from '../router/history';
import { createFillStore, type FillStore } from '../screens/home/fills';
import { createMessageHosts } from '../screens/ui/messages';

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
  /** The router's history instead of one in memory at `route` (a `heldHistory`, say). */
  history?: MemoryHistory;
}

/** The router's history, given or in memory at `route`, with the app's back stack over it. */
const navigation = (route: InitialEntry, given?: MemoryHistory) =>
  createNavigation(given ?? createMemoryHistory([route]));

/**
 * Renders `ui` as the app's frame renders a screen: with the app's fonts and theme, a router (at
 * `route`, "/" by default, or over the `history` given), the app's own providers and the layer
 * the app makes of a screen at that route (one opened over the app where its state has a
 * `background`), and the platform, with a double for every facility that
 * `platform` does not give. `ui` may be a function of the facilities in use. Returns Testing
 * Library's result, the facilities (the doubles with their records), `platform`, the router's
 * `history` (in memory), the `fills` store and a `user`.
 */
export function renderScreen<O extends Partial<TestPlatform> = Record<never, never>>(
  ui: ReactNode | ((platform: TestPlatform) => ReactNode),
  {
    platform: given,
    route = '/',
    fills = createFillStore(),
    history: givenHistory,
  }: ScreenOptions<O> = {},
) {
  const facilities = { ...platformDoubles(), ...given } as unknown as Omit<Doubles, keyof O> & O;
  const platform = facilities as unknown as TestPlatform;
  const { history, stack } = navigation(route, givenHistory);
  const location: Location = history.location;
  const over = !!(location.state as { background?: unknown } | null)?.background;
  const messageHosts = createMessageHosts();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Router history={history} stack={stack}>
      <PlatformProvider value={platform}>
        <AppProviders fills={fills} messageHosts={messageHosts}>
          <ScreenAt location={location} over={over}>
            {children}
          </ScreenAt>
        </AppProviders>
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
  history: givenHistory,
}: ScreenOptions<O> = {}) {
  const facilities = { ...platformDoubles(), ...given } as unknown as Omit<Doubles, keyof O> & O;
  const platform = facilities as unknown as TestPlatform;
  const { history, stack } = navigation(route, givenHistory);
  const result = render(
    <Router history={history} stack={stack}>
      <PlatformProvider value={platform}>
        <MyApp incoming={platform.incoming} />
      </PlatformProvider>
    </Router>,
  );
  return { ...result, ...facilities, platform, history, user: userEvent.setup() };
}
