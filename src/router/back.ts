import { createKey, type History, type HistoryUpdate } from './history';

/**
 * What a layer is, from below to above within the part of the app it is drawn in: the screen
 * itself, a message on it, a popup over everything on it.
 */
export type LayerKind = 'screen' | 'message' | 'popup';

const rank: Record<LayerKind, number> = { screen: 0, message: 1, popup: 2 };

/**
 * Which history entry a layer holds:
 * - `own`: one of its own, pushed while it is on top; back drops it.
 * - `route`: the screen's own entry, pushed by the navigation that opened it; back drops it.
 * - `at`: the screen's own entry, kept; back comes back to it, then the layer's `close` runs
 *   (a screen reached by a link gives way to the first screen).
 */
export type LayerEntry = 'own' | 'route' | 'at';

interface LayerSpec {
  kind: LayerKind;
  /** 0 for the app's own screens, 1 inside a screen opened over them. */
  depth: number;
  entry: LayerEntry;
  /** Closes what the layer shows; the stack has already taken it out. */
  close(): void;
}

interface Layer extends LayerSpec {
  id: string;
  order: number;
  /** The index of the entry it holds; null until an `own` one has been pushed. */
  at: number | null;
}

/** A layer as its owner holds it, to close it through the stack or let it go. */
interface LayerHandle {
  /** Closes it the way back does, with what lies over it. */
  close(): void;
  /** It closed by itself (a pick, a timer, gone from the screen): the stack lets it go. */
  release(): void;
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
  /** Stops following the history (the app has gone). */
  stop(): void;
}

export function createBackStack(history: History): BackStack {
  let layers: Layer[] = [];
  let order = 0;
  let waiting: { current: boolean } | null = null;
  const listeners = new Set<() => void>();
  let wasEmpty = true;

  const isEmpty = () => layers.length === 0 && waiting === null;
  // Told once the moment's changes are done: a navigation whose code arrived hands over to the
  // screen it opens, drawn a moment later, and nothing is empty in between.
  let telling = false;
  const changed = () => {
    if (telling) return;
    telling = true;
    queueMicrotask(() => {
      telling = false;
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
  const top = () => layers.reduce<Layer | null>((t, l) => (t && !above(l, t) ? t : l), null);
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
      if (t && t.entry === 'own' && t.at === null) history.pushLayer(t.id);
    });
  };

  // Steps through the history the stack takes itself (dropping a closed layer's entry): unlike
  // the user's own back, they cancel no navigation that waits for code.
  let ownSteps = 0;
  const step = (delta: number) => {
    if (delta === 0 || history.index + delta < 0) return;
    ownSteps++;
    history.go(delta);
  };

  const cancelWaiting = () => {
    if (waiting) waiting.current = false;
    waiting = null;
  };

  // Comes back to the entry at `index`: the layers whose entries lie above it close as it arrives.
  const unwindTo = (index: number) =>
    history.whenSettled(() => {
      if (history.index > index) step(index - history.index);
    });

  const closeLayer = (layer: Layer) => {
    if (!layers.includes(layer)) return;
    if (layer.at === null) {
      remove(layer);
      layer.close();
      sync();
      return;
    }
    if (layer.entry === 'at') {
      unwindTo(layer.at);
      // After the step back: what it asks of the history waits for it.
      history.whenSettled(() => {
        if (remove(layer)) layer.close();
        changed();
      });
    } else unwindTo(layer.at - 1);
  };

  let lastIndex = history.index;
  const heard = ({ action, index, layer: entryLayer }: HistoryUpdate) => {
    const backwards = index < lastIndex;
    lastIndex = index;
    if (action === 'push') {
      const pushed = layers.find((l) => l.id === entryLayer);
      if (pushed) pushed.at = index;
      return;
    }
    if (action !== 'pop') return;
    if (ownSteps > 0) ownSteps--;
    else cancelWaiting();
    const left = layers.filter((l) => l.entry !== 'at' && l.at !== null && l.at > index);
    layers = layers.filter((l) => !left.includes(l));
    // Topmost first, as each closes over the next.
    left.sort((a, b) => (above(a, b) ? -1 : 1)).forEach((l) => l.close());
    // Back onto the entry of a layer that has gone (it closed while covered, or before a
    // reload): it would take a back and show nothing, so it is passed by.
    const gone = entryLayer !== null && !layers.some((l) => l.id === entryLayer && l.at === index);
    if (gone && backwards) step(-1);
    sync();
  };
  const stop = history.listen(heard);
  // Opened on such an entry (a reload while a popup was open): the same.
  if (history.layer !== null) step(-1);

  return {
    open(spec) {
      const layer: Layer = {
        ...spec,
        id: createKey(),
        order: ++order,
        at: spec.entry === 'own' ? null : history.index,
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
      };
    },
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
    stop,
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
}
