/** Where the app is: the address, and what was handed over with it. */
export interface Location {
  pathname: string;
  search: string;
  hash: string;
  /** What the navigation that made this entry carried; null when none. */
  state: unknown;
  /** Unique to the entry; "default" for the one the app was opened at. */
  key: string;
}

/** A location the app starts at, in a memory history: a path, or the parts of a location. */
export type InitialEntry = string | Partial<Location>;

/** The list of entries the app moves through, and the one it is at. */
export interface History {
  readonly location: Location;
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  /** Steps through the entries, -1 for back; the listeners hear once it has moved. */
  go(delta: number): void;
  listen(listener: (location: Location) => void): () => void;
}

/** A history held in memory, for tests: its entries can be read. */
export interface MemoryHistory extends History {
  readonly entries: readonly Location[];
  readonly index: number;
}

/**
 * What the browser keeps in `history.state` for an entry. The names are react-router's, so that
 * entries made before the app moved off it still come back with their state.
 */
interface SavedEntry {
  usr: unknown;
  key: string;
}

const createKey = () => Math.random().toString(36).slice(2, 10);

/** "/a?b#c" into its parts; the path alone when there is neither query nor fragment. */
export function parsePath(path: string): Pick<Location, 'pathname' | 'search' | 'hash'> {
  const hashAt = path.indexOf('#');
  const hash = hashAt >= 0 ? path.slice(hashAt) : '';
  const rest = hashAt >= 0 ? path.slice(0, hashAt) : path;
  const searchAt = rest.indexOf('?');
  return {
    pathname: (searchAt >= 0 ? rest.slice(0, searchAt) : rest) || '/',
    search: searchAt >= 0 ? rest.slice(searchAt) : '',
    hash,
  };
}

const createPath = ({ pathname, search, hash }: Location) => pathname + search + hash;

const newLocation = (to: string, state: unknown = null, key = createKey()): Location => ({
  ...parsePath(to),
  state,
  key,
});

/** Listeners, told of each new location. */
function listeners() {
  const all = new Set<(location: Location) => void>();
  return {
    add(listener: (location: Location) => void) {
      all.add(listener);
      return () => void all.delete(listener);
    },
    tell: (location: Location) => all.forEach((listener) => listener(location)),
    get size() {
      return all.size;
    },
  };
}

/**
 * The browser's own history: the address bar, and each entry's state and key in `history.state`,
 * so that back, forward and a reload restore them.
 */
export function createBrowserHistory(win: Window = window): History {
  const read = (): Location => {
    const { pathname, search, hash } = win.location;
    const saved = win.history.state as Partial<SavedEntry> | null;
    return {
      pathname,
      search,
      hash,
      state: saved?.usr ?? null,
      key: typeof saved?.key === 'string' ? saved.key : 'default',
    };
  };
  let location = read();
  const heard = listeners();
  const onPop = () => {
    location = read();
    heard.tell(location);
  };
  const write = (method: 'pushState' | 'replaceState', to: string, state: unknown) => {
    const next = newLocation(to, state);
    win.history[method](
      { usr: next.state, key: next.key } satisfies SavedEntry,
      '',
      createPath(next),
    );
    location = next;
    heard.tell(location);
  };
  return {
    get location() {
      return location;
    },
    push: (to, state) => write('pushState', to, state),
    replace: (to, state) => write('replaceState', to, state),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      if (heard.size === 0) {
        // Unheard, the entries may have moved meanwhile.
        const now = read();
        if (now.key !== location.key || createPath(now) !== createPath(location)) location = now;
        win.addEventListener('popstate', onPop);
      }
      const stop = heard.add(listener);
      return () => {
        stop();
        if (heard.size === 0) win.removeEventListener('popstate', onPop);
      };
    },
  };
}

/** A history of its own, in memory, starting at the last of `initialEntries`. */
export function createMemoryHistory(initialEntries: InitialEntry[] = ['/']): MemoryHistory {
  const entries = initialEntries.map((entry, at) => {
    const {
      pathname = '/',
      search = '',
      hash = '',
      state = null,
      key,
    } = typeof entry === 'string' ? (parsePath(entry) as Partial<Location>) : entry;
    return { pathname, search, hash, state, key: key ?? (at === 0 ? 'default' : createKey()) };
  });
  let index = entries.length - 1;
  const heard = listeners();
  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    get location() {
      return entries[index];
    },
    push(to, state) {
      index += 1;
      entries.splice(index, entries.length, newLocation(to, state));
      heard.tell(entries[index]);
    },
    replace(to, state) {
      entries[index] = newLocation(to, state);
      heard.tell(entries[index]);
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) return;
      index = next;
      heard.tell(entries[index]);
    },
    listen: heard.add,
  };
}
