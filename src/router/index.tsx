import {
  Children,
  createContext,
  useCallback,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLatest, useListenNow } from '../compat/hooks';
import {
  createBackStack,
  linkedScreenLayer,
  messageLayer,
  popupLayer,
  screenOverLayer,
  type BackStack,
  type CloseRequests,
  type LayerHandle,
  type LayerSpec,
} from './back';
import type { History, Location } from './history';

export type { BackStack } from './back';
export { browserCloseRequests } from './closeRequests';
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

/** Moves to another address; back and its steps through the entries are the back stack's. */
export type NavigateFunction = (to: string, options?: NavigateOptions) => void;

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
 * The routes' root over `history`, with the app's one back stack over the same history (made
 * and started by the caller, once, outside any render). The location it gives is the history's
 * at every render: a navigation that must wait for a screen's code waits before it moves, never
 * after (the back stack's `wait`).
 */
export function Router({
  history,
  stack,
  children,
}: {
  history: History;
  stack: BackStack;
  children?: ReactNode;
}) {
  const location = useSyncExternalStore(history.listen, () => history.location);
  const navigate = useMemo<NavigateFunction>(
    () =>
      (to, { replace, state } = {}) => {
        if (replace) history.replace(to, state);
        else history.push(to, state);
      },
    [history],
  );
  return (
    <BackContext.Provider value={stack}>
      <NavigateContext.Provider value={navigate}>
        <LocationContext.Provider value={location}>{children}</LocationContext.Provider>
      </NavigateContext.Provider>
    </BackContext.Provider>
  );
}

/** A history and the back stack that follows it, started: what a `Router` is given. */
export function createNavigation<H extends History>(
  history: H,
  closeRequests?: CloseRequests,
): { history: H; stack: BackStack } {
  const stack = createBackStack(history, closeRequests);
  stack.start();
  return { history, stack };
}

/** Where the app is; under `Routes` given a location, that one. */
export function useLocation(): Location {
  return inRouter(useContext(LocationContext), 'useLocation');
}

/** Moves to another address; the same function for the router's life. */
export function useNavigate(): NavigateFunction {
  return inRouter(useContext(NavigateContext), 'useNavigate');
}

/** The app's back stack: what back closes, and whether anything is open. */
export function useBackStack(): BackStack {
  return inRouter(useContext(BackContext), 'useBackStack');
}

type MakeLayer = (depth: number, close: () => void) => LayerSpec;

/**
 * Opens a layer of the stack, at `depth`, while `open`, in the frame that draws it; gives the
 * layer's handle while it is open, null otherwise.
 */
function useLayer(open: boolean, close: () => void, make: MakeLayer, depth: number) {
  const stack = useBackStack();
  const latest = useLatest(close);
  const handle = useRef<LayerHandle | null>(null);
  useListenNow(() => {
    if (!open) return;
    const opened = stack.open(make(depth, () => latest.current()));
    handle.current = opened;
    return () => {
      opened.release();
      handle.current = null;
    };
  }, [open, stack, make, depth, latest]);
  return handle;
}

/**
 * While `open`, back closes this popup first of what lies under it: Android's back, the title
 * bar's, and the browser's, through an entry of its own in the history. `close` hides it; a
 * popup that closes by itself (a pick) just sets `open` to false.
 */
export function usePopupLayer(open: boolean, close: () => void): void {
  useLayer(open, close, popupLayer, useContext(DepthContext));
}

/**
 * While `open`, this message is a layer: back closes it once nothing lies over it. `close`
 * hides it; one that goes by itself (its timer) just sets `open` to false. The handle says
 * whether it is on top, for keys that should close only what the user sees.
 */
export function useMessageLayer(open: boolean, close: () => void): RefObject<LayerHandle | null> {
  return useLayer(open, close, messageLayer, useContext(DepthContext));
}

const linkedScreen: MakeLayer = (_depth, close) => linkedScreenLayer(close);

/** A screen, the layer it is, and its title bar's way to close it. */
function ScreenLayer({
  open,
  make,
  depth,
  close,
  children,
}: {
  open: boolean;
  make: MakeLayer;
  depth: number;
  close: () => void;
  children: ReactNode;
}) {
  const layer = useLayer(open, close, make, depth);
  const closeScreen = useCallback(() => layer.current?.close(), [layer]);
  return (
    <DepthContext.Provider value={depth}>
      <ScreenCloseContext.Provider value={open ? closeScreen : null}>
        {children}
      </ScreenCloseContext.Provider>
    </DepthContext.Provider>
  );
}

const nothing = () => {};

/**
 * A screen opened over the app: it lies above all of the app's own layers, and its own lie
 * above it. Back steps off the entry its navigation pushed; its title bar's back does the same
 * (`useCloseScreen`).
 */
export function ScreenOver({ children }: { children: ReactNode }) {
  return (
    <ScreenLayer open make={screenOverLayer} depth={useContext(DepthContext) + 1} close={nothing}>
      {children}
    </ScreenLayer>
  );
}

/**
 * Where the first screen is drawn, or, while `open`, a screen reached by a link in its place:
 * back (or its title bar's) replaces that one with the first screen.
 */
export function LinkedScreen({ open, children }: { open: boolean; children: ReactNode }) {
  const navigate = useNavigate();
  const toFirst = useCallback(() => navigate('/', { replace: true }), [navigate]);
  return (
    <ScreenLayer open={open} make={linkedScreen} depth={useContext(DepthContext)} close={toFirst}>
      {children}
    </ScreenLayer>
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
