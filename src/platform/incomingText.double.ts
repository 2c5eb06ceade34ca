import type { AppUrlPlugin, IncomingTextPlugin } from './incomingText';

type Listener = (data: Record<string, unknown>) => void;

/**
 * Stands in for the native side of the app's IncomingText plugin and of Capacitor's App plugin:
 * `send(data)` and `openUrl(url)` fire their events, and an event fired while no one listens is
 * held for the first listener, as Capacitor holds the one the app was launched with.
 */
export function incomingPluginsDouble() {
  const listeners = new Map<string, Set<Listener>>();
  const held = new Map<string, Record<string, unknown>[]>();
  const fire = (event: string, data: Record<string, unknown>) => {
    const now = listeners.get(event);
    if (now?.size) now.forEach((listener) => listener(data));
    else held.set(event, [...(held.get(event) ?? []), data]);
  };
  const addListener = (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener);
    const waiting = held.get(event) ?? [];
    held.delete(event);
    waiting.forEach((data) => listener(data));
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };
  return {
    plugin: { addListener } as unknown as IncomingTextPlugin,
    app: { addListener } as unknown as AppUrlPlugin,
    send: (data: Record<string, unknown>) => fire('text', data),
    openUrl: (url: unknown) => fire('appUrlOpen', { url }),
    get listening() {
      return [...listeners.values()].reduce((n, set) => n + set.size, 0);
    },
  };
}
