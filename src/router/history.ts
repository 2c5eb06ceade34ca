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

/** How the history came to its entry: a new one, one written over, or a step back or forth. */
type Action = 'push' | 'replace' | 'pop';

/** What a listener hears: where the history is now, and how it got there. */
export interface HistoryUpdate {
  action: Action;
  location: Location;
  /** The entry's place among the app's entries: 0 for the first. */
  index: number;
  /** The layer that holds the entry (a popup, a message), or null for a screen's own entry. */
  layer: string | null;
}

/**
 * The list of entries the app moves through, and the one it is at. Besides a screen's entries
 * there are layers' entries: a copy of the screen's own, under the same location, that a popup
 * or message holds while it is open, so that back closes it.
 */
export interface History {
  readonly location: Location;
  readonly index: number;
  readonly layer: string | null;
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  /** Adds an entry for `layer` over the current one; the location stays the same. */
  pushLayer(layer: string): void;
  /** Steps through the entries, -1 for back; the listeners hear once it has moved. */
  go(delta: number): void;
  /** Runs `work` once no `go` awaits its popstate: at once, or as that event comes. */
  whenSettled(work: () => void): void;
  listen(listener: (update: HistoryUpdate) => void): () => void;
}

/** A history held in memory, for tests: its entries can be read. */
export interface MemoryHistory extends History {
  readonly entries: readonly Location[];
}

/** What the browser keeps in `history.state` for an entry. */
interface SavedEntry {
  state: unknown;
  key: string;
  idx: number;
  layer?: string;
}

/** A key no other entry has, in this page or one loaded before it. */
export const createKey = (): string =>
  typeof crypto?.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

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

const newLocation = (to: string, state: unknown = null): Location => ({
  ...parsePath(to),
  state,
  key: createKey(),
});

/** The same entry of a screen: a layer's entry keeps its screen's location object. */
const sameEntry = (a: Location, b: Location) => a.key === b.key && createPath(a) === createPath(b);

/** Listeners, told of each move. */
function listeners() {
  const all = new Set<(update: HistoryUpdate) => void>();
  return {
    add(listener: (update: HistoryUpdate) => void) {
      all.add(listener);
      return () => void all.delete(listener);
    },
    tell: (update: HistoryUpdate) => all.forEach((listener) => listener(update)),
    get size() {
      return all.size;
    },
  };
}

/**
 * The browser's own history: the address bar, and each entry's state, key, place and layer in
 * `history.state`, so that back, forward and a reload restore them. `go` is answered later, by a
 * popstate event; a push, replace or go asked before that event is queued until it comes, so
 * that the entries change in the order asked.
 */
export function createBrowserHistory(win: Window = window): History {
  const read = (): Omit<HistoryUpdate, 'action'> => {
    const { pathname, search, hash } = win.location;
    const saved = win.history.state as Partial<SavedEntry> | null;
    return {
      location: {
        pathname,
        search,
        hash,
        state: saved?.state ?? null,
        key: typeof saved?.key === 'string' ? saved.key : 'default',
      },
      index: typeof saved?.idx === 'number' ? saved.idx : 0,
      layer: typeof saved?.layer === 'string' ? saved.layer : null,
    };
  };
  let now = read();
  const heard = listeners();
  let stepping = false;
  const waiting: (() => void)[] = [];
  const settle = () => {
    while (!stepping && waiting.length > 0) waiting.shift()!();
  };
  const arrive = (next: Omit<HistoryUpdate, 'action'>, action: Action) => {
    now = sameEntry(next.location, now.location) ? { ...next, location: now.location } : next;
    heard.tell({ ...now, action });
  };
  const onPop = () => {
    stepping = false;
    arrive(read(), 'pop');
    settle();
  };
  const write = (method: 'pushState' | 'replaceState', next: Omit<HistoryUpdate, 'action'>) => {
    const { location, index, layer } = next;
    const saved: SavedEntry = { state: location.state, key: location.key, idx: index };
    if (layer) saved.layer = layer;
    win.history[method](saved, '', createPath(location));
    arrive(next, method === 'pushState' ? 'push' : 'replace');
  };
  const whenSettled = (work: () => void) => {
    waiting.push(work);
    settle();
  };
  return {
    get location() {
      return now.location;
    },
    get index() {
      return now.index;
    },
    get layer() {
      return now.layer;
    },
    push: (to, state) =>
      whenSettled(() =>
        write('pushState', { location: newLocation(to, state), index: now.index + 1, layer: null }),
      ),
    replace: (to, state) =>
      whenSettled(() =>
        write('replaceState', { location: newLocation(to, state), index: now.index, layer: null }),
      ),
    pushLayer: (layer) =>
      whenSettled(() =>
        write('pushState', { location: now.location, index: now.index + 1, layer }),
      ),
    go: (delta) =>
      whenSettled(() => {
        // Never before the app's first entry: what lies there is not the app's.
        const step = Math.max(delta, -now.index);
        if (step === 0) return;
        stepping = true;
        win.history.go(step);
      }),
    whenSettled,
    listen(listener) {
      if (heard.size === 0) {
        // No popstate is listened for while nobody listens: read the entry the page is at now.
        const then = read();
        if (then.index !== now.index || !sameEntry(then.location, now.location)) now = then;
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
    return {
      location: { pathname, search, hash, state, key: key ?? (at === 0 ? 'default' : createKey()) },
      layer: null as string | null,
    };
  });
  let index = entries.length - 1;
  const heard = listeners();
  const tell = (action: Action) => heard.tell({ action, index, ...entries[index] });
  const add = (entry: (typeof entries)[number]) => {
    index += 1;
    entries.splice(index, entries.length, entry);
    tell('push');
  };
  return {
    get entries() {
      return entries.map((entry) => entry.location);
    },
    get index() {
      return index;
    },
    get location() {
      return entries[index].location;
    },
    get layer() {
      return entries[index].layer;
    },
    push: (to, state) => add({ location: newLocation(to, state), layer: null }),
    replace(to, state) {
      entries[index] = { location: newLocation(to, state), layer: null };
      tell('replace');
    },
    pushLayer: (layer) => add({ location: entries[index].location, layer }),
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) return;
      index = next;
      tell('pop');
    },
    whenSettled: (work) => work(),
    listen: heard.add,
  };
}
