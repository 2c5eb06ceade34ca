import type { BackButtonPlugin } from './backButton';

/**
 * Stands in for the native side of Capacitor's App plugin: `press()` is Android's back, which
 * fires the "backButton" event while the handler is on and is the system's own back (leaving the
 * app) while it is off; `exits` counts the calls to leave the app, `handled` each state the
 * handler was set to, and `leftBySystem` the backs Android took itself.
 */
export function appPluginDouble({ handling = true } = {}) {
  const listeners = new Set<(event: { canGoBack: boolean }) => void>();
  const plugin = {
    exits: 0,
    handling,
    handled: [] as boolean[],
    leftBySystem: 0,
    addListener: ((event: string, listener: (event: { canGoBack: boolean }) => void) => {
      if (event === 'backButton') listeners.add(listener);
      return Promise.resolve({ remove: async () => void listeners.delete(listener) });
    }) as BackButtonPlugin['addListener'],
    exitApp: async () => {
      plugin.exits++;
    },
    toggleBackButtonHandler: async ({ enabled }: { enabled: boolean }) => {
      plugin.handling = enabled;
      plugin.handled.push(enabled);
    },
    press(canGoBack = false) {
      if (!plugin.handling) plugin.leftBySystem++;
      else listeners.forEach((listener) => listener({ canGoBack }));
    },
    get listening() {
      return listeners.size;
    },
  };
  return plugin;
}
