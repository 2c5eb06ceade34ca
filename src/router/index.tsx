import {
  Children,
  createContext,
  useCallback,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useLatest, useListenNow } from '../compat/hooks';
import { createBackStack, type BackStack, type LayerEntry, type LayerKind } from './back';
import { createBrowserHistory, type History, type Location } from './history';

export type { BackStack, LayerKind } from './back';
export {
  createBrowserHistory,
  createMemoryHistory,
  type InitialEntry,
  type Location,
} from './history';

export interface NavigateOptions {
  /** Replaces the current entry instead of adding one. */
  replace?: boolean;
  /** Kept with the new entry, and given back by `useLocation` there. */
  state?: unknown;
}

export interface NavigateFunction {
  (to: string, options?: NavigateOptions): void;
  /** Steps through the entries: -1 is back. */
  (delta: number): void;
}

const LocationContext = createContext<Location | null>(null);
const NavigateContext = createContext<NavigateFunction | null>(null);
const BackContext = createContext<BackStack | null>(null);
/** How deep the layers drawn here lie: 0 on the app's own screens, 1 in a screen over them. */
const DepthContext = createContext(0);
/** Closes the screen this is drawn in, as back does; null on the first screen. */
const ScreenCloseContext = createContext<(() => void) | null>(null);

const inRouter = <T,>(value: T | null, hook: string): T => {
  if (value === null) throw new Error(`${hook} is used outside a router`);
  return value;
};

/**
 * The routes' root over `history`. The location it gives is the history's at every render: a
 * navigation that must wait for a screen's code waits before it moves, never after (the back
 * stack's `wait`). It also keeps the app's one back stack over the same history.
 */
export function Router({ history, children }: { history: History; children?: ReactNode }) {
  const location = useSyncExternalStore(history.listen, () => history.location);
  const [back] = useState(() => createBackStack(history));
  useEffect(() => () => back.stop(), [back]);
  const navigate = useMemo<NavigateFunction>(
    () =>
      (to: string | number, { replace, state }: NavigateOptions = {}) => {
        if (typeof to === 'number') history.go(to);
        else if (replace) history.replace(to, state);
        else history.push(to, state);
      },
    [history],
  );
  return (
    <BackContext.Provider value={back}>
      <NavigateContext.Provider value={navigate}>
        <LocationContext.Provider value={location}>{children}</LocationContext.Provider>
      </NavigateContext.Provider>
    </BackContext.Provider>
  );
}

/** The router of the page's own address. */
export function BrowserRouter({ children }: { children?: ReactNode }) {
  const [history] = useState(() => createBrowserHistory());
  return <Router history={history}>{children}</Router>;
}

/** Where the app is; under `Routes` given a location, that one. */
export function useLocation(): Location {
  return inRouter(useContext(LocationContext), 'useLocation');
}

/** Moves to another address, or through the entries; the same function for the router's life. */
export function useNavigate(): NavigateFunction {
  return inRouter(useContext(NavigateContext), 'useNavigate');
}

/** The app's back stack: what back closes, and whether anything is open. */
export function useBackStack(): BackStack {
  return inRouter(useContext(BackContext), 'useBackStack');
}

/**
 * While `open`, back closes this first of what lies under it: Android's back, the title bar's,
 * and the browser's, through an entry of its own in the history. `close` hides it; the layer
 * that closes by itself (a pick, a timer) just sets `open` to false. Every popup and message
 * that back should close goes through here.
 */
export function useBackLayer(
  open: boolean,
  close: () => void,
  kind: Exclude<LayerKind, 'screen'>,
): void {
  useLayer(open, close, kind, 'own', useContext(DepthContext));
}

function useLayer(
  open: boolean,
  close: () => void,
  kind: LayerKind,
  entry: LayerEntry,
  depth: number,
) {
  const stack = useBackStack();
  const latest = useLatest(close);
  const handle = useRef<ReturnType<BackStack['open']> | null>(null);
  useListenNow(() => {
    if (!open) return;
    const opened = stack.open({ kind, depth, entry, close: () => latest.current() });
    handle.current = opened;
    return () => {
      opened.release();
      handle.current = null;
    };
  }, [open, stack, depth, kind, entry, latest]);
  return handle;
}

/**
 * A screen of the app that back closes, while `open`: one opened over the others (`over`), whose
 * entry back drops, or one reached by a link, which back replaces with the first screen. What it
 * draws sees its layers lie over it, and its title bar's back closes it (`useCloseScreen`).
 */
export function ScreenLayer({
  over,
  open,
  children,
}: {
  over: boolean;
  open: boolean;
  children: ReactNode;
}) {
  const navigate = useNavigate();
  // A screen over the app lies above all of the app's own layers, and its own lie above it.
  const depth = useContext(DepthContext) + (over ? 1 : 0);
  const layer = useLayer(
    open,
    // Over the app, stepping back from its entry is all; by a link, the first screen takes its place.
    () => (over ? undefined : navigate('/', { replace: true })),
    'screen',
    over ? 'route' : 'at',
    depth,
  );
  const closeScreen = useCallback(() => layer.current?.close(), [layer]);
  return (
    <DepthContext.Provider value={depth}>
      <ScreenCloseContext.Provider value={open ? closeScreen : null}>
        {children}
      </ScreenCloseContext.Provider>
    </DepthContext.Provider>
  );
}

/** Closes the screen this is drawn in, as back does; null where there is none (the first screen). */
export function useCloseScreen(): (() => void) | null {
  return useContext(ScreenCloseContext);
}

interface RouteProps {
  /** An address's path, matched whole; "*" matches any. */
  path: string;
  element: ReactNode;
}

/** One entry of `Routes`; it renders nothing by itself. */
export function Route(_props: RouteProps): null {
  return null;
}

/** Whether a route's path takes `pathname` as the browser and links write it: any case, a slash at the end or not. */
export const matchPath = (route: string, pathname: string) =>
  route === '*' || route.toLowerCase() === (pathname.replace(/\/+$/, '') || '/').toLowerCase();

/**
 * Renders the element of the first `Route` whose path is the location's, or nothing. Given a
 * `location`, the routes and everything under them see that one instead of the router's.
 */
export function Routes({ location, children }: { location?: Location; children?: ReactNode }) {
  const current = useLocation();
  const at = location ?? current;
  const route = Children.toArray(children).find(
    (child) => isValidElement<RouteProps>(child) && matchPath(child.props.path, at.pathname),
  ) as React.ReactElement<RouteProps> | undefined;
  if (!route) return null;
  return <LocationContext.Provider value={at}>{route.props.element}</LocationContext.Provider>;
}

/** Moves to `to` once rendered. */
export function Navigate({ to, replace, state }: { to: string } & NavigateOptions) {
  const navigate = useNavigate();
  useEffect(() => navigate(to, { replace, state }), [navigate, to, replace, state]);
  return null;
}
