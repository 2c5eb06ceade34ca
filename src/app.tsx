import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CSPProvider } from '@base-ui/react/csp-provider';
import { useLatest } from './compat/hooks';
import {
  LinkedScreen,
  matchPath,
  Navigate,
  Route,
  Routes,
  ScreenOver,
  useBackStack,
  useLocation,
  useNavigate,
  type Location,
} from './router';
import styles from './app.module.css';
import { bindBackButton } from './platform/backButton';
import { lazyCode } from './platform/code';
import type { Incoming, IncomingSource } from './platform/incomingText';
import { isNativeApp } from './platform/native';
import { usePlatform } from './platform/PlatformContext';
import { useCode } from './utils/useCode';
import type { OverState } from './screens/frame';
import { TabScreen } from './screens/tabScreen';
import { MyHomePage } from './screens/home';
import {
  createFillStore,
  fillFromAddress,
  fillIncoming,
  FillsProvider,
  type FillStore,
} from './screens/home/fills';
import { AboutScreen, HelpScreen, HistoryScreen, QrCodeScreen } from './screens/lazy';
import { createMessageHosts, MessageHostsProvider, type MessageHosts } from './screens/ui/messages';

/** The route table; each opening of a route builds a fresh screen. */
const routes: [path: string, Screen: () => React.ReactNode][] = [
  ['/', () => <TabScreen />],
  // A share link with the app's own address, and the web app's share target: the composer fills.
  ['/send', () => <TabScreen />],
  ['/share', () => <TabScreen />],
  ['/home', () => <MyHomePage />],
  ['/history', () => <HistoryScreen back />],
  ['/help', () => <HelpScreen />],
  ['/about', () => <AboutScreen />],
  ['/qr', () => <QrCodeScreen />],
];

// The routes that draw the first screen; any other one was reached by a link, and back leaves it
// for the first screen.
const firstScreen = ['/', '/send', '/share'];

/**
 * A screen of the app as the layer it is: one opened over the app (`over`), the first screen, or
 * one reached by a link in its place.
 */
export function ScreenAt({
  location,
  over,
  children,
}: {
  location: Location;
  over: boolean;
  children: ReactNode;
}) {
  if (over) return <ScreenOver>{children}</ScreenOver>;
  const linked = !firstScreen.some((path) => matchPath(path, location.pathname));
  return <LinkedScreen open={linked}>{children}</LinkedScreen>;
}

/**
 * What every screen is drawn in: Base UI's setting for the page's policy, the store of fills
 * from outside and the screens' message hosts.
 */
export function AppProviders({
  fills,
  messageHosts,
  children,
}: {
  fills: FillStore;
  messageHosts: MessageHosts;
  children: ReactNode;
}) {
  return (
    // No inline style elements: the page's policy allows only its own style sheets.
    <CSPProvider disableStyleElements>
      <FillsProvider value={fills}>
        <MessageHostsProvider value={messageHosts}>{children}</MessageHostsProvider>
      </FillsProvider>
    </CSPProvider>
  );
}

function RouteTable({ location }: { location: Location }) {
  return (
    <Routes location={location}>
      {routes.map(([path, screen]) => (
        <Route key={path} path={path} element={<div className={styles.fill}>{screen()}</div>} />
      ))}
      {/* A stale link shows the first screen. */}
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}

/** Android's back goes to the app's one back stack; where it holds nothing, Android's own back leaves. */
function useSystemBack() {
  const { backButton } = usePlatform();
  const stack = useBackStack();
  useEffect(() => bindBackButton(stack, backButton ?? null), [backButton, stack]);
}

/**
 * The focus follows a screen opened over the app: into it, on its heading, so that a screen
 * reader says which screen this is; and back to what opened it once it closes.
 */
function useOverlayFocus(over: boolean) {
  const app = useRef<HTMLDivElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  // The control last focused in the app is the one that opens a screen over it.
  const onFocus = (event: React.FocusEvent) => {
    if (event.target instanceof HTMLElement) opener.current = event.target;
  };
  useEffect(() => {
    if (!over) {
      const back = opener.current;
      if (back?.isConnected && !app.current?.contains(document.activeElement)) back.focus();
      return;
    }
    const container = overlay.current;
    if (!container) return;
    // The screen's code may still be loading: focus its heading once it is there.
    const focusHeading = () => {
      const heading = container.querySelector<HTMLElement>('h1');
      if (!heading) return false;
      heading.focus();
      return true;
    };
    if (focusHeading()) return;
    const watcher = new MutationObserver(() => focusHeading() && watcher.disconnect());
    watcher.observe(container, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [over]);
  return { app, overlay, onFocus };
}

const incomingText = lazyCode(() => import('./platform/incomingText'));

/**
 * Android's share sheet, text selection and `tel:` links fill the composer as the web app's
 * share target and links do, and nothing more. The composer comes forward: whatever is open over
 * it closes, and a screen reached by a link gives way to the first screen. A component of its
 * own, so that the arrival of the listener's code draws nothing else again.
 */
function IncomingFill({
  given,
  fills,
}: {
  given: IncomingSource | null | undefined;
  fills: FillStore;
}) {
  const stack = useBackStack();
  const arrived = useLatest((incoming: Incoming) => {
    stack.toRoot();
    fillIncoming(fills, incoming);
  });
  // Android holds what arrived until a listener is there, so this may wait for its code.
  const native = useCode(incomingText, given === undefined && isNativeApp(), (error) =>
    console.error(error),
  ).module;
  const source = given === undefined ? native?.incomingSource : given;
  useEffect(() => source?.onIncoming((incoming) => arrived.current(incoming)), [source, arrived]);
  return null;
}

/** The address the app was opened at fills the composer once, and gives way to "/". */
function useAddressFill(fills: FillStore) {
  const location = useLocation();
  const navigate = useNavigate();
  const [opened] = useState(location);
  useEffect(() => {
    if (fillFromAddress(fills, opened)) navigate('/', { replace: true });
  }, [fills, opened, navigate]);
}

/**
 * The application frame: routes, and screens opened over others. `incoming` stands in for what
 * Android hands over; by default it is Android's own, where the app runs there.
 */
export function MyApp({ incoming }: { incoming?: IncomingSource | null }) {
  const location = useLocation();
  const [fills] = useState(createFillStore);
  const [messageHosts] = useState(createMessageHosts);
  useAddressFill(fills);
  useSystemBack();
  const background = (location.state as OverState | null)?.background;
  const base = background ?? location;
  const { app, overlay, onFocus } = useOverlayFocus(!!background);
  return (
    <AppProviders fills={fills} messageHosts={messageHosts}>
      <IncomingFill given={incoming} fills={fills} />
      {/* Under a screen opened over it, the app stays as it was but out of reach. */}
      <div
        ref={app}
        onFocus={onFocus}
        inert={background ? true : undefined}
        aria-hidden={background ? true : undefined}
        className={styles.fill}
      >
        <ScreenAt location={base} over={false}>
          <RouteTable location={base} />
        </ScreenAt>
      </div>
      {background && (
        <div ref={overlay} className={styles.over}>
          <ScreenAt location={location} over>
            <RouteTable location={location} />
          </ScreenAt>
        </div>
      )}
    </AppProviders>
  );
}
