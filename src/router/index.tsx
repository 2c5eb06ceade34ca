import {
  Children,
  createContext,
  isValidElement,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createBrowserHistory, type History, type Location } from './history';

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

const inRouter = <T,>(value: T | null, hook: string): T => {
  if (value === null) throw new Error(`${hook} is used outside a router`);
  return value;
};

/**
 * Readies what the screen at a location needs: a promise while its code is still on the way,
 * nothing once it is there.
 */
export type Prepare = (location: Location) => PromiseLike<unknown> | undefined | void;

/**
 * The routes' root over `history`: a new location renders as a transition, once what `prepare`
 * readies for it is there, so that the shown screen stays until the next can be drawn (a runtime
 * without concurrent rendering would show a blank meanwhile). Of locations reached while one is
 * being readied, the last is the one shown.
 */
export function Router({
  history,
  prepare,
  children,
}: {
  history: History;
  prepare?: Prepare;
  children?: ReactNode;
}) {
  const [location, setLocation] = useState(history.location);
  const readying = useRef(prepare);
  useLayoutEffect(() => {
    readying.current = prepare;
  });
  useLayoutEffect(() => {
    let latest: Location | undefined;
    const show = (next: Location) => {
      latest = next;
      const ready = readying.current?.(next);
      if (!ready) return startTransition(() => setLocation(next));
      // A failure is the screen's own to report, as it renders.
      const settle = () => latest === next && startTransition(() => setLocation(next));
      ready.then(settle, settle);
    };
    const stop = history.listen(show);
    // A navigation before this listened.
    if (history.location !== location) show(history.location);
    return () => {
      latest = undefined;
      stop();
    };
    // The location is only compared once, as the listening starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [history]);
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
    <NavigateContext.Provider value={navigate}>
      <LocationContext.Provider value={location}>{children}</LocationContext.Provider>
    </NavigateContext.Provider>
  );
}

/** The router of the page's own address. */
export function BrowserRouter({ prepare, children }: { prepare?: Prepare; children?: ReactNode }) {
  const [history] = useState(() => createBrowserHistory());
  return (
    <Router history={history} prepare={prepare}>
      {children}
    </Router>
  );
}

/** Where the app is; under `Routes` given a location, that one. */
export function useLocation(): Location {
  return inRouter(useContext(LocationContext), 'useLocation');
}

/** Moves to another address, or through the entries; the same function for the router's life. */
export function useNavigate(): NavigateFunction {
  return inRouter(useContext(NavigateContext), 'useNavigate');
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
