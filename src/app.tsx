import { Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { CSPProvider } from '@base-ui/react/csp-provider';
import { Navigate, Route, Routes, useLocation, useNavigate } from './router';
import styles from './app.module.css';
import { bindBackButton } from './platform/backButton';
import type { Incoming, IncomingSource } from './platform/incomingText';
import { isNativeApp } from './platform/native';
import { usePlatform } from './platform/PlatformContext';
import { closeTopmost } from './screens/backStack';
import { useGoBack, type OverState } from './screens/frame';
import { TabScreen } from './screens/tabScreen';
import { MyHomePage } from './screens/home';
import { fillIncoming } from './screens/home/prefill';
import { AboutScreen, HelpScreen, HistoryScreen, QrCodeScreen } from './screens/lazy';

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

function RouteTable({ location }: { location: ReturnType<typeof useLocation> }) {
  return (
    <Suspense>
      <Routes location={location}>
        {routes.map(([path, screen]) => (
          <Route
            key={path}
            path={path}
            element={
              <div key={location.key} className={styles.fill}>
                {screen()}
              </div>
            }
          />
        ))}
        {/* A stale link shows the first screen. */}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}

/**
 * Android's back button: it closes the topmost popup or message, then a screen opened over
 * another (or reached by a link), and leaves the app only from the first screen.
 */
function useSystemBack(atFirstScreen: boolean) {
  const { backButton } = usePlatform();
  const goBack = useGoBack();
  const latest = useRef<() => boolean>(() => false);
  useLayoutEffect(() => {
    latest.current = () => {
      if (closeTopmost()) return true;
      if (atFirstScreen) return false;
      goBack();
      return true;
    };
  });
  useEffect(() => bindBackButton(() => latest.current(), backButton ?? null), [backButton]);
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

/**
 * Android's share sheet, text selection and `tel:` links fill the composer as the web app's
 * share target and links do, and nothing more. The composer comes forward: a screen opened over
 * it closes, and one reached by a link gives way to the first screen.
 */
function useIncomingFill(given: IncomingSource | null | undefined) {
  const location = useLocation();
  const navigate = useNavigate();
  const latest = useRef(() => {});
  useLayoutEffect(() => {
    latest.current = () => {
      if ((location.state as OverState | null)?.background) void navigate(-1);
      else if (location.pathname !== '/') void navigate('/', { replace: true });
    };
  });
  useEffect(() => {
    const listen = (source: IncomingSource | null) =>
      source?.onIncoming((incoming: Incoming) => {
        latest.current();
        void fillIncoming(incoming);
      });
    if (given !== undefined) return listen(given);
    if (!isNativeApp()) return;
    // Android holds what arrived until a listener is there, so this may wait for its code.
    let stop: (() => void) | undefined;
    let ended = false;
    void import('./platform/incomingText').then(({ incomingSource }) => {
      if (!ended) stop = listen(incomingSource);
    });
    return () => {
      ended = true;
      stop?.();
    };
  }, [given]);
}

/**
 * The application frame: routes, and screens opened over others. `incoming` stands in for what
 * Android hands over; by default it is Android's own, where the app runs there.
 */
export function MyApp({ incoming }: { incoming?: IncomingSource | null }) {
  const location = useLocation();
  useIncomingFill(incoming);
  const background = (location.state as OverState | null)?.background;
  useSystemBack(!background && location.pathname === '/');
  const { app, overlay, onFocus } = useOverlayFocus(!!background);
  return (
    // No inline style elements: the page's policy allows only its own style sheets.
    <CSPProvider disableStyleElements>
      {/* Under a screen opened over it, the app stays as it was but out of reach. */}
      <div
        ref={app}
        onFocus={onFocus}
        inert={background ? true : undefined}
        aria-hidden={background ? true : undefined}
        className={styles.fill}
      >
        <RouteTable location={background ?? location} />
      </div>
      {background && (
        <div ref={overlay} className={styles.over}>
          <RouteTable location={location} />
        </div>
      )}
    </CSPProvider>
  );
}
