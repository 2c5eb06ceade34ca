import type { BackButtonPlugin } from './backButton';

/**
 * Stands in for the native side of Capacitor's App plugin: `press()` fires its "backButton"
 * event as Android's back button does, and `exits` counts the calls to leave the app.
 */
export function appPluginDouble() {
  const listeners = new Set<(event: { canGoBack: boolean }) => void>();
  const plugin = {
    exits: 0,
    addListener: ((event: string, listener: (event: { canGoBack: boolean }) => void) => {
      if (event === 'backButton') listeners.add(listener);
      return Promise.resolve({ remove: async () => void listeners.delete(listener) });
    }) as BackButtonPlugin['addListener'],
    exitApp: async () => {
      plugin.exits++;
    },
    press(canGoBack = false) {
      listeners.forEach((listener) => listener({ canGoBack }));
    },
    get listening() {
      return listeners.size;
    },
  };
  return plugin;
}
