import { isNativeApp } from './native';

/**
 * Registers the service worker that keeps the app shell for offline starts. The native app
 * carries its files itself, so it never registers one. A new release installs in the background
 * and takes over at the next start, once no page of the old one is open: an open page is never
 * reloaded under the user, and keeps loading its own release's files.
 */
export async function registerServiceWorker(): Promise<void> {
  if (isNativeApp() || !navigator.serviceWorker) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true, onRegisterError: (error) => console.error(error) });
}
