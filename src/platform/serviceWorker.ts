import { lazyCode } from './code';
import { isNativeApp } from './native';

const register = lazyCode(() => import('virtual:pwa-register'));

/**
 * Registers the service worker that keeps the app shell for offline starts. The native app
 * carries its files itself, so it never registers one. A new release installs in the background
 * and takes over at the next start, once no page of the old one is open: an open page is never
 * reloaded under the user, and keeps loading its own release's files. Rejects when the
 * registration's code cannot load.
 */
export async function registerServiceWorker(): Promise<void> {
  if (isNativeApp() || !navigator.serviceWorker) return;
  const { registerSW } = await register.load();
  registerSW({ immediate: true, onRegisterError: (error) => console.error(error) });
}
