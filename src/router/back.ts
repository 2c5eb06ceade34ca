import { createKey, type History, type HistoryUpdate } from './history';

/**
 * What a layer is, from below to above within the part of the app it is drawn in: the screen
 * itself, a message on it, a popup over everything on it.
 */
type LayerKind = 'screen' | 'message' | 'popup';

const rank: Record<LayerKind, number> = { screen: 0, message: 1, popup: 2 };

/**
 * Which history entry a layer holds:
 * - `own`: one of its own, pushed while it is on top; back drops it.
 * - `route`: the screen's own entry, pushed by the navigation that opened it; back drops it.
 * - `at`: the screen's own entry, kept; back comes back to it, then the layer's `close` runs
 *   (a screen reached by a link gives way to the first screen).
 */
type LayerEntry = 'own' | 'route' | 'at';

/** A layer to open, made by one of the constructors below. */
export interface LayerSpec {
  readonly kind: LayerKind;
  /** 0 for the app's own screens, 1 inside a screen opened over them. */
  readonly depth: number;
  readonly entry: LayerEntry;
  /** Closes what the layer shows; the stack has already taken it out. */
  close(): void;
}

/** A popup (a list, a dialog) at `depth`: over its screen's messages, with an entry of its own. */
export const popupLayer = (depth: number, close: () => void): LayerSpec => ({
  kind: 'popup',
  depth,
  entry: 'own',
  close,
});

/** A message on a screen at `depth`, with an entry of its own while it is on top. */
export const messageLayer = (depth: number, close: () => void): LayerSpec => ({
  kind: 'message',
  depth,
  entry: 'own',
  close,
});

/**
 * A screen opened over the app, at `depth` (1 over the app's own screens): it holds the entry
 * its navigation pushed, and back steps off it.
 */
export const screenOverLayer = (depth: number, close: () => void): LayerSpec => ({
  kind: 'screen',
  depth,
  entry: 'route',
  close,
});

/**
 * A screen reached by a link, in the place of the first screen: it keeps its entry, back comes
 * back to that entry, and `close` replaces the screen with the first one.
 */
export const linkedScreenLayer = (close: () => void): LayerSpec => ({
  kind: 'screen',
  depth: 0,
  entry: 'at',
  close,
});

interface Layer extends LayerSpec {
  id: string;
  order: number;
  /** The index of the entry it holds; null until an `own` one has been pushed. */
  at: number | null;
  /**
   * Back has closed it and the step off its entry has not arrived yet: a second back goes to
   * the layer under it.
   */
  closing: boolean;
  /** Its entry came before any act of the user's, so the browser's back would pass it by. */
  unseenByBack: boolean;
}

/**
 * The browser's close request (Android's back gesture, Escape), where it has one. Chromium's own
 * back passes over an entry the page pushed before the user acted on it, and would leave the
 * app: such a layer is closed by the close request instead.
 */
export interface CloseRequests {
  /** Whether the user has acted on the page since it loaded. */
  readonly userActivated: boolean;
  /** Calls `onClose` on the next close request, once, until the returned stop. */
  watch(onClose: () => void): () => void;
}

/** A layer as its owner holds it, to close it through the stack or let it go. */
export interface LayerHandle {
  /** Closes it the way back does, with what lies over it. */
  close(): void;
  /** It closed by itself (a pick, a timer, gone from the screen): the stack lets it go. */
  release(): void;
  /** Whether back would close it next: nothing the user can see lies over it. */
  readonly onTop: boolean;
}

/** A navigation that waits for the next screen's code. */
interface Waiting {
  /** False once back, a step through the history or a newer navigation has cancelled it. */
  readonly current: boolean;
  /** The code is there, or it failed: the stack forgets it. */
  done(): void;
}

/**
 * The one stack of what back closes, ordered by what is on top: a screen opened over the app
 * covers everything under it, a popup lies over the messages of its screen, and of two alike the
 * later is on top. Android's back and the title bar's back close the top layer; the browser's back
 * arrives as a step through the history, whose entries the layers hold, and closes every layer
 * whose entry it left. A covered layer never takes the back. Nothing open means back leaves the
 * app.
 */
export interface BackStack {
  /** Opens a layer; a popup or a screen opened by the user cancels a navigation waiting for code. */
  open(spec: LayerSpec): LayerHandle;
  /** Closes the top layer, or cancels a navigation waiting for code; false when nothing is open. */
  back(): boolean;
  /** Closes everything: the app comes back to its first screen. */
  toRoot(): void;
  /** A navigation now waits for code; a newer one, or back, cancels it. */
  wait(): Waiting;
  /** Whether back has anything to close. */
  readonly empty: boolean;
  /** Hears each change of `empty`. */
  subscribe(listener: () => void): () => void;
  /** Follows the history from now on; returns the stop. */
  start(): () => void;
}

/**
 * A stack over `history`. It does nothing until `start()`, which listens and may step off an
 * entry the page was reloaded on: the owner starts it once, outside any render.
 */
export function createBackStack(history: History, closeRequests?: CloseRequests): BackStack {
  let layers: Layer[] = [];
  let order = 0;
  let waiting: { current: boolean } | null = null;
  const listeners = new Set<() => void>();
  let wasEmpty = true;

  const isEmpty = () => layers.length === 0 && waiting === null;

  // One watch for the close request while a layer the browser's back would pass by is open: a
  // request is taken as a back (it closes the top layer), and the watch is set again for the next.
  let stopWatching: (() => void) | null = null;
  const watchCloseRequests = () => {
    if (!closeRequests) return;
    const wanted = layers.some((l) => l.unseenByBack && !l.closing);
    if (wanted && !stopWatching) {
      stopWatching = closeRequests.watch(() => {
        stopWatching = null;
        stack.back();
        watchCloseRequests();
      });
    } else if (!wanted && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
  const unseenByBack = () => !!closeRequests && !closeRequests.userActivated;
  // Listeners hear `empty` once per task, after all the changes made in it: a navigation whose
  // code arrived ends its wait before the screen it opens becomes a layer, a render later, and
  // Android's back handler must not be switched off and on in between.
  let telling = false;
  const changed = () => {
    if (telling) return;
    telling = true;
    queueMicrotask(() => {
      telling = false;
      watchCloseRequests();
      const now = isEmpty();
      if (now === wasEmpty) return;
      wasEmpty = now;
      listeners.forEach((listener) => listener());
    });
  };

  const above = (a: Layer, b: Layer) =>
    a.depth !== b.depth
      ? a.depth > b.depth
      : rank[a.kind] !== rank[b.kind]
        ? rank[a.kind] > rank[b.kind]
        : a.order > b.order;
  const top = () =>
    layers.reduce<Layer | null>((t, l) => (l.closing || (t && !above(l, t)) ? t : l), null);
  const remove = (layer: Layer) => {
    const had = layers.includes(layer);
    layers = layers.filter((l) => l !== layer);
    return had;
  };

  // The top layer holds the current entry: one that has none gets its own once it is on top.
  const sync = () => {
    changed();
    history.whenSettled(() => {
      const t = top();
      if (t && t.entry === 'own' && t.at === null) {
        history.pushLayer(t.id);
        if (history.layer === t.id) t.at = history.index;
        t.unseenByBack = unseenByBack();
        changed();
      }
    });
  };

  // Steps through the history the stack takes itself (dropping a closed layer's entry): unlike
  // the user's own back, they cancel no navigation that waits for code. Counted only as the step
  // is taken, once the history has settled: one asked while another is on its way may find no
  // entry left to step to, and then no step arrives for it.
  let ownSteps = 0;
  const step = (delta: number) =>
    history.whenSettled(() => {
      if (delta === 0 || history.index + delta < 0) return;
      ownSteps++;
      history.go(delta);
    });

  const cancelWaiting = () => {
    if (waiting) waiting.current = false;
    waiting = null;
  };

  // Closes, topmost first, the layers whose entries lie above `index`.
  const closeAbove = (index: number) => {
    const left = layers.filter((l) => l.entry !== 'at' && l.at !== null && l.at > index);
    layers = layers.filter((l) => !left.includes(l));
    left.sort((a, b) => (above(a, b) ? -1 : 1)).forEach((l) => l.close());
    if (left.length) changed();
  };

  // Comes back to the entry at `index`: the layers whose entries lie above it close as the step
  // arrives, or at once where the history is there already.
  const unwindTo = (index: number) =>
    history.whenSettled(() => {
      if (history.index > index) step(index - history.index);
      else closeAbove(index);
    });

  const closeLayer = (layer: Layer) => {
    if (!layers.includes(layer) || layer.closing) return;
    if (layer.at === null) {
      remove(layer);
      layer.close();
      sync();
      return;
    }
    layer.closing = true;
    changed();
    if (layer.entry === 'at') {
      unwindTo(layer.at);
      // Once the history is back on the screen's own entry, the screen gives way.
      history.whenSettled(() => {
        if (remove(layer)) layer.close();
        changed();
      });
    } else unwindTo(layer.at - 1);
  };

  let lastIndex = history.index;
  const heard = ({ action, index, layer: entryLayer }: HistoryUpdate) => {
    const from = lastIndex;
    lastIndex = index;
    if (action === 'push') {
      const pushed = layers.find((l) => l.id === entryLayer);
      if (pushed) pushed.at = index;
      return;
    }
    if (action !== 'pop') return;
    if (ownSteps > 0) ownSteps--;
    else cancelWaiting();
    closeAbove(index);
    // Onto the entry of a layer that has gone (it closed while covered, before a reload, or
    // the browser's back closed it and its forward came back to it): it would take a back and
    // show nothing. Going back, it is passed by; going forward, the history goes back to where
    // it came from, the last entry that shows something.
    const gone = entryLayer !== null && !layers.some((l) => l.id === entryLayer && l.at === index);
    if (gone) step(index < from ? -1 : from - index);
    sync();
  };

  const open = (spec: LayerSpec): LayerHandle => {
    // What the user opens after asking for a screen wins over it, as a back would.
    if (spec.kind !== 'message') cancelWaiting();
    const layer: Layer = {
      ...spec,
      id: createKey(),
      order: ++order,
      at: spec.entry === 'own' ? null : history.index,
      closing: false,
      // A screen's entry was pushed by the navigation that opened it, just now.
      unseenByBack: spec.entry === 'route' && unseenByBack(),
    };
    layers.push(layer);
    sync();
    return {
      close: () => closeLayer(layer),
      release() {
        if (!remove(layer)) return;
        // Its own entry goes with it where it is the current one; a covered one is passed by
        // when back reaches it.
        if (layer.entry === 'own' && layer.at !== null) {
          history.whenSettled(() => {
            if (history.layer === layer.id) step(-1);
          });
        }
        sync();
      },
      get onTop() {
        return top() === layer;
      },
    };
  };

  const stack: BackStack = {
    open,
    back() {
      if (waiting) {
        cancelWaiting();
        changed();
        return true;
      }
      const t = top();
      if (!t) return false;
      closeLayer(t);
      return true;
    },
    toRoot() {
      cancelWaiting();
      const held = layers.filter((l) => l.at !== null).sort((a, b) => a.at! - b.at!);
      layers.filter((l) => l.at === null).forEach(closeLayer);
      if (held[0]) closeLayer(held[0]);
      changed();
    },
    start() {
      lastIndex = history.index;
      const stop = history.listen(heard);
      // Opened on a layer's entry (a reload while a popup was open): its layer is gone.
      if (history.layer !== null) step(-1);
      return stop;
    },
    wait() {
      cancelWaiting();
      const mine = { current: true };
      waiting = mine;
      changed();
      return {
        get current() {
          return mine.current;
        },
        done() {
          if (waiting === mine) waiting = null;
          changed();
        },
      };
    },
    get empty() {
      return isEmpty();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return stack;
}
